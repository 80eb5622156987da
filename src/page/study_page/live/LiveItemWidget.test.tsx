/*
 * Renders single lessons of the live timeline under a fixed clock and compares what the row shows:
 * tag, day badge, month heading, line length and card text. The draw helper fills in an ordinary
 * lesson of that day, lets a case override fields, and returns the rendered pieces as plain
 * values, with null for a text part that is not drawn.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { u } from "@/utils/units";

import { LiveItemBean } from "./LiveItemBean";
import { LiveItemWidget } from "./LiveItemWidget";

const TODAY = "2026-03-18";

beforeEach(() => {
  // Only Date is faked, so real timers keep running for the renderer.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0 here: 2 is March, matching TODAY.
  vi.setSystemTime(new Date(2026, 2, 18, 10, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so an explicit undefined, as in the "no end" case, removes a
 * default instead of keeping it.
 */
function draw(fields: Partial<LiveItemBean>, place: { isFirst?: boolean; isLast?: boolean } = {}) {
  const lesson = new LiveItemBean({
    id: 1,
    name: "导数",
    startTime: `${TODAY} 09:05`,
    endTime: `${TODAY} 10:40`,
    teacherName: "王老师",
    ...fields,
  });
  const { container } = render(
    <LiveItemWidget lesson={lesson} isFirst={place.isFirst ?? false} isLast={place.isLast ?? false} />,
  );
  // Zero-width spaces are stripped so the expected texts can be written as plain characters.
  const text = container.textContent.replace(/\u200B/g, "");
  const line = container.querySelector<HTMLElement>("[data-dotted-line]");
  return {
    text,
    badge: container.querySelector("[data-day-badge]")?.getAttribute("data-day-badge") ?? null,
    badgeText: container.querySelector("[data-day-badge]")?.textContent ?? null,
    month: container.querySelector(".kiv-live-item__month")?.textContent ?? null,
    tag: container.querySelector(".kiv-live-tag")?.textContent ?? null,
    lineHeight: line?.style.height,
  };
}

describe("LiveItemWidget", () => {
  // Play state 0 earns a tag only when the lesson starts today; an absent or unknown state draws
  // none, even for a lesson of today.
  it.each<[string, Partial<LiveItemBean>, string | null]>([
    ["live now", { ccLivePlayStatus: 1 }, "直播中"],
    ["replay", { ccLivePlayStatus: 2 }, "回放"],
    ["not started, today", { ccLivePlayStatus: 0 }, "今日直播"],
    ["not started, tomorrow", { ccLivePlayStatus: 0, startTime: "2026-03-19 09:05" }, null],
    ["no play state", {}, null],
    ["unknown play state", { ccLivePlayStatus: 3 }, null],
  ])("tags a lesson %s", (_name, fields, tag) => {
    expect(draw(fields).tag).toBe(tag);
  });

  it("shows the day badge, blue for today, and a line 80 long; 68 for the last lesson", () => {
    expect(draw({})).toMatchObject({ badge: "today", badgeText: "18", lineHeight: u(80) });
    expect(draw({ startTime: "2026-04-05 09:05" }, { isLast: true })).toMatchObject({
      badge: "day",
      badgeText: "5",
      lineHeight: u(68),
    });
  });

  // Without a badge the line takes over its place: 80 + 38 = 118.
  it("hides the badge of a later lesson of the same day and lengthens its line by 38", () => {
    expect(draw({ isDayFirst: false })).toMatchObject({ badge: null, lineHeight: u(118) });
  });

  // The top row leaves its heading out even when marked as first of its month; the list page's
  // pinned header names the month there.
  it("heads the first lesson of a month, except at the top of the list", () => {
    expect(draw({ isMonthFirst: true }).month).toBe("2026年03月");
    expect(draw({ isMonthFirst: true }, { isFirst: true }).month).toBeNull();
    expect(draw({}).month).toBeNull();
  });

  // A missing end time leaves the "～" in place, and the class name appears only for the
  // LIVE_BROADCAST origin.
  it.each<[string, Partial<LiveItemBean>, string]>([
    ["times and teacher", {}, "09:05～10:40导数主讲：王老师"],
    ["no end", { endTime: undefined }, "09:05～导数主讲：王老师"],
    ["no teacher", { teacherName: undefined }, "09:05～10:40导数主讲："],
    [
      "a class broadcast with its class",
      { origin: "LIVE_BROADCAST", gradeName: "一班" },
      "09:05～10:40导数一班丨主讲：王老师",
    ],
    ["another origin without the class", { origin: "LIVE", gradeName: "一班" }, "09:05～10:40导数主讲：王老师"],
  ])("writes the card of a lesson with %s", (_name, fields, text) => {
    // The leading 18 is the day badge, which comes before the card in the row's text; these cases
    // draw no month heading and no tag.
    expect(draw(fields).text).toBe(`18${text}`);
  });
});
