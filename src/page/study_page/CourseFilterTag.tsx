import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";

export interface CourseFilterTagProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Fills its grid cell instead of the fixed 101 × 36. */
  fill?: boolean;
}

/** A selectable chip of the filter sheets. */
export function CourseFilterTag({ label, selected, onTap, fill = false }: CourseFilterTagProps) {
  return (
    <button
      type="button"
      className="kiv-hit"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: fill ? "100%" : u(101),
        height: fill ? "100%" : u(36),
        padding: `0 ${u(5)}`,
        borderRadius: u(4),
        background: selected ? KivColors.blueTint : KivColors.faintGrey,
        color: selected ? KivColors.blue : KivColors.darkGrey,
        fontSize: kivSp(14),
        boxSizing: "border-box",
        flexShrink: 0,
      }}
    >
      {/* the label is cut inside, so the chip's hit area around it is not */}
      <span style={{ display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {label}
      </span>
    </button>
  );
}
