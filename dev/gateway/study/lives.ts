import type { Context, Hono } from "hono";

import type { GatewayDeps } from "../context";
import { exactAll, exactGet } from "../db";
import type { Clock } from "./courses";
import { BadParam, optId, optInt, optText, queryOf } from "./params";
import { formatDateTime, minusOneYear, parseDateTime } from "./time";

const BASE = "/gateway/portal-study/stu-goods/live";

/** Lessons per list answer; the default window holds up to this many lessons before the latest one. */
export const LIVE_WINDOW = 10;
export const LIVE_BEFORE_LATEST = 5;

/** Ids beyond 2^53 are bigints (read exactly), the rest numbers. */
export interface LessonRow {
  id: number | bigint;
  stu_goods_id: number | bigint;
  goods_id: number | bigint;
  course_id: number | bigint;
  origin: string | null;
  name: string;
  teacher_name: string | null;
  grade_name: string | null;
  start_time: string;
  end_time: string;
  broadcast: "normal" | "late" | "interrupted" | "missed";
  replay: number;
  live_room_id: string | null;
  live_broadcast_id: number | bigint | null;
  phase_id: number | bigint | null;
  module_id: number | bigint | null;
  small_img: string | null;
}

export interface LiveState {
  /** planned: 0 before the start, 1 inside the planned time, 2 after the end */
  plan: 0 | 1 | 2;
  /** actual: 0 not streaming, 1 streaming, 2 ended with a replay (or stopped early), 3 ended without a replay */
  real: 0 | 1 | 2 | 3;
  /** item tag: 0 not started, 1 live, 2 replay, 3 over (no tag) */
  play: 0 | 1 | 2 | 3;
}

export function liveState(
  row: Pick<LessonRow, "start_time" | "end_time" | "broadcast" | "replay">,
  now: string,
): LiveState {
  const plan = now < row.start_time ? 0 : now < row.end_time ? 1 : 2;
  let real: LiveState["real"];
  if (plan === 0) real = 0;
  else if (plan === 1) real = row.broadcast === "normal" ? 1 : row.broadcast === "interrupted" ? 2 : 0;
  else real = row.broadcast === "missed" ? 0 : row.replay ? 2 : 3;
  const play = real === 1 || (real === 2 && plan === 1) ? 1 : real === 2 ? 2 : real === 0 && plan !== 2 ? 0 : 3;
  return { plan, real, play };
}

/** The lesson to scroll to: the first one not over yet, else the last one. */
export function latestIndex(rows: LessonRow[], now: string): number {
  const i = rows.findIndex((r) => r.end_time > now);
  return i >= 0 ? i : rows.length - 1;
}

const toMs = (t: string): number =>
  new Date(
    +t.slice(0, 4),
    +t.slice(5, 7) - 1,
    +t.slice(8, 10),
    +t.slice(11, 13),
    +t.slice(14, 16),
    +t.slice(17, 19),
  ).getTime();

/**
 * One answer of the list. Without bounds: the lessons around the latest one. With "endTime" (pull-down,
 * the first loaded lesson's start): the last lessons starting at or before it. With "startTime" (load-more,
 * the last loaded lesson's end): the first lessons ending at or after it, plus every lesson that may have
 * started after the last loaded one but ended within it (a bound given as an end cannot tell those apart
 * from earlier lessons, so all lessons starting less than the longest lesson's length before it come along).
 * Bounds are inclusive; lessons the client already holds come back and it drops them by id.
 */
export function pickWindow(
  rows: LessonRow[],
  latest: number,
  bounds: { startTime?: string; endTime?: string },
): LessonRow[] {
  const { startTime, endTime } = bounds;
  if (startTime === undefined && endTime === undefined) {
    const to = Math.min(rows.length, Math.max(0, latest - LIVE_BEFORE_LATEST) + LIVE_WINDOW);
    return rows.slice(Math.max(0, to - LIVE_WINDOW), to);
  }
  const pool = endTime === undefined ? rows : rows.filter((r) => r.start_time <= endTime);
  if (startTime === undefined) return pool.slice(-LIVE_WINDOW);
  const longest = pool.reduce((max, r) => Math.max(max, toMs(r.end_time) - toMs(r.start_time)), 0);
  const reach = toMs(startTime) - longest;
  const later = pool.filter((r) => r.end_time >= startTime).slice(0, LIVE_WINDOW);
  const inside = pool.filter((r) => r.end_time < startTime && toMs(r.start_time) >= reach);
  const picked = new Set([...later, ...inside]);
  return pool.filter((r) => picked.has(r));
}

