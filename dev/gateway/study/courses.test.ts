// @vitest-environment node
import { describe, expect, it } from "vitest";

import { asList, asListOf } from "../testJson";
import { studyApp } from "./fixture";

// Wednesday 2026-03-18 10:30 local
const NOW = new Date(2026, 2, 18, 10, 30);
const PAGE = "/gateway/portal-study/stu-goods/page";
/**
 * Keys without a value, the form in which a client sends filters that are left unset.
 */
const BARE = "finishStatus&freeStatus&orderStatus&modeTypeId&menuId";

describe("course list", () => {
  const { get } = studyApp(NOW);

  it("pages through every course once, with totals the list can stop on", async () => {
    const seen: number[] = [];
    const pages = [];
    // Page 4 lies past the end on purpose: 27 courses at 10 a page fill three pages, and the next
    // one must be empty rather than an error.
    for (let current = 1; current <= 4; current++) {
      const body = await get(`${PAGE}?${BARE}&effectiveStatus=0&current=${current}&size=10`);
      expect(body.code).toBe(200);
      const page = body.data.stuGoodsPage;
      pages.push({ n: page.records.length, total: page.total, pages: page.pages, hasMore: body.hasMore });
      seen.push(...asListOf<{ stuGoodsId: number }>(page.records).map((r) => r.stuGoodsId));
    }
    expect(pages).toEqual([
      { n: 10, total: 27, pages: 3, hasMore: true },
      { n: 10, total: 27, pages: 3, hasMore: true },
      { n: 7, total: 27, pages: 3, hasMore: false },
      { n: 0, total: 27, pages: 3, hasMore: false },
    ]);
    // The pages hold 10 + 10 + 7 records, so 27 distinct ids mean that none was repeated or
    // skipped between pages.
    expect(new Set(seen).size).toBe(27);
  });

  it("treats bare keys as unset", async () => {
    const bare = await get(`${PAGE}?${BARE}&effectiveStatus=0&current=1&size=10`);
    const none = await get(`${PAGE}`);
    // This also pins the defaults: no query at all must equal effectiveStatus 0, page 1 and size
    // 10.
    expect(bare.data).toEqual(none.data);
  });

  // Each row holds the query, the expected total and the expected finishNum. The first two totals,
  // 4 and 23, add up to the 27 courses.
  it.each([
    ["finishStatus=1", 4, 4],
    // the finished count ignores the learning-state filter
    ["finishStatus=0", 23, 4],
    ["menuId=11", 4, 3],
    ["modeTypeId=2&finishStatus=0", 6, 0],
    ["freeStatus=1", 3, 1],
    ["effectiveStatus=1", 22, 3],
  ])("filters by %s", async (query, total, finished) => {
    // A size of 100 fits every match on one page, so the record count can be compared with the
    // total.
    const body = await get(`${PAGE}?${query}&current=1&size=100`);
    const page = body.data.stuGoodsPage;
    expect(page.total).toBe(total);
    expect(page.records).toHaveLength(total);
    expect(body.data.finishNum).toBe(finished);
  });

  it("keeps only usable courses with effectiveStatus 1", async () => {
    const body = await get(`${PAGE}?effectiveStatus=1&size=100`);
    for (const r of asList(body.data.stuGoodsPage.records)) {
      expect(r.remainValidityDays).toBeGreaterThan(0);
      expect(r.status).not.toBe(2);
    }
  });

  it.each([
    ["0", "lastStudyTime"],
    ["1", "lastCreateTime"],
  ])("sorts with orderStatus %s by %s, newest first", async (order, key) => {
    const records = asListOf<Record<string, string | null>>(
      (await get(`${PAGE}?orderStatus=${order}&size=100`)).data.stuGoodsPage.records,
    );
    const times = records.map((r) => r[key]);
    // Nulls are set aside so that only real times are compared; the slice check below then
    // requires them to fill the tail.
    const studied = times.filter((t) => t !== null);
    // Sorts a copy, because sort() and reverse() work in place and would change the very order
    // being tested.
    expect(studied).toEqual([...studied].sort().reverse());
    // never-studied courses come last
    expect(times.slice(studied.length).every((t) => t === null)).toBe(true);
  });

  it("derives the day counts and today's live from dates", async () => {
    const records = asListOf<{ goodsName: string }>((await get(`${PAGE}?size=100`)).data.stuGoodsPage.records);
    const byName = (name: string) => records.find((r) => r.goodsName === name);
    expect(byName("管理学原理系统课")).toMatchObject({ status: 2, suspendStatus: 1 });
    expect(byName("高等数学（下）")).toMatchObject({ remainValidityDays: 10000, serviceDays: 0 });
    // 365 is the length of the service bought, which stays as it is after the remaining days have
    // run down to 0.
    expect(byName("心理学导论")).toMatchObject({ serviceDays: 365, remainServiceDays: 0 });
    expect(byName("大学英语六级词汇")).toMatchObject({ remainValidityDays: 0 });
    // The total includes the extras: 100 - 10 gift - 5 trial - 0 renewal leaves 85 regular days.
    expect(byName("计算机网络原理")).toMatchObject({
      remainServiceDays: 100,
      giftRemainServiceDays: 10,
      tryToLearnRemainServiceDays: 5,
      renewRemainServiceDays: 0,
    });
    // Here the renewal alone supplies the total, so the other kinds of service contribute 0.
    expect(byName("线性代数同步练习")).toMatchObject({ remainServiceDays: 3, renewRemainServiceDays: 3 });
    // The lesson shows because it falls on the clock's date; the time of day, 10:30, plays no part
    // in choosing it.
    expect(byName("线性代数直播特训营")).toMatchObject({
      learnPosition: "第三章 线性方程组 >",
      dateRange: "10:20-11:20",
    });
    // learnStatus is 0 because there is no last study time, and dateRange is null because no
    // lesson starts today.
    expect(byName("组织行为学")).toMatchObject({ learnStatus: 0, learnPosition: null, dateRange: null });
  });

  it("refuses values it cannot use", async () => {
    // In turn: a number outside the allowed set, one below the minimum, text that is no number,
    // and a valid number with text after it.
    for (const q of ["finishStatus=2", "current=0", "size=abc", "menuId=1;DROP"]) {
      expect((await get(`${PAGE}?${q}`)).code).toBe(400);
    }
  });

  it("gives the empty learner nothing, and dictionaries only of own courses", async () => {
    expect((await get(`${PAGE}?current=1&size=10`, "empty")).data.stuGoodsPage).toMatchObject({
      total: 0,
      records: [],
    });
    expect((await get("/gateway/portal-study/stu-goods/menu/list", "empty")).data).toEqual([]);
    const modes = asListOf<{ name: string }>((await get("/gateway/portal-study/stu-goods/mode-type/list")).data);
    // Compared as an ordered array, so the dictionary's sort order is tested along with its
    // contents.
    expect(modes.map((m) => m.name)).toEqual(["录播课", "直播课", "双师课", "面授课"]);
  });
});
