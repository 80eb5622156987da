import { kivSp, u } from "../../utils/units";
import { KivColors } from "../../widget/KivColors";
import { SwitchButton } from "../../widget/SwitchButton";

/** A label and a switch; the caller flips the value and rebuilds. */
export function LabelSwitchWidget({ label, onTap, isOn }: { label: string; onTap: () => void; isOn: boolean }) {
  return (
    <div
      className="kiv-label-switch"
      style={{
        display: "flex",
        alignItems: "center",
        height: u(52),
        padding: `0 ${u(16)}`,
        borderRadius: u(6),
        background: "#FFFFFF",
      }}
    >
      <span style={{ flex: 1, minWidth: 0, color: KivColors.dark, fontSize: kivSp(16), lineHeight: 1.4 }}>{label}</span>
      <span aria-label={label} style={{ display: "contents" }}>
        <SwitchButton value={isOn} onTap={onTap} />
      </span>
    </div>
  );
}
