import type { CSSProperties } from "react";

import { KEEP_IN_VIEW } from "../router/keepFieldInView";
import { KivColors } from "../utils/KivColors";
import { kivSp, u } from "../utils/units";
import { dim, type Dimension } from "./dimension";

export interface KivNormalButtonProps {
  text: string;
  onTap?: () => void;
  backgroundColor?: string;
  textColor?: string;
  /** Full available width when absent. */
  width?: Dimension;
  /** 48 units when absent. */
  height?: Dimension;
  /** The background colour when absent. */
  borderColor?: string;
  style?: CSSProperties;
  /** Stays on screen above the soft keyboard while a field before it has the focus (a form's main button). */
  keepInView?: boolean;
}

/** The standard filled button. A caller wanting a disabled look passes a paler background and no onTap. */
export function KivNormalButton({
  text,
  onTap,
  backgroundColor = KivColors.blue,
  textColor = KivColors.white,
  width,
  height = 48,
  borderColor,
  style,
  keepInView = false,
}: KivNormalButtonProps) {
  return (
    <button
      type="button"
      {...(keepInView ? KEEP_IN_VIEW : {})}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        width: dim(width) ?? "100%",
        height: dim(height),
        margin: 0,
        padding: 0,
        borderRadius: u(4),
        border: `${u(0.5)} solid ${borderColor ?? backgroundColor}`,
        background: backgroundColor,
        color: textColor,
        fontSize: kivSp(16),
        fontFamily: "inherit",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        ...style,
      }}
    >
      {text}
    </button>
  );
}
