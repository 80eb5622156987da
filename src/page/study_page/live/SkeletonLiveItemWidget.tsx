/*
 * Draws one static row with the outline of a lesson on the timeline: a rail with a dot and dotted
 * line beside a card. It has no props and no state, so repeating it is left to the caller.
 */
import "../SkeletonCourseItemWidget.css";
import "./LiveItemWidget.css";
import "./SkeletonLiveItemWidget.css";

import { VerDottedLineWidget } from "@/widget/VerDottedLineWidget";

/** The placeholder row shown while the first list of lessons loads. */
export function SkeletonLiveItemWidget() {
  // Hidden from assistive technology, since the row carries no text to read out.
  return (
    <div className="kiv-skeleton-live" aria-hidden="true">
      <div className="kiv-skeleton-live__indent" />
      <div className="kiv-skeleton-live__rail">
        <div className="kiv-shimmer kiv-skeleton-live__dot" />
        <div className="kiv-skeleton-live__dot-gap" />
        <VerDottedLineWidget height={68} />
      </div>
      <div className="kiv-live-item__card kiv-skeleton-live__card">
        <div className="kiv-shimmer kiv-skeleton-live__tag" />
        <div className="kiv-skeleton-live__gap-12" />
        <div className="kiv-skeleton-live__title" />
        <div className="kiv-skeleton-live__gap-8" />
        <div className="kiv-shimmer kiv-skeleton-live__time" />
      </div>
    </div>
  );
}
