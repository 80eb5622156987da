/*
 * Serves a learner's course list, the two dictionaries for its filters, and generated cover
 * pictures. The list route turns the query into SQL conditions, takes the counts, reads one page
 * of rows, gathers today's lesson times and lets goodItem shape each row. The clock is read once
 * per list request, so the SQL conditions and the day counts share the same today. Apart from the
 * covers, each route needs a signed-in user and works from that user's own courses.
 */
import type { Context, Hono } from "hono";

import type { GatewayDeps } from "../context";
import { exactAll, exactGet } from "../db";
import { jsonAnswer } from "../envelope";
import { absoluteUrl, BadParam, optInt, queryOf } from "./params";
import { daysBetween, formatDate, hourMinute } from "./time";

const BASE = "/gateway/portal-study/stu-goods";
const MAX_PAGE_SIZE = 100;

/** Ids beyond 2^53 are bigints (read exactly), the rest numbers. */
interface GoodsRow {
  stu_goods_id: number | bigint;
  goods_id: number | bigint;
  course_id: number | bigint;
  course_type: string;
  goods_name: string;
  cover: number;
  status: number;
  suspend_status: number;
  valid_until: string;
  service_days: number;
  service_until: string | null;
  gift_until: string | null;
  renew_until: string | null;
  trial_until: string | null;
  /**
   * 100 or more counts as finished.
   */
  progress: number;
  learn_position: string | null;
  /**
   * Null until the course is first studied; learnStatus and the recent-study order depend on that.
   */
  last_study_time: string | null;
  bought_at: string;
}

const SUSPENDED = "(status = 2 AND suspend_status IN (1, 2, 3))";
const EFFECTIVE = `(valid_until > @today AND NOT ${SUSPENDED})`;

// Sort orders of the filter sheet; never built from request text.
const ORDERS = {
  default: { sql: `CASE WHEN ${EFFECTIVE} THEN 0 ELSE 1 END, bought_at DESC, stu_goods_id DESC`, echo: [] },
  recentStudy: {
    sql: "last_study_time IS NULL, last_study_time DESC, bought_at DESC, stu_goods_id DESC",
    echo: [{ column: "last_study_time", asc: false }],
  },
  recentBuy: { sql: "bought_at DESC, stu_goods_id DESC", echo: [{ column: "create_time", asc: false }] },
} as const;

export type Clock = () => Date;

function daysLeft(today: string, until: string | null): number {
  // Clamping each period on its own keeps an old one from eating into another: regular service
  // that ended 5 days ago plus 10 gift days gives 10, not 5.
  return until === null ? 0 : Math.max(0, daysBetween(today, until));
}

function goodItem(
  c: Context,
  row: GoodsRow,
  today: string,
  todayRanges: Map<number | bigint, string[]>,
): Record<string, unknown> {
  const gift = daysLeft(today, row.gift_until);
  const renew = daysLeft(today, row.renew_until);
  const trial = daysLeft(today, row.trial_until);
  // Regular days need a positive service_days, whereas gift, renewal and trial days count without
  // one.
  const regular = row.service_days > 0 ? daysLeft(today, row.service_until) : 0;
  // The periods are added up, not overlapped: 85 regular, 10 gift, 0 renewal and 5 trial days make
  // 100. serviceStatus still needs a positive service_days, so extras alone do not switch it on.
  const remainService = regular + gift + renew + trial;
  // A Map treats 5 and 5n as different keys. The lookup works because rows and lessons are both
  // read through exactAll, which gives the same id the same type.
  const ranges = todayRanges.get(row.stu_goods_id);
  return {
    stuGoodsId: row.stu_goods_id,
    goodsId: row.goods_id,
    courseId: row.course_id,
    courseType: row.course_type,
    goodsName: row.goods_name,
    bannerUrl: row.cover ? absoluteUrl(c, `${BASE}/cover/${row.goods_id}.svg`) : null,
    dateRange: ranges ? ranges.join("，") : null,
    status: row.status,
    learnStatus: row.last_study_time === null ? 0 : 1,
    serviceStatus: row.service_days > 0 && remainService > 0 ? 1 : 0,
    suspendStatus: row.suspend_status,
    serviceDays: row.service_days,
    remainValidityDays: daysLeft(today, row.valid_until),
    remainServiceDays: remainService,
    giftRemainServiceDays: gift,
    renewRemainServiceDays: renew,
    tryToLearnRemainServiceDays: trial,
    learnPosition: row.learn_position,
    lastStudyTime: row.last_study_time,
    lastCreateTime: row.bought_at,
  };
}