function liveItem(row: LessonRow, now: string, isLately: boolean): Record<string, unknown> {
  const { play } = liveState(row, now);
  return {
    id: row.id,
    goodsId: row.goods_id,
    stuGoodsId: row.stu_goods_id,
    liveRoomId: row.live_room_id,
    livePlayStatus: play,
    ccLivePlayStatus: play,
    origin: row.origin,
    name: row.name,
    startTime: row.start_time,
    endTime: row.end_time,
    teacherName: row.teacher_name,
    isLately: isLately ? 1 : 0,
    courseId: row.course_id,
    smallimgPath: row.small_img,
    gradeName: row.grade_name,
    phaseId: row.phase_id,
    moduleId: row.module_id,
    liveBroadcastId: row.live_broadcast_id,
  };
}

interface LiveFilter {
  status?: number;
  range: number;
}

function readFilter(q: URLSearchParams): LiveFilter {
  return { status: optInt(q, "status", [0, 1, 2]), range: optInt(q, "range", [0, 1]) ?? 0 };
}

/** The learner's lessons matching the filter, in time order. "近一年" reaches from a year ago into the future. */
function filteredLessons(deps: GatewayDeps, userId: number, filter: LiveFilter, now: Date): LessonRow[] {
  const params = { uid: userId, now: formatDateTime(now), yearAgo: formatDateTime(minusOneYear(now)) };
  const where = ["user_id = @uid", filter.range === 1 ? "start_time < @yearAgo" : "start_time >= @yearAgo"];
  if (filter.status === 0) where.push("start_time > @now");
  else if (filter.status === 1) where.push("start_time <= @now AND end_time > @now");
  else if (filter.status === 2) where.push("end_time <= @now");
  return exactAll<LessonRow>(
    deps.db.prepare(`SELECT * FROM study_lesson WHERE ${where.join(" AND ")} ORDER BY start_time, id`),
    params,
  );
}

export function registerLiveRoutes(app: Hono, deps: GatewayDeps, clock: Clock): void {
  const badRequest = (c: Context, e: unknown): Response => {
    if (e instanceof BadParam) return deps.fail(c, 400, `参数错误：${e.key}`);
    throw e;
  };

  app.get(`${BASE}/time-axis`, async (c) => {
    const user = await deps.requireUser(c);
    if (user instanceof Response) return user;
    let filter: LiveFilter;
    try {
      filter = readFilter(queryOf(c));
    } catch (e) {
      return badRequest(c, e);
    }
    const months = new Map<string, number>();
    for (const r of filteredLessons(deps, user.id, filter, clock())) {
      const m = r.start_time.slice(0, 7);
      months.set(m, (months.get(m) ?? 0) + 1);
    }
    return deps.ok(
      c,
      [...months].map(([month, count]) => ({ month, count })),
    );
  });

  app.get(`${BASE}/list`, async (c) => {
    const user = await deps.requireUser(c);
    if (user instanceof Response) return user;
    const q = queryOf(c);
    let filter: LiveFilter;
    const bounds: { startTime?: string; endTime?: string } = {};
    try {
      filter = readFilter(q);
      for (const key of ["startTime", "endTime"] as const) {
        const text = optText(q, key);
        if (text === undefined) continue;
        const t = parseDateTime(text);
        if (t === null) throw new BadParam(key);
        bounds[key] = t;
      }
    } catch (e) {
      return badRequest(c, e);
    }
    const now = clock();
    const nowText = formatDateTime(now);
    const rows = filteredLessons(deps, user.id, filter, now);
    const latest = latestIndex(rows, nowText);
    const latestId = rows[latest]?.id;
    const records = pickWindow(rows, latest, bounds).map((r) => liveItem(r, nowText, r.id === latestId));
    return deps.ok(c, { total: rows.length, records });
  });

  // Live-service answers use the "status"/"message"/"result" envelope.
  app.get("/live/live/getLiveCurrentStatus", async (c) => {
    const user = await deps.requireUser(c);
    if (user instanceof Response) return user;
    const q = queryOf(c);
    let liveId: number | bigint | undefined;
    let courseId: number | bigint | undefined;
    try {
      liveId = optId(q, "liveId");
      courseId = optId(q, "courseId");
    } catch (e) {
      if (e instanceof BadParam) return c.json({ status: 400, message: `参数错误：${e.key}` });
      throw e;
    }
    if (liveId === undefined) return c.json({ status: 400, message: "参数错误：liveId" });
    const row = exactGet<LessonRow>(
      deps.db.prepare("SELECT * FROM study_lesson WHERE id = ? AND user_id = ?"),
      liveId,
      user.id,
    );
    if (!row || (courseId !== undefined && courseId !== row.course_id))
      return c.json({ status: 404, message: "直播不存在" });
    const { plan, real, play } = liveState(row, formatDateTime(clock()));
    return deps.okStatus(c, {
      liveId: row.id,
      livePlayStatus: String(play),
      liveRealStatus: real,
      livePlanStatus: plan,
      liveRoomId: row.live_room_id,
      liveStatus: real,
      login: true,
    });
  });
}
