import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";

export interface TagCorners {
  topLeft?: number;
  topRight?: number;
  bottomRight?: number;
  bottomLeft?: number;
}

export interface LiveTagWidgetProps {
  /** Colours of the background, evenly spread from the top-left to the bottom-right corner. */
  gradient: readonly string[];
  /** The brand blue when absent. */
  textColor?: string;
  text: string;
  /** A small picture before the text. */
  icon?: string;
  /** Per-corner radii in units; 4 on every corner when absent. */
  borderRadius?: TagCorners;
}

const radius = (corners: TagCorners | undefined) => {
  const r = (n: number | undefined) => u(n ?? 0);
  if (!corners) return u(4);
  return `${r(corners.topLeft)} ${r(corners.topRight)} ${r(corners.bottomRight)} ${r(corners.bottomLeft)}`;
};

/** A small gradient tag: "今日直播" on a course cover, the state tags of live lessons. */
export function LiveTagWidget({ gradient, textColor = KivColors.blue, text, icon, borderRadius }: LiveTagWidgetProps) {
  const background = gradient.length === 1 ? gradient[0] : `linear-gradient(to bottom right, ${gradient.join(", ")})`;
  return (
    <div
      className="kiv-live-tag"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        height: u(20),
        padding: `0 ${u(6)}`,
        boxSizing: "border-box",
        borderRadius: radius(borderRadius),
        background,
        whiteSpace: "nowrap",
      }}
    >
      {icon && (
        <img src={icon} alt="" draggable={false} style={{ width: u(12), marginRight: u(2), display: "block" }} />
      )}
      <span style={{ fontSize: kivSp(12), lineHeight: 1, color: textColor }}>{text}</span>
    </div>
  );
}