function coverSvg(goodsId: number | bigint, title: string): string {
  const hues = [217, 160, 28, 280, 350, 190];
  // The remainder is taken on bigints, since a 19-digit id turned into a number first could land
  // on another hue. Id 8 gives 8 % 6 = 2, hue 28.
  const hue = hues[Number(BigInt(goodsId) % BigInt(hues.length))];
  // Cut before escaping, so that no character reference is split; "<" becomes "&#60;".
  const label = title.slice(0, 8).replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="242" height="148" viewBox="0 0 242 148">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},80%,68%)"/><stop offset="1" stop-color="hsl(${hue},75%,45%)"/></linearGradient></defs>
<rect width="242" height="148" fill="url(#g)"/>
<text x="18" y="84" font-size="22" font-family="sans-serif" font-weight="600" fill="#fff">${label}</text>
</svg>`;
}

export function registerCourseRoutes(app: Hono, deps: GatewayDeps, clock: Clock): void {
  const { db } = deps;

  app.get(`${BASE}/page`, async (c) => {
    const user = await deps.requireUser(c);
    // A refused sign-in arrives as a finished Response and is passed on unchanged.
    if (user instanceof Response) return user;
    const q = queryOf(c);
    let filter;
    try {
      filter = {
        finish: optInt(q, "finishStatus", [0, 1]),
        free: optInt(q, "freeStatus", [0, 1]),
        order: optInt(q, "orderStatus", [0, 1]),
        mode: optInt(q, "modeTypeId"),
        menu: optInt(q, "menuId"),
        effective: optInt(q, "effectiveStatus", [0, 1]) ?? 0,
        current: optInt(q, "current") ?? 1,
        size: optInt(q, "size") ?? 10,
      };
      // Page 0 would give a negative offset: (0 - 1) * 10 = -10.
      if (filter.current < 1) throw new BadParam("current");
      // A size of 0 would make the page count below divide by zero.
      if (filter.size < 1) throw new BadParam("size");
    } catch (e) {
      if (e instanceof BadParam) return deps.fail(c, 400, `参数错误：${e.key}`);
      // Anything but a bad parameter goes on to the app's error handler and is answered as a 500.
      throw e;
    }
    // Too large a size is cut down, not refused. Limit, offset, page count and the echoed size all
    // use the cut value, so size=500 pages consistently by 100.
    const size = Math.min(filter.size, MAX_PAGE_SIZE);
    const now = clock();
    const today = formatDate(now);
    const params: Record<string, unknown> = { uid: user.id, today };
    // Holds fixed SQL text only; request values travel in params under the matching @ names.
    const where = ["user_id = @uid"];
    if (filter.free !== undefined) {
      where.push("is_free = @free");
      params.free = filter.free;
    }
    if (filter.mode !== undefined) {
      where.push("mode_type_id = @mode");
      params.mode = filter.mode;
    }
    if (filter.menu !== undefined) {
      where.push("menu_id = @menu");
      params.menu = filter.menu;
    }
    if (filter.effective === 1) where.push(EFFECTIVE);
    // the finished/unfinished counts ignore the learning-state filter itself
    const counts = db
      .prepare(
        `SELECT COALESCE(SUM(progress >= 100), 0) AS finished, COUNT(*) AS n FROM study_goods WHERE ${where.join(" AND ")}`,
      )
      .get(params) as { finished: number; n: number };
    // Added only now because the counts query has already joined the list. Pushed earlier,
    // finishStatus=1 would leave only finished courses to count and unFinishNum would be 0.
    if (filter.finish !== undefined) where.push(filter.finish === 1 ? "progress >= 100" : "progress < 100");
    const whereSql = where.join(" AND ");
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM study_goods WHERE ${whereSql}`).get(params) as { n: number })
      .n;
    // 0 is a real choice here, so the tests compare exactly; a truthiness test would treat it as
    // unset.
    const order = filter.order === 0 ? ORDERS.recentStudy : filter.order === 1 ? ORDERS.recentBuy : ORDERS.default;
    // Page 3 of size 10 skips 20 rows. Every order ends in stu_goods_id, which keeps courses with
    // equal times from changing places between pages.
    const rows = exactAll<GoodsRow>(
      db.prepare(`SELECT * FROM study_goods WHERE ${whereSql} ORDER BY ${order.sql} LIMIT @limit OFFSET @offset`),
      { ...params, limit: size, offset: (filter.current - 1) * size },
    );

    // Filled by one query over all of the learner's lessons today instead of one per row; entries
    // for courses on other pages are simply not looked up.
    const todayRanges = new Map<number | bigint, string[]>();
    const lessons = exactAll<{ stu_goods_id: number | bigint; start_time: string; end_time: string }>(
      db.prepare(
        "SELECT stu_goods_id, start_time, end_time FROM study_lesson WHERE user_id = @uid AND substr(start_time, 1, 10) = @today ORDER BY start_time, id",
      ),
      params,
    );
    // Lessons come sorted by start time, so a course with several today lists its ranges in that
    // order.
    for (const l of lessons) {
      const list = todayRanges.get(l.stu_goods_id) ?? [];
      list.push(`${hourMinute(l.start_time)}-${hourMinute(l.end_time)}`);
      todayRanges.set(l.stu_goods_id, list);
    }

    // 27 courses at size 10 give 3 pages. No courses give 0 pages, which makes hasMore false on
    // page 1 as well.
    const pages = Math.ceil(total / size);
    return jsonAnswer(c, {
      code: 200,
      desc: "成功",
      success: true,
      time: now.getTime(),
      hasMore: filter.current < pages,
      data: {
        unFinishNum: counts.n - counts.finished,
        finishNum: counts.finished,
        stuGoodsPage: {
          records: rows.map((r) => goodItem(c, r, today, todayRanges)),
          total,
          size,
          current: filter.current,
          pages,
          orders: order.echo,
          optimizeCountSql: true,
          isSearchCount: true,
          hitCount: false,
          countId: null,
          maxLimit: MAX_PAGE_SIZE,
        },
      },
    });
  });

  // Dictionaries hold only the subjects and modes of the learner's own courses, in dictionary order.
  app.get(`${BASE}/menu/list`, async (c) => {
    const user = await deps.requireUser(c);
    if (user instanceof Response) return user;
    const rows = db
      .prepare(
        "SELECT id, name FROM study_subject WHERE id IN (SELECT menu_id FROM study_goods WHERE user_id = ?) ORDER BY sort, id",
      )
      .all(user.id);
    return deps.ok(c, rows);
  });

  app.get(`${BASE}/mode-type/list`, async (c) => {
    const user = await deps.requireUser(c);
    if (user instanceof Response) return user;
    const rows = db
      .prepare(
        "SELECT id, name FROM study_mode_type WHERE id IN (SELECT mode_type_id FROM study_goods WHERE user_id = ?) ORDER BY sort, id",
      )
      .all(user.id);
    return deps.ok(c, rows);
  });

  // Cover pictures are fetched by <img>, which carries no sign token.
  app.get(`${BASE}/cover/:file`, (c) => {
    // up to 19 digits, matched as text: a number would round an id beyond 2^53
    const m = /^(\d{1,19})\.svg$/.exec(c.req.param("file"));
    // A malformed file name and an id without a course end in the same 404. The lookup is not tied
    // to a user, so LIMIT 1 settles for one row if several learners hold the course.
    const row = m
      ? exactGet<{ goods_id: number | bigint; goods_name: string }>(
          db.prepare("SELECT goods_id, goods_name FROM study_goods WHERE goods_id = ? LIMIT 1"),
          m[1],
        )
      : undefined;
    if (!row) return c.text("not found", 404);
    return c.body(coverSvg(row.goods_id, row.goods_name), 200, {
      "Content-Type": "image/svg+xml; charset=utf-8",
      "Cache-Control": "max-age=3600",
    });
  });
}
