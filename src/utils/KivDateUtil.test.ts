/*
 * Checks how server date-times are read, shown and compared with today, including texts that must
 * give empty values instead of an error. Expected instants are built with the local Date
 * constructor, or with Date.UTC where the text has an offset, so those rows hold in whatever zone
 * the tests run. The daylight-saving cases set the zone themselves, because they depend on one
 * hour being skipped.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { KivDateUtil } from "./KivDateUtil";

/**
 * The month 13, 29 February 2023, 24:00 and minute 60 rows match the date pattern and are refused
 * by the range checks; a Date built from such fields would roll over, 29 February 2023 to 1 March.
 */
const GARBAGE = [
  "",
  "garbage",
  "2024-13-05 09:05",
  "2023-02-29 10:00",
  "2024-03-05 24:00",
  "2024-03-05 09:60",
  "05/03/2024",
];

describe("KivDateUtil", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // With an offset the minutes are subtracted: 09:05 at +08:00 is 09:05 less 480 minutes, 01:05
  // UTC.
  it.each([
    ["2024-03-05 09:05:00", new Date(2024, 2, 5, 9, 5, 0)],
    ["2024-03-05 09:05", new Date(2024, 2, 5, 9, 5)],
    ["2024-03-05T09:05:00", new Date(2024, 2, 5, 9, 5, 0)],
    ["2024-03-05T09:05:00.570", new Date(2024, 2, 5, 9, 5, 0, 570)],
    ["2024-02-29", new Date(2024, 1, 29)],
    ["2024-03-05T09:05:00Z", new Date(Date.UTC(2024, 2, 5, 9, 5))],
    ["2024-03-05T09:05:00+08:00", new Date(Date.UTC(2024, 2, 5, 1, 5))],
  ])("parse(%j) reads local time unless an offset is given", (text, expected) => {
    expect(KivDateUtil.parse(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(GARBAGE)("parse(%j) is null", (text) => {
    expect(KivDateUtil.parse(text)).toBeNull();
  });

  it.each([
    ["2024-03-05 09:05:00", "09:05", 5, "2024年03月"],
    ["2024-03-05 09:05", "09:05", 5, "2024年03月"],
    ["2024-03-05T09:05:00", "09:05", 5, "2024年03月"],
    ["2024-12-25 23:59", "23:59", 25, "2024年12月"],
    ["2024-02-29 00:00", "00:00", 29, "2024年02月"],
  ])("%j gives %j, day %i, %j", (text, hourMin, day, yearMonth) => {
    expect(KivDateUtil.getHourAndMinFormDate(text)).toBe(hourMin);
    expect(KivDateUtil.getDayFromDate(text)).toBe(day);
    expect(KivDateUtil.getYearAndMonthFromDate(text)).toBe(yearMonth);
  });

  it.each([null, undefined, ...GARBAGE])("an absent or unreadable %j gives empty values", (text) => {
    expect(KivDateUtil.getHourAndMinFormDate(text)).toBe("");
    expect(KivDateUtil.getYearAndMonthFromDate(text)).toBe("");
    expect(KivDateUtil.isTodayDate(text)).toBe(false);
    // The day getter takes no null or undefined, so only the texts are tried; 0 can stand for
    // unreadable because no month has a day 0.
    if (typeof text === "string") expect(KivDateUtil.getDayFromDate(text)).toBe(0);
  });

  it.each([
    ["2024-03-05 00:00:00", true],
    ["2024-03-05 23:59", true],
    ["2024-03-05T12:00:00", true],
    ["2024-03-04 23:59:59", false],
    ["2024-03-06 00:00", false],
    ["2023-03-05 12:00", false],
    ["2024-04-05 12:00", false],
  ])("isTodayDate(%j) on 5 March 2024 is %s", (text, expected) => {
    // Only Date is faked, so timers keep running; the rows then differ from the fixed noon by day,
    // month or year alone.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0));
    expect(KivDateUtil.isTodayDate(text)).toBe(expected);
  });

  describe("in a zone with daylight saving", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // 8 March 2026, 02:00 to 03:00 does not exist in Los Angeles; 1 November 2026, 01:00 to 02:00 comes twice
    it.each([
      ["2026-03-08 02:30", "02:30", 8, "2026年03月"],
      ["2026-03-08 02:00:00", "02:00", 8, "2026年03月"],
      ["2026-03-08 03:30", "03:30", 8, "2026年03月"],
      ["2026-11-01 01:30", "01:30", 1, "2026年11月"],
      ["2026-03-08T10:30:00Z", "03:30", 8, "2026年03月"],
      ["2026-03-08T02:30:00+08:00", "10:30", 7, "2026年03月"],
    ])("%j is shown as %j, day %i, %j", (text, hourMin, day, yearMonth) => {
      // The rows hold texts, not Dates, so nothing is computed before the zone changes. 10:30Z
      // falls after the switch and shows as 03:30 (UTC−7); 02:30+08:00 is 18:30Z the day before,
      // shown as 10:30 on the 7th (UTC−8).
      process.env.TZ = "America/Los_Angeles";
      expect(KivDateUtil.getHourAndMinFormDate(text)).toBe(hourMin);
      expect(KivDateUtil.getDayFromDate(text)).toBe(day);
      expect(KivDateUtil.getYearAndMonthFromDate(text)).toBe(yearMonth);
    });

    it("a lesson in the skipped hour is today's on that day", () => {
      process.env.TZ = "America/Los_Angeles";
      vi.useFakeTimers({ toFake: ["Date"] });
      // Built after the zone is set, so this is noon in Los Angeles and not in the machine's own
      // zone.
      vi.setSystemTime(new Date(2026, 2, 8, 12, 0));
      expect(KivDateUtil.isTodayDate("2026-03-08 02:30")).toBe(true);
      expect(KivDateUtil.isTodayDate("2026-03-07 23:59")).toBe(false);
    });
  });
});
