// Each list asks only for windows of the list it has: no cursor of a list it no longer shows, no load-more without
// rows, nothing but the first window while the live list was never opened, and no endless paging when a server's
// total disagrees with its pages.
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";
import { LIVE_AXIS, LIVE_LIST, queryOf, ROWS, SCROLLER, selectLiveTab, waitForScrollIdle } from "./liveHelpers";
import { COURSE_PAGE, courseRows, flingUp, requestsAfter } from "./studyHelpers";

/**
 * One stack serves all tests in file order, and its request logs keep growing, so a test notes the
 * log's length first and judges only what came after. The filter test does not sign in: it works
 * on the learner and the live tab the test before it left.
 */
let stack: Stack;
/** While set, the course service says 13 courses but has only 3 on its first page and none after it. */
let inconsistentTotal = false;
/** While set, the live service has no lessons in earlier years. */
let noEarlierYears = false;

/**
 * Scoped by page, because the live and course lists can be in the document together, each with a
 * footer of the same class.
 */
const liveFooter = () => stack.module.locator(".kiv-live-list-page .kiv-refresh-footer");
const courseFooter = () => stack.module.locator(".kiv-course-list-page .kiv-refresh-footer");
const sheet = () => stack.module.locator(".kiv-live-filter-sheet");

/**
 * Chips not named keep their last confirmed choice: after 已结束 and 往年, confirming only 进行中 asks for
 * status 1, still with range 1. Waiting for the sheet to detach keeps the next call from meeting
 * one that is still closing.
 */
async function filterLive(...chips: string[]): Promise<void> {
  await stack.module.locator(".kiv-study-filter").click();
  await sheet().waitFor();
  for (const chip of chips) await sheet().getByRole("button", { name: chip, exact: true }).click();
  await sheet().getByRole("button", { name: "确定" }).click();
  await sheet().waitFor({ state: "detached", timeout: 5000 });
}

beforeAll(async () => {
  stack = await startStack();
  // Both routes are set up once, and their handlers read the flags on each request, so a test
  // switches a faked answer on or off without touching the routes.
  await stack.page.route(
    (url) => url.pathname === COURSE_PAGE,
    async (route: Route) => {
      if (!inconsistentTotal) return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as { data: { stuGoodsPage: { records: unknown[]; total: number } } };
      const page = body.data.stuGoodsPage;
      // Page 1 is cut from index 3 on and keeps at most three records; any other page is cut from
      // index 0 and ends up empty. Three rows against a total of 13 is the disagreement under
      // test.
      page.records.splice(new URL(route.request().url()).searchParams.get("current") === "1" ? 3 : 0);
      page.total = 13;
      await route.fulfill({ response, json: body });
    },
  );
  // Matches on the range alone, so a load-more carrying a cursor would get an empty list too.
  await stack.page.route(
    (url) => url.pathname === LIVE_LIST && url.searchParams.get("range") === "1",
    async (route: Route) => {
      if (!noEarlierYears) return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as { data: { records: unknown[] } };
      body.data.records = [];
      await route.fulfill({ response, json: body });
    },
  );
});
afterAll(async () => {
  await closeStack(stack);
});

