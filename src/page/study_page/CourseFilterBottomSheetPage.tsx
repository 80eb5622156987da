/*
 * Lets the user narrow and sort the course list, keeping no draft of the choices. Each chip or
 * switch writes straight to the filter object passed in, and the sheet redraws from the value that
 * useFilterValue returns. The route result therefore carries no filter data: the confirm button
 * pops with true, and the header's close button pops with nothing. Neither path undoes changes
 * already made.
 */
import { type ReactNode, useId } from "react";

import { useRoute } from "@/router/Navigator";
import type { JsonInt } from "@/utils/JsonUtil";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";
import { SwitchButton } from "@/widget/SwitchButton";

import type { CourseFilterStatusBean } from "./CourseFilterStatusBean";
import { CourseFilterTag } from "./CourseFilterTag";
import type { FilterDictBean } from "./FilterDictBean";
import { ChipRow, FilterSheetButtons, FilterSheetHeader, useFilterValue } from "./FilterSheetParts";

/**
 * The filter is the caller's own object and is changed in place, while the two dictionaries are
 * only read to build chips.
 */
export interface CourseFilterBottomSheetPageProps {
  filter: CourseFilterStatusBean;
  subjects: readonly FilterDictBean[];
  modes: readonly FilterDictBean[];
}

/**
 * An undefined value stands for the unrestricted or default choice, and 0 is a real one. Compare
 * with ===, since a truthiness test would confuse the two.
 */
type Choice = { label: string; value: number | undefined };

const FINISH: readonly Choice[] = [
  { label: "全部", value: undefined },
  { label: "未学完", value: 0 },
  { label: "已学完", value: 1 },
];
/**
 * The numbers have meaning only within their own field: 0 is "最近学习" here but "未学完" in the list
 * above.
 */
const ORDER: readonly Choice[] = [
  { label: "默认排序", value: undefined },
  { label: "最近学习", value: 0 },
  { label: "最近购买", value: 1 },
];

/**
 * The first title drops its top margin because the scrolling body already has padding there.
 */
function SectionTitle({ text, first = false }: { text: string; first?: boolean }) {
  return (
    <div
      style={{
        marginTop: first ? 0 : u(24),
        marginBottom: u(12),
        color: KivColors.dark,
        fontSize: kivSp(14),
        lineHeight: 1.4,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Three equal columns. Four dictionary entries plus the leading "全部" make five cells, so two rows.
 */
function ChipGrid({ children }: { children: ReactNode }) {
  return <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: u(12) }}>{children}</div>;
}

/**
 * The height follows from the column width by the ratio, so 101 wide gives 36 high. minWidth 0
 * lets a long label's cell shrink to its column instead of widening it.
 */
function GridCell({ children }: { children: ReactNode }) {
  return <div style={{ aspectRatio: "101 / 36", minWidth: 0 }}>{children}</div>;
}

/** "高级筛选": draws from the course list's filter and replaces it on every tap; "确定" closes with true. */
export function CourseFilterBottomSheetPage({ filter, subjects, modes }: CourseFilterBottomSheetPageProps) {
  const route = useRoute();
  // Used for drawing only; changes go through `filter`.
  const value = useFilterValue(filter);
  const effectiveLabel = useId();

  // Builds the chips for one dictionary, with "全部" first to clear the field. The null check on
  // `current` matters for entries without an id: with nothing chosen, undefined === undefined
  // would light them up beside "全部". Tapping the selected chip assigns the same id again rather
  // than clearing it. The index in the key keeps entries with missing or repeated ids apart, as in
  // "none-2".
  const dictGrid = (
    dict: readonly FilterDictBean[],
    current: JsonInt | undefined,
    assign: (id: JsonInt | undefined) => void,
  ) => (
    <ChipGrid>
      <GridCell>
        <CourseFilterTag fill label="全部" selected={current == null} onTap={() => assign(undefined)} />
      </GridCell>
      {dict.map((entry, index) => (
        <GridCell key={`${entry.id ?? "none"}-${index}`}>
          <CourseFilterTag
            fill
            label={entry.name ?? ""}
            selected={current != null && current === entry.id}
            onTap={() => assign(entry.id)}
          />
        </GridCell>
      ))}
    </ChipGrid>
  );

  // The body is the screen height less 148 + 44 + 58 = 250 units, and it scrolls by itself while
  // the header and the 102-unit button bar stay put. Its last spacer adds 84 + 58 - 102 = 40 units
  // plus the bottom safe area, so the final row can scroll clear of the edge. The switch negates
  // filter.value at the time of the tap, not the drawn value, so two quick taps before a redraw
  // still cancel out. Reset leaves the sheet open.
  return (
    <div
      className="kiv-course-filter-sheet"
      role="dialog"
      aria-label="高级筛选"
      style={{
        position: "relative",
        width: "100%",
        background: KivColors.white,
        borderRadius: `${u(12)} ${u(12)} 0 0`,
        overflow: "hidden",
      }}
    >
      <FilterSheetHeader onClose={() => route.pop()} style={{ padding: `${u(24)} ${u(24)} 0` }} />
      <div
        className="kiv-course-filter-sheet__body"
        style={{
          // the buttons' bar follows below it, so nothing in it lies under the bar
          height: `calc(100vh - ${u(148 + 44 + 58)})`,
          overflowY: "auto",
          overscrollBehavior: "contain",
          padding: `${u(24)} ${u(24)} 0`,
          boxSizing: "border-box",
        }}
      >
        <SectionTitle text="学习状态" first />
        <ChipRow>
          {FINISH.map((choice) => (
            <CourseFilterTag
              key={choice.label}
              label={choice.label}
              selected={value.finishStatus === choice.value}
              onTap={() => filter.update({ finishStatus: choice.value })}
            />
          ))}
        </ChipRow>
        <SectionTitle text="学科" />
        {dictGrid(subjects, value.menuId, (id) => filter.update({ menuId: id }))}
        <SectionTitle text="模式" />
        {dictGrid(modes, value.modeTypeId, (id) => filter.update({ modeTypeId: id }))}
        <SectionTitle text="排序方式" />
        <ChipRow>
          {ORDER.map((choice) => (
            <CourseFilterTag
              key={choice.label}
              label={choice.label}
              selected={value.orderStatus === choice.value}
              onTap={() => filter.update({ orderStatus: choice.value })}
            />
          ))}
        </ChipRow>
        <div style={{ marginTop: u(24), display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span id={effectiveLabel} style={{ color: KivColors.dark, fontSize: kivSp(14) }}>
            只看有效课程
          </span>
          <SwitchButton
            value={value.effectiveStatus}
            labelledBy={effectiveLabel}
            onTap={() => filter.update({ effectiveStatus: !filter.value.effectiveStatus })}
          />
        </div>
        <div style={{ height: `calc(${u(84 + 58 - (44 + 58))} + env(safe-area-inset-bottom, 0px))` }} />
      </div>
      <div
        style={{
          height: u(44 + 58),
          padding: `0 ${u(24)} ${u(58)}`,
          background: KivColors.white,
          display: "flex",
          gap: u(16),
          boxSizing: "border-box",
        }}
      >
        <FilterSheetButtons onReset={() => filter.reset()} onConfirm={() => route.pop(true)} />
      </div>
    </div>
  );
}
