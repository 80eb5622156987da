import { u } from "../../../utils/units";
import { VerDottedLineWidget } from "../../../widget/VerDottedLineWidget";
import "../SkeletonCourseItemWidget.css";
import { CARD_GRADIENT } from "./LiveItemWidget";
import { KivColors } from "../../../widget/KivColors";

const block = (width: string, height: string, radius: string) => (
  <div className="kiv-shimmer" style={{ width, height, borderRadius: radius, flexShrink: 0 }} />
);

/** The placeholder row shown while the first list of lessons loads. */
export function SkeletonLiveItemWidget() {
  return (
    <div className="kiv-skeleton-live" aria-hidden="true" style={{ display: "flex", alignItems: "flex-start" }}>
      <div style={{ width: u(16), flexShrink: 0 }} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}>
        {block(u(28), u(28), "50%")}
        <div style={{ height: u(10) }} />
        <VerDottedLineWidget height={68} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: u(104),
          margin: `0 ${u(16)} ${u(12)} ${u(12)}`,
          padding: `0 ${u(16)}`,
          boxSizing: "border-box",
          borderRadius: u(8),
          background: CARD_GRADIENT,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        {block(u(100), u(24), u(4))}
        <div style={{ height: u(12), flexShrink: 0 }} />
        <div style={{ width: "100%", height: u(22), borderRadius: u(2), background: KivColors.skeleton, flexShrink: 0 }} />
        <div style={{ height: u(8), flexShrink: 0 }} />
        {block(u(150), u(24), u(4))}
      </div>
    </div>
  );
}