describe("the live list", () => {
  it("while 直播 was never opened loads its first window and nothing more; opened, it loads the lessons after it", async () => {
    // Counted before signing in, since the sign-in itself sets off the first live requests.
    const axes = (await stack.requests(LIVE_AXIS)).length;
    const lists = (await stack.requests(LIVE_LIST)).length;
    await signIn(stack, SEED.demo.phone);
    await stack.module.locator(".kiv-course-row").first().waitFor({ timeout: 15_000 });
    // Attached rather than visible, because the live tab is still in the background here.
    await stack.module.locator(ROWS).first().waitFor({ state: "attached", timeout: 15_000 });
    // the hidden list has gone to its latest lesson and its footer has come into view: it asks for more, and waits
    const frame = await stack.moduleFrame();
    await frame.waitForFunction((scroller) => (document.querySelector(scroller)?.scrollTop ?? 0) > 0, SCROLLER, {
      timeout: 8000,
    });
    await waitForScrollIdle(stack);
    // The footer's status alone does not tell whether a request went out; the counts below do,
    // staying at one while it says loading.
    await expect.poll(() => liveFooter().getAttribute("data-status"), { timeout: 8000 }).toBe("loading");
    expect(await requestsAfter(stack, LIVE_AXIS, axes)).toHaveLength(1);
    expect((await requestsAfter(stack, LIVE_LIST, lists)).map((r) => queryOf(r.query))).toEqual([
      { status: null, range: "0" },
    ]);

    await selectLiveTab(stack);
    // Opening the tab releases the waiting load-more: the list log goes from one request to two,
    // and the second carries a startTime.
    await expect.poll(async () => (await requestsAfter(stack, LIVE_LIST, lists)).length, { timeout: 8000 }).toBe(2);
    expect("startTime" in queryOf((await requestsAfter(stack, LIVE_LIST, lists))[1].query)).toBe(true);
    expect(await requestsAfter(stack, LIVE_AXIS, axes)).toHaveLength(2);
  });

  it("sends no cursor of the window it had after two filters without lessons", async () => {
    noEarlierYears = true;
    try {
      const lists = (await stack.requests(LIVE_LIST)).length;
      await filterLive("已结束", "往年");
      await stack.module.getByText("这里还没有直播~").waitFor({ timeout: 8000 });
      await expect.poll(() => liveFooter().getAttribute("data-status"), { timeout: 8000 }).toBe("noMore");
      await filterLive("进行中");
      // Wait for the second filter's request before looking at the footer, which could still say
      // noMore from the first filter.
      await expect
        .poll(async () => (await requestsAfter(stack, LIVE_LIST, lists)).map((r) => queryOf(r.query)), {
          timeout: 8000,
        })
        .toContainEqual({ status: "1", range: "1" });
      await expect.poll(() => liveFooter().getAttribute("data-status"), { timeout: 8000 }).toBe("noMore");
      // The exact list catches both faults: a leftover cursor would add a key to a query, a
      // needless load-more a third entry.
      expect((await requestsAfter(stack, LIVE_LIST, lists)).map((r) => queryOf(r.query))).toEqual([
        { status: "2", range: "1" },
        { status: "1", range: "1" },
      ]);
      await stack.screenshot("study-live-empty-filters");
    } finally {
      // Reset even when an expectation fails, or the tests after it would get the faked answer.
      noEarlierYears = false;
    }
  });

  it("of a learner without lessons sends no load-more", async () => {
    const lists = (await stack.requests(LIVE_LIST)).length;
    await signIn(stack, SEED.empty.phone);
    await stack.module.getByRole("tab", { name: "直播" }).click();
    await stack.module.getByText("近一年没有直播计划哦~").waitFor({ timeout: 10_000 });
    await expect.poll(() => liveFooter().getAttribute("data-status"), { timeout: 8000 }).toBe("noMore");
    expect((await requestsAfter(stack, LIVE_LIST, lists)).map((r) => queryOf(r.query))).toEqual([
      { status: null, range: "0" },
    ]);
  });
});

describe("the course list", () => {
  it("ends its paging after a page that adds nothing, whatever the total says", async () => {
    inconsistentTotal = true;
    try {
      const pages = (await stack.requests(COURSE_PAGE)).length;
      await signIn(stack, SEED.demo.phone);
      await expect.poll(async () => (await courseRows(stack)).length, { timeout: 15_000 }).toBe(3);
      // Repeated flings give the list several chances to ask again; with 13 promised and 3 shown,
      // trusting the total would keep it paging.
      for (let i = 0; i < 3; i++) await flingUp(stack);
      await expect.poll(() => courseFooter().textContent(), { timeout: 8000 }).toBe("没有更多啦~");
      const sent = (await requestsAfter(stack, COURSE_PAGE, pages)).map((r) => queryOf(r.query).current);
      // Page 1 and at most one further page, whose empty answer has to end the paging.
      expect(sent.length).toBeLessThanOrEqual(2);
      expect(sent[0]).toBe("1");
      expect(await courseRows(stack)).toHaveLength(3);
      await stack.screenshot("study-course-list-inconsistent-total");
    } finally {
      inconsistentTotal = false;
    }
  });
});
