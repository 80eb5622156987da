/*
 * Draws one settings row without any state of its own: the switch shows the isOn it was given, and
 * a tap does no more than call onTap.
 */
import { useId } from "react";

import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";
import { SwitchButton } from "@/widget/SwitchButton";

/** A label and a switch; the caller flips the value and rebuilds. */
export function LabelSwitchWidget({ label, onTap, isOn }: { label: string; onTap: () => void; isOn: boolean }) {
  // Links the switch to the visible text through labelledBy. useId gives each row its own id, so
  // two rows on one page do not clash.
  const labelId = useId();
  return (
    <div
      className="kiv-label-switch"
      style={{
        display: "flex",
        alignItems: "center",
        height: u(52),
        padding: `0 ${u(16)}`,
        borderRadius: u(6),
        background: KivColors.white,
      }}
    >
      <span id={labelId} style={{ flex: 1, minWidth: 0, color: KivColors.dark, fontSize: kivSp(16), lineHeight: 1.4 }}>
        {label}
      </span>
      <SwitchButton value={isOn} onTap={onTap} labelledBy={labelId} />
    </div>
  );
}
