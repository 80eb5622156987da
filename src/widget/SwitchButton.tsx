/*
 * Draws a controlled on/off switch as a button. The value prop sets aria-checked, the track colour
 * and the knob's offset, and a click just calls onTap, so the look changes only once the owner
 * renders a new value.
 */
import { KivColors } from "../utils/KivColors";
import { u } from "../utils/units";

export interface SwitchButtonProps {
  value: boolean;
  onTap?: () => void;
  /** Id of the visible label the switch is announced by. */
  labelledBy: string;
}

/** An on/off switch that only reports taps; its owner flips `value`. */
export function SwitchButton({ value, onTap, labelledBy }: SwitchButtonProps) {
  // The 22-unit knob keeps 1 unit of track at either end: left is 1 when off and 17 when on, since
  // 17 + 22 = 39 of 40.
  return (
    <button
      type="button"
      role="switch"
      className="kiv-hit"
      aria-checked={value}
      aria-labelledby={labelledBy}
      onClick={onTap}
      style={{
        position: "relative",
        width: u(40),
        height: u(24),
        padding: 0,
        border: "none",
        borderRadius: u(12),
        background: value ? KivColors.blue : KivColors.lightGrey,
        transition: "background-color 0.2s",
        flexShrink: 0,
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: u(1),
          left: value ? u(17) : u(1),
          width: u(22),
          height: u(22),
          borderRadius: "50%",
          background: KivColors.white,
          transition: "left 0.2s",
        }}
      />
    </button>
  );
}
