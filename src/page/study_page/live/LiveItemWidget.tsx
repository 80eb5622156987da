import type { ReactNode } from "react";
import livePlaying from "../../../assets/live_playing.svg";
import { KivDateUtil } from "../../../utils/KivDateUtil";
import { StringUtil } from "../../../utils/StringUtil";
import { kivSp, u } from "../../../utils/units";
import { KivColors } from "../../../widget/KivColors";
import { VerDottedLineWidget } from "../../../widget/VerDottedLineWidget";
import { LiveTagWidget } from "../LiveTagWidget";
import { LIVE_BROADCAST, type LiveItemBean } from "./LiveItemBean";

export const CARD_GRADIENT = "linear-gradient(90deg, #F7F9FD, #FCFDFF)";
const PALE_TAG = ["rgba(64, 128, 255, 0.05)", "rgba(64, 128, 255, 0.10)"] as const;
const LIVE_TAG = ["#81A7FF", "#165DFF"] as const;
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The state tag before the time, with its 8 gap; nothing for a lesson that is neither live, a replay nor today's. */
export function buildLiveTag(lesson: LiveItemBean): ReactNode {
  let tag: ReactNode = null;
  if (lesson.ccLivePlayStatus === 1) {
    // its own layer: the animated picture then repaints only itself, not the whole list around it
    tag = (
      <div style={{ willChange: "transform", flexShrink: 0 }}>
        <LiveTagWidget gradient={LIVE_TAG} textColor="#FFFFFF" text="直播中" icon={livePlaying} />
      </div>
    );
  } else if (lesson.ccLivePlayStatus === 2) {
    tag = <LiveTagWidget gradient={PALE_TAG} text="回放" />;
  } else if (lesson.ccLivePlayStatus === 0 && KivDateUtil.isTodayDate(lesson.startTime)) {
    tag = <LiveTagWidget gradient={PALE_TAG} text="今日直播" />;
  }
  if (tag === null) return null;
  return (
    <>
      {tag}
      <div style={{ width: u(8), flexShrink: 0 }} />
    </>
  );
}

export interface LiveItemWidgetProps {
  lesson: LiveItemBean;
  isFirst: boolean;
  isLast: boolean;
}

/** The line under the badge (or in its place), in units. */
const lineUnits = (lesson: LiveItemBean, isLast: boolean) => (isLast ? 68 : 80) + (lesson.isDayFirst ? 0 : 38);
const showsMonth = (lesson: LiveItemBean, isFirst: boolean) => lesson.isMonthFirst && !isFirst;
const MONTH_LINE_HEIGHT = 1.4;

/** A length as layout keeps it: in 1/64 px, the rest cut off. */
const laidOut = (px: number) => Math.floor(px * 64 + 1e-6) / 64;

/**
 * The height of a lesson's row as laid out below, in px for `unit` px per design unit: the month heading (6 + its
 * line + 16) over the taller of the timeline column (badge 32 + 8 + line, or the line alone) and the 104-unit card,
 * each part as layout keeps it. The list adds these up (the month header, the scroll to the latest lesson) without
 * laying every row out, and gives each row this height.
 */
export function liveItemHeight(lesson: LiveItemBean, isFirst: boolean, isLast: boolean, unit: number): number {
  const line = laidOut(lineUnits(lesson, isLast) * unit);
  const column = lesson.isDayFirst ? laidOut(32 * unit) + laidOut(8 * unit) + line : line;
  const month = showsMonth(lesson, isFirst) ? laidOut(6 * unit) + laidOut(kivSp(15) * MONTH_LINE_HEIGHT) + laidOut(16 * unit) : 0;
  return month + Math.max(column, laidOut(104 * unit));
}

function DayBadge({ startTime, shown }: { startTime?: string; shown: boolean }) {
  const today = KivDateUtil.isTodayDate(startTime);
  return (
    <div
      data-day-badge={shown ? (today ? "today" : "day") : undefined}
      style={{
        boxSizing: "border-box",
        width: u(32),
        height: shown ? u(32) : 0,
        borderRadius: "50%",
        border: shown ? `${u(2)} solid #FFFFFF` : "none",
        background: today ? KivColors.blue : "#E7EEFF",
        color: today ? "#FFFFFF" : KivColors.dark,
        fontSize: kivSp(14),
        fontWeight: 600,
        lineHeight: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {shown && startTime ? KivDateUtil.getDayFromDate(startTime) : null}
    </div>
  );
}

/** One lesson of the timeline: an optional month heading, the day badge on the dotted line, and the lesson card. */
export function LiveItemWidget({ lesson, isFirst, isLast }: LiveItemWidgetProps) {
  const dayFirst = lesson.isDayFirst;
  const grey = { color: KivColors.grey, fontSize: kivSp(12), lineHeight: 1.4 } as const;
  return (
    <div className="kiv-live-item">
      {showsMonth(lesson, isFirst) && (
        <div
          className="kiv-live-item__month"
          style={{ padding: `${u(6)} ${u(16)} ${u(16)}`, color: KivColors.dark, fontSize: kivSp(15), fontWeight: 600, lineHeight: MONTH_LINE_HEIGHT }}
        >
          {KivDateUtil.getYearAndMonthFromDate(lesson.startTime)}
        </div>
      )}
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <div style={{ width: u(16), flexShrink: 0 }} />
        <div style={{ width: u(32), flexShrink: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
          <DayBadge startTime={lesson.startTime} shown={dayFirst} />
          <div style={{ height: dayFirst ? u(8) : 0 }} />
          <VerDottedLineWidget height={lineUnits(lesson, isLast)} color={KivColors.line} />
        </div>
        <div
          className="kiv-live-item__card"
          style={{
            flex: 1,
            minWidth: 0,
            height: u(104),
            margin: `0 ${u(16)} 0 ${u(12)}`,
            padding: `0 ${u(16)}`,
            boxSizing: "border-box",
            borderRadius: u(8),
            background: CARD_GRADIENT,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            alignItems: "stretch",
          }}
        >
          <div style={{ display: "flex", alignItems: "center" }}>
            {buildLiveTag(lesson)}
            <span style={{ ...grey, whiteSpace: "nowrap" }}>
              {KivDateUtil.getHourAndMinFormDate(lesson.startTime)}～{KivDateUtil.getHourAndMinFormDate(lesson.endTime)}
            </span>
          </div>
          <div style={{ height: u(12), flexShrink: 0 }} />
          <div style={{ ...oneLine, color: KivColors.dark, fontSize: kivSp(15), fontWeight: 600, lineHeight: 1.4 }}>
            {StringUtil.breakAnywhere(lesson.name ?? "")}
          </div>
          <div style={{ height: u(8), flexShrink: 0 }} />
          <div style={{ display: "flex", alignItems: "center", minWidth: 0, overflow: "hidden" }}>
            {lesson.origin === LIVE_BROADCAST && (
              <>
                <span style={{ ...grey, ...oneLine, minWidth: 0, flexShrink: 1 }}>{StringUtil.breakAnywhere(lesson.gradeName ?? "")}</span>
                <span style={{ ...grey, color: KivColors.line, margin: `0 ${u(4)}`, flexShrink: 0 }}>丨</span>
              </>
            )}
            <span style={{ ...grey, whiteSpace: "nowrap", flexShrink: 0 }}>主讲：{lesson.teacherName ?? ""}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
