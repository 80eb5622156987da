/*
 * Draws the live list's filter as status chips and time-range chips above the reset and confirm
 * buttons. The sheet keeps no draft: a chip tap writes straight into the filter object the caller
 * passed in, and the chips are marked from that filter's current value. Closing therefore undoes
 * nothing; the true popped by the confirm button is what makes the list page reload.
 */
import { useRoute } from "@/router/Navigator";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";

import { CourseFilterTag } from "../CourseFilterTag";
import { ChipRow, FilterSheetButtons, FilterSheetHeader, useFilterValue } from "../FilterSheetParts";
import type { LiveFilterStatusBean } from "./LiveFilterStatusBean";

/**
 * An undefined value is the choice that leaves the status unset. The ranges share this type, which
 * is why their tap handler needs a fallback to 0.
 */
type Choice = { label: string; value: number | undefined };

const STATUS_FIRST_LINE: readonly Choice[] = [
  { label: "全部", value: undefined },
  { label: "进行中", value: 1 },
  { label: "未开始", value: 0 },
];
/**
 * Kept apart from the first three so that it can be drawn in a chip row of its own.
 */
const STATUS_ENDED: Choice = { label: "已结束", value: 2 };
const RANGES: readonly Choice[] = [
  { label: "近一年", value: 0 },
  { label: "往年", value: 1 },
];

function SectionTitle({ text }: { text: string }) {
  return (
    <div
      style={{ marginTop: u(24), marginBottom: u(12), color: KivColors.darkGrey, fontSize: kivSp(14), lineHeight: 1.4 }}
    >
      {text}
    </div>
  );
}

/** "高级筛选" of the live list: draws from the list's filter and replaces it on every tap; "确定" closes with true. */
export function LiveFilterBottomSheetPage({ filter }: { filter: LiveFilterStatusBean }) {
  const route = useRoute();
  const value = useFilterValue(filter);
  // Strict equality keeps "未开始" (0) and "全部" (undefined) apart. Tapping "全部" passes an explicit
  // undefined, which has to replace the old status for the list to widen again.
  const statusChip = (choice: Choice) => (
    <CourseFilterTag
      key={choice.label}
      label={choice.label}
      selected={value.status === choice.value}
      onTap={() => filter.update({ status: choice.value })}
    />
  );

  return (
    <div
      className="kiv-live-filter-sheet"
      role="dialog"
      aria-label="高级筛选"
      style={{
        width: "100%",
        boxSizing: "border-box",
        padding: `${u(24)} ${u(24)} calc(${u(24)} + env(safe-area-inset-bottom, 0px))`,
        background: KivColors.white,
        borderRadius: `${u(12)} ${u(12)} 0 0`,
      }}
    >
      <FilterSheetHeader onClose={() => route.pop()} />
      <SectionTitle text="直播状态" />
      <ChipRow>{STATUS_FIRST_LINE.map(statusChip)}</ChipRow>
      <div style={{ height: u(12) }} />
      <ChipRow>{statusChip(STATUS_ENDED)}</ChipRow>
      <SectionTitle text="直播时间" />
      <ChipRow>
        {RANGES.map((choice) => (
          <CourseFilterTag
            key={choice.label}
            label={choice.label}
            selected={value.range === choice.value}
            onTap={() => filter.update({ range: choice.value ?? 0 })}
          />
        ))}
        <div style={{ width: u(101), flexShrink: 0 }} />
      </ChipRow>
      <div style={{ height: u(40) }} />
      <div style={{ display: "flex", gap: u(16) }}>
        <FilterSheetButtons onReset={() => filter.reset()} onConfirm={() => route.pop(true)} />
      </div>
    </div>
  );
}
