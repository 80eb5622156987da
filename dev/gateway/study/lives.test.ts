// @vitest-environment node
import { describe, expect, it } from "vitest";

import { asListOf, asNumber } from "../testJson";
import { studyApp } from "./fixture";

// Wednesday 2026-03-18 10:30 local
const NOW = new Date(2026, 2, 18, 10, 30);
/**
 * Zero-padded, largest unit first: such texts sort in time order, so the tests compare them as
 * plain strings.
 */
const NOW_TEXT = "2026-03-18 10:30:00";
const YEAR_AGO = "2025-03-18 10:30:00";
const LIST = "/gateway/portal-study/stu-goods/live/list";
const AXIS = "/gateway/portal-study/stu-goods/live/time-axis";
const STATUS = "/live/live/getLiveCurrentStatus";

interface Lesson {
  id: number;
  courseId: number;
  startTime: string;
  endTime: string;
  isLately: number;
  ccLivePlayStatus: number;
  origin: string | null;
}

type Get = ReturnType<typeof studyApp>["get"];

/** Loads like the live list does: default window, then pull-downs and load-mores until nothing new comes. */
async function walk(get: Get, filter: string) {
  const first = asListOf<Lesson>((await get(`${LIST}?${filter}`)).data.records);
  let loaded = [...first];
  const isNew = (l: Lesson) => !loaded.some((x) => x.id === l.id);
  // The cap of 20 rounds keeps a server that always finds something new from looping forever. An
  // empty first window skips both loops, since there is no lesson to take a bound from.
  for (let i = 0; i < 20 && loaded.length > 0; i++) {
    // The bound is inclusive, so the first loaded lesson comes back in the reply. A reply holding
    // nothing but known ids therefore means the beginning is reached.
    const bound = loaded[0].startTime;
    const reply = asListOf<Lesson>((await get(`${LIST}?${filter}&endTime=${encodeURIComponent(bound)}`)).data.records);
    expect(reply.length).toBeLessThanOrEqual(10);
    expect(reply.every((l) => l.startTime <= bound)).toBe(true);
    const fresh = reply.filter(isNew);
    if (fresh.length === 0) break;
    loaded = [...fresh, ...loaded];
  }
  for (let i = 0; i < 20 && loaded.length > 0; i++) {
    const bound = loaded[loaded.length - 1].endTime;
    const reply = asListOf<Lesson>(
      (await get(`${LIST}?${filter}&startTime=${encodeURIComponent(bound)}`)).data.records,
    );
    const fresh = reply.filter(isNew);
    // Only unseen lessons are limited to ten. The full reply may be longer, because lessons that
    // ended inside the last loaded one are added to the ten that end at or after the bound.
    expect(fresh.length).toBeLessThanOrEqual(10);
    if (fresh.length === 0) break;
    loaded = [...loaded, ...fresh];
  }
  return { first, loaded };
}

/**
 * Equal start times count as ordered, as several lessons may begin together.
 */
const chronological = (list: Lesson[]) => list.every((l, i) => i === 0 || list[i - 1].startTime <= l.startTime);

