import { u } from "../../utils/units";
import { KivColors } from "../../widget/KivColors";
import "./SkeletonCourseItemWidget.css";

const block = (width: string, height: string, radius: string) => (
  <div className="kiv-shimmer" style={{ width, height, borderRadius: radius, flexShrink: 0 }} />
);

/** The placeholder row shown while the first page of courses loads. */
export function SkeletonCourseItemWidget() {
  return (
    <div className="kiv-skeleton-course" aria-hidden="true" style={{ display: "flex", padding: u(16), background: KivColors.white }}>
      {block(u(121), u(74), u(5))}
      <div style={{ width: u(12), flexShrink: 0 }} />
      <div style={{ flex: 1, height: u(74), display: "flex", flexDirection: "column", justifyContent: "space-between" }}>
        {block("100%", u(20), u(2))}
        {block(u(80), u(10), u(2))}
        {block(u(80), u(10), u(2))}
      </div>
    </div>
  );
}
