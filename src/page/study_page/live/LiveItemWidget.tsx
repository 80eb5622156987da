import "./LiveItemWidget.css";

import type { ReactNode } from "react";

import livePlaying from "@/assets/live_playing.svg";
import { KivColors } from "@/utils/KivColors";
import { KivDateUtil } from "@/utils/KivDateUtil";
import { StringUtil } from "@/utils/StringUtil";
import { kivSp } from "@/utils/units";
import { VerDottedLineWidget } from "@/widget/VerDottedLineWidget";

import { LiveTagWidget } from "../LiveTagWidget";
import { LIVE_BROADCAST, type LiveItemBean } from "./LiveItemBean";

const PALE_TAG = ["rgba(64, 128, 255, 0.05)", "rgba(64, 128, 255, 0.10)"] as const;
const LIVE_TAG = [KivColors.lightBlue, KivColors.blue] as const;

/** The state tag before the time, with its 8 gap; nothing for a lesson that is neither live, a replay nor today's. */
export function buildLiveTag(lesson: LiveItemBean): ReactNode {
  let tag: ReactNode = null;
  if (lesson.ccLivePlayStatus === 1) {
    // its own layer: the animated picture then repaints only itself, not the whole list around it
    tag = (
      <div className="kiv-live-item__playing">
        <LiveTagWidget gradient={LIVE_TAG} textColor={KivColors.white} text="直播中" icon={livePlaying} />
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
      <div className="kiv-live-item__tag-gap" />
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
  const month = showsMonth(lesson, isFirst)
    ? laidOut(6 * unit) + laidOut(kivSp(15) * MONTH_LINE_HEIGHT) + laidOut(16 * unit)
    : 0;
  return month + Math.max(column, laidOut(104 * unit));
}

/** One lesson of the timeline: an optional month heading, the day badge on the dotted line, and the lesson card. */
export function LiveItemWidget({ lesson, isFirst, isLast }: LiveItemWidgetProps) {
  const dayFirst = lesson.isDayFirst;
  return (
    <div className={kivSp(0) > 0 ? "kiv-live-item kiv-live-item--tablet" : "kiv-live-item"}>
      {showsMonth(lesson, isFirst) && (
        <div className="kiv-live-item__month">{KivDateUtil.getYearAndMonthFromDate(lesson.startTime)}</div>
      )}
      <div className="kiv-live-item__main">
        <div className="kiv-live-item__axis">
          {dayFirst && (
            <div
              className="kiv-live-item__badge"
              data-day-badge={KivDateUtil.isTodayDate(lesson.startTime) ? "today" : "day"}
            >
              {lesson.startTime ? KivDateUtil.getDayFromDate(lesson.startTime) : null}
            </div>
          )}
          <VerDottedLineWidget height={lineUnits(lesson, isLast)} color={KivColors.line} />
        </div>
        <div className="kiv-live-item__card">
          <div className="kiv-live-item__when">
            {buildLiveTag(lesson)}
            <span className="kiv-live-item__time">
              {KivDateUtil.getHourAndMinFormDate(lesson.startTime)}～{KivDateUtil.getHourAndMinFormDate(lesson.endTime)}
            </span>
          </div>
          <div className="kiv-live-item__name">{StringUtil.breakAnywhere(lesson.name ?? "")}</div>
          <div className="kiv-live-item__people">
            {lesson.origin === LIVE_BROADCAST && (
              <>
                <span className="kiv-live-item__grade">{StringUtil.breakAnywhere(lesson.gradeName ?? "")}</span>
                <span className="kiv-live-item__bar">丨</span>
              </>
            )}
            <span className="kiv-live-item__teacher">主讲：{lesson.teacherName ?? ""}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
