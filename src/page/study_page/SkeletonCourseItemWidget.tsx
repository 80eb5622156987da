/*
 * Builds one row's placeholder from plain divs: a cover block, a gap and a column of three bars,
 * sized by the stylesheet. It has no props or state, and aria-hidden hides it from screen readers.
 */
import "./SkeletonCourseItemWidget.css";

/** The placeholder row shown while the first page of courses loads. */
export function SkeletonCourseItemWidget() {
  return (
    <div className="kiv-skeleton-course" aria-hidden="true">
      <div className="kiv-shimmer kiv-skeleton-course__cover" />
      <div className="kiv-skeleton-course__gap" />
      <div className="kiv-skeleton-course__texts">
        <div className="kiv-shimmer kiv-skeleton-course__title" />
        <div className="kiv-shimmer kiv-skeleton-course__line" />
        <div className="kiv-shimmer kiv-skeleton-course__line" />
      </div>
    </div>
  );
}