describe("live list", () => {
  const { get } = studyApp(NOW);

  it("opens on a window around the latest lesson", async () => {
    const { data } = await get(`${LIST}?status&range=0`);
    const records = asListOf<Lesson>(data.records);
    expect(records).toHaveLength(10);
    expect(chronological(records)).toBe(true);
    // The window begins five places before the latest lesson and takes ten, so the flag lands on
    // position 5 as long as at least five lessons precede it and four follow.
    expect(records.map((l) => l.isLately)).toEqual([0, 0, 0, 0, 0, 1, 0, 0, 0, 0]);
    // the latest is the first lesson not over yet
    const latest = records[5];
    expect(latest.endTime > NOW_TEXT).toBe(true);
    expect(records[4].endTime <= NOW_TEXT).toBe(true);
  });

  it.each([
    ["status&range=0", (l: Lesson) => l.startTime >= YEAR_AGO],
    ["status=0&range=0", (l: Lesson) => l.startTime > NOW_TEXT],
    ["status=1&range=0", (l: Lesson) => l.startTime <= NOW_TEXT && l.endTime > NOW_TEXT],
    ["status=2&range=0", (l: Lesson) => l.endTime <= NOW_TEXT],
    ["status&range=1", (l: Lesson) => l.startTime < YEAR_AGO],
  ])("reaches every lesson of %s through the windows, in order, matching the time axis", async (filter, matches) => {
    const { loaded } = await walk(get, filter);
    expect(loaded.length).toBeGreaterThan(0);
    expect(chronological(loaded)).toBe(true);
    expect(loaded.every(matches)).toBe(true);
    const { data: total } = await get(`${LIST}?${filter}`);
    // The total counts the whole filtered set whatever the window, so equal lengths show that
    // paging left no gap.
    expect(loaded).toHaveLength(asNumber(total.total));

    const axis = asListOf<{ month: string; count: number }>(
      (await get(`${AXIS}?${filter.replace(/&?(start|end)Time=[^&]*/g, "")}`)).data,
    );
    // A Set keeps insertion order, so with chronological lessons this also checks the order of the
    // months on the axis.
    const months = [...new Set(loaded.map((l) => l.startTime.slice(0, 7)))];
    expect(axis.map((m) => m.month)).toEqual(months);
    expect(axis.reduce((n, m) => n + m.count, 0)).toBe(loaded.length);
  });

  it("covers several months, shared days and today", async () => {
    const { loaded } = await walk(get, "status&range=0");
    const months = new Set(loaded.map((l) => l.startTime.slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(4);
    const perDay = new Map<string, number>();
    for (const l of loaded) perDay.set(l.startTime.slice(0, 10), (perDay.get(l.startTime.slice(0, 10)) ?? 0) + 1);
    // At 10:30 the seed places six lessons on this date, the first starting at 08:00 and the last
    // at 13:30.
    expect(perDay.get("2026-03-18")).toBeGreaterThanOrEqual(4);
    // Besides today, the days at offsets -29, -9, 8 and 31 hold both an afternoon and an evening
    // lesson.
    expect([...perDay.values()].filter((n) => n > 1).length).toBeGreaterThanOrEqual(3);
    expect(new Set(loaded.map((l) => l.ccLivePlayStatus))).toEqual(new Set([0, 1, 2, 3]));
    expect(loaded.some((l) => l.origin === "LIVE_BROADCAST")).toBe(true);
  });

  it("answers a pull-down before the first lesson with nothing new", async () => {
    const { loaded } = await walk(get, "status&range=0");
    const reply = asListOf<Lesson>(
      (await get(`${LIST}?status&range=0&endTime=${encodeURIComponent(loaded[0].startTime)}`)).data.records,
    );
    // Exactly one lesson returns: the inclusive bound matches the first lesson itself, and nothing
    // starts earlier within this range.
    expect(reply.map((l) => l.id)).toEqual([loaded[0].id]);
  });

  it("does not skip lessons that overlap the last loaded one", async () => {
    const { loaded } = await walk(get, "status&range=0");
    // 09:45-11:45 is followed by lessons starting at 10:00 and 10:20, before it ends
    const index = loaded.findIndex((l) => l.startTime === "2026-03-18 09:45:00");
    // The 10:20 lesson is the hard case: it ends at 11:20, before the bound of 11:45. It is found
    // because the longest lesson lasts 120 minutes, which makes the server look back to starts
    // from 09:45.
    const overlapping = loaded.slice(index + 1).filter((l) => l.startTime < loaded[index].endTime);
    expect(overlapping.length).toBeGreaterThan(0);
    const reply = asListOf<Lesson>(
      (await get(`${LIST}?status&range=0&startTime=${encodeURIComponent(loaded[index].endTime)}`)).data.records,
    );
    for (const l of overlapping) expect(reply.map((r) => r.id)).toContain(l.id);
  });

  it("refuses bad filter values and time bounds", async () => {
    // Status accepts 0 to 2 and range 0 or 1, so the first two values lie one past the limit. The
    // others are time bounds that do not parse, one of them for its month 13.
    for (const q of ["status=3", "range=2", "endTime=2026-13-01%2010:00", "startTime=yesterday"]) {
      expect((await get(`${LIST}?${q}`)).code).toBe(400);
    }
    expect((await get(`${AXIS}?status=x`)).code).toBe(400);
  });

  it("has nothing for the empty learner", async () => {
    // With no rows the latest index is -1, which must still give an empty window and not an error.
    expect((await get(`${LIST}?status&range=0`, "empty")).data).toEqual({ total: 0, records: [] });
    expect((await get(`${AXIS}?status&range=0`, "empty")).data).toEqual([]);
  });
});

describe("live status", () => {
  const { get } = studyApp(NOW);

  it("gives lessons every state pair the opening rules know", async () => {
    // The two ranges split at the moment one year ago, so together they cover the demo learner's
    // whole timeline.
    const lessons = [...(await walk(get, "status&range=0")).loaded, ...(await walk(get, "status&range=1")).loaded];
    const pairs = new Set<string>();
    for (const l of lessons) {
      const body = await get(`${STATUS}?liveId=${l.id}&courseId=${l.courseId}`);
      expect(body.status).toBe(200);
      // The actual state comes first, the planned one second. For example, 2/1 is a stream stopped
      // inside its planned time, and 0/2 is the lesson 42 days back that was never broadcast.
      pairs.add(`${body.result.liveRealStatus}/${body.result.livePlanStatus}`);
    }
    // live, waiting in the room, not started, never broadcast, stopped early, replay, no replay
    for (const p of ["1/1", "0/1", "0/0", "0/2", "2/1", "2/2", "3/2"]) expect(pairs).toContain(p);
  });

  it("matches the list's tag for the same moment", async () => {
    const live = asListOf<Lesson>((await get(`${LIST}?status=1&range=0`)).data.records);
    // By start time the first match is the 09:45 lesson whose stream was interrupted, which the
    // list still tags as live.
    const streaming = live.find((l) => l.ccLivePlayStatus === 1 && l.origin !== "LIVE_BROADCAST")!;
    const { result } = await get(`${STATUS}?liveId=${streaming.id}&courseId=${streaming.courseId}`);
    expect(result.livePlanStatus).toBe(1);
    // Tag 1 covers two actual states: streaming (1), and stopped early while the planned time
    // still runs (2). The interrupted lesson gives 2 here.
    expect([1, 2]).toContain(result.liveRealStatus);
  });

  it.each([
    ["an unknown lesson", "liveId=1&courseId=1", 404],
    ["another learner's lesson", "liveId=30001&courseId", 404, "empty"],
    ["a course that does not hold it", "liveId=30001&courseId=1", 404],
    ["no lesson id", "liveId&courseId", 400],
  ])("refuses %s", async (_name, query, status, who = "demo") => {
    // Id 30001 is the demo learner's oldest lesson. It exists, yet a wrong owner or course gets
    // the same 404 as an unknown id. A bare "courseId" counts as not set and skips the course
    // check.
    const body = await get(`${STATUS}?${query}`, who);
    expect(body.status).toBe(status);
    expect(body.result).toBeUndefined();
  });
});

describe("seed around the clock", () => {
  it.each([
    ["just after midnight", new Date(2026, 2, 18, 0, 5)],
    ["just before midnight", new Date(2026, 2, 18, 23, 55)],
  ])("keeps today's lessons on today %s, one live and one still to come", async (_name, now) => {
    const { get } = studyApp(now);
    const today = "2026-03-18";
    const onAir = asListOf<Lesson>((await get(`${LIST}?status=1&range=0`)).data.records);
    // At 00:05 the live lesson's start is cut to 00:00, where a plain 30 minutes back would fall
    // on the day before.
    expect(onAir.some((l) => l.startTime.startsWith(today) && l.ccLivePlayStatus === 1)).toBe(true);
    const coming = asListOf<Lesson>((await get(`${LIST}?status=0&range=0`)).data.records);
    // Under status 0 the rows are all in the future, so the flagged lesson is the nearest one. At
    // 23:55 it starts at 23:57:30, still on the same date.
    expect(coming.find((l) => l.isLately === 1)?.startTime.slice(0, 10)).toBe(today);
  });
});
