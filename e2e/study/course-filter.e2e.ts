// The course filter sheet: choosing, resetting and confirming reload from page 1 with placeholders; closing without
// "确定" keeps the edited record, colours the filter button and is used by the next refresh.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack, touchDrag } from "../harness";
import { signIn } from "../harness/session";
import { COURSE_PAGE, courseRows, flingUp, pullDown, queryOf, requestsAfter } from "./studyHelpers";

/**
 * The tests form a sequence: each of the first ones starts from the sheet and filter record that
 * the one before it left behind.
 */
let stack: Stack;
/**
 * Used where there is nothing to poll for, such as the end of an animation or the absence of a
 * request.
 */
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

beforeAll(async () => {
  stack = await startStack();
  await signIn(stack, SEED.demo.phone);
  // Waiting for a row means that the first page has been requested and answered, so the counts
  // taken later start from a settled list.
  await stack.module.locator(".kiv-course-row").first().waitFor({ timeout: 15_000 });
});
afterAll(async () => {
  await closeStack(stack);
});

/**
 * These are functions because stack is assigned in beforeAll; a locator built while the file loads
 * would read it too early.
 */
const sheet = () => stack.module.locator(".kiv-course-filter-sheet");
/**
 * exact keeps a short label from matching a longer name that contains it. "全部" still matches once
 * in each of three groups, so a caller has to pick one of them.
 */
const chip = (label: string) => sheet().getByRole("button", { name: label, exact: true });
/**
 * Returns the attribute's text, so it is compared with the strings "true" and "false".
 */
const filterActive = () => stack.module.locator(".kiv-study-filter").getAttribute("data-active");

async function openSheet(): Promise<void> {
  await stack.module.locator(".kiv-study-filter").click();
  await sheet().waitFor();
  await sleep(300); // slide-in
}

async function sheetClosed(): Promise<void> {
  // Detached means that the sheet has left the DOM, so the next openSheet cannot mistake the
  // closing one for its own.
  await sheet().waitFor({ state: "detached", timeout: 5000 });
}

describe("course filter sheet", () => {
  it("offers the states, the learner's subjects and modes in dictionary order, the sort orders and the switch", async () => {
    expect(await filterActive()).toBe("false");
    await openSheet();
    expect(await sheet().getByText("高级筛选").count()).toBe(1);
    // The buttons come back as one flat list in page order: 3 states, 9 subjects, 5 modes and 3
    // sort orders, 20 in total. The first three groups each open with "全部".
    const labels = await sheet().locator("button[aria-pressed]").allTextContents();
    expect(labels).toEqual([
      "全部",
      "未学完",
      "已学完",
      "全部",
      "高等数学",
      "线性代数",
      "大学英语",
      "计算机基础",
      "管理学原理",
      "会计学",
      "法学概论",
      "心理学",
      "全部",
      "录播课",
      "直播课",
      "双师课",
      "面授课",
      "默认排序",
      "最近学习",
      "最近购买",
    ]);
    // One button is pressed in each group, four in total. The sort group has no "全部" and starts on
    // "默认排序".
    const pressed = await sheet().locator("button[aria-pressed=true]").allTextContents();
    expect(pressed).toEqual(["全部", "全部", "全部", "默认排序"]);
    expect(await sheet().getByRole("switch").getAttribute("aria-checked")).toBe("false");
    await stack.screenshot("study-course-filter-sheet");
    stack.handOver();
  });

  it("reloads from page 1 with placeholders after choosing and confirming", async () => {
    // Continues on the sheet that the previous test left open, so this test cannot run alone.
    await chip("已学完").click();
    await sheet().getByRole("button", { name: "线性代数" }).click();
    await sheet().getByRole("switch").click();
    expect(await sheet().locator("button[aria-pressed=true]").allTextContents()).toEqual([
      "已学完",
      "线性代数",
      "全部",
      "默认排序",
    ]);
    // The log keeps growing over the whole file, so the count taken just before confirming marks
    // where this test's own requests begin.
    const since = (await stack.requests(COURSE_PAGE)).length;
    // Holds the answer back for 1.5 seconds, long enough to count the placeholders and take the
    // screenshot before the rows replace them.
    await stack.fault({ path: COURSE_PAGE, delayMs: 1500, times: 1 });
    await sheet().getByRole("button", { name: "确定" }).click();
    await sheetClosed();
    await expect.poll(() => stack.module.locator(".kiv-skeleton-course").count()).toBe(8);
    await stack.screenshot("study-course-skeleton");
    await expect.poll(() => requestsAfter(stack, COURSE_PAGE, since).then((r) => r.length), { timeout: 5000 }).toBe(1);
    const [request] = await requestsAfter(stack, COURSE_PAGE, since);
    // null stands for a key sent without a value. "已学完" became finishStatus 1, "线性代数" menuId 12
    // and the switch effectiveStatus 1, while the untouched mode and sort order stay bare.
    expect(queryOf(request.query)).toEqual({
      finishStatus: "1",
      freeStatus: null,
      orderStatus: null,
      modeTypeId: null,
      menuId: "12",
      effectiveStatus: "1",
      current: "1",
      size: "10",
    });
    await expect.poll(() => stack.module.locator(".kiv-skeleton-course").count(), { timeout: 5000 }).toBe(0);
    // the seed's finished and valid linear-algebra courses: none, so the empty layer shows
    expect(await stack.module.getByText("这里还没有课程~").isVisible()).toBe(true);
    // An empty result does not matter here: the button follows the filter record and not the rows.
    expect(await filterActive()).toBe("true");
  });

  it("resets every field and reloads unfiltered after confirming; the button turns grey", async () => {
    await openSheet();
    await sheet().getByRole("button", { name: "重置" }).click();
    expect(await sheet().locator("button[aria-pressed=true]").allTextContents()).toEqual([
      "全部",
      "全部",
      "全部",
      "默认排序",
    ]);
    expect(await sheet().getByRole("switch").getAttribute("aria-checked")).toBe("false");
    const since = (await stack.requests(COURSE_PAGE)).length;
    await sheet().getByRole("button", { name: "确定" }).click();
    await sheetClosed();
    await expect.poll(() => requestsAfter(stack, COURSE_PAGE, since).then((r) => r.length)).toBe(1);
    const [request] = await requestsAfter(stack, COURSE_PAGE, since);
    // effectiveStatus returns to "0" and not to a bare key, unlike the other filter fields.
    expect(queryOf(request.query)).toEqual({
      finishStatus: null,
      freeStatus: null,
      orderStatus: null,
      modeTypeId: null,
      menuId: null,
      effectiveStatus: "0",
      current: "1",
      size: "10",
    });
    await expect.poll(async () => (await courseRows(stack)).length).toBe(10);
    expect(await filterActive()).toBe("false");
  });

  it("keeps a choice closed with the close icon: no reload, a blue button, and the next pull-down uses it", async () => {
    await openSheet();
    await chip("已学完").click();
    const since = (await stack.requests(COURSE_PAGE)).length;
    await sheet().getByRole("button", { name: "关闭" }).click();
    await sheetClosed();
    // Gives an unwanted reload half a second to show up in the log before its absence is asserted.
    await sleep(500);
    expect(await requestsAfter(stack, COURSE_PAGE, since)).toEqual([]);
    // The colour reflects the edited record, although the list on screen was still loaded without
    // a filter.
    expect(await filterActive()).toBe("true");

    await pullDown(stack);
    // since was taken before the sheet closed, so exactly one request here means that the
    // pull-down alone caused it.
    await expect.poll(() => requestsAfter(stack, COURSE_PAGE, since).then((r) => r.length), { timeout: 5000 }).toBe(1);
    const [request] = await requestsAfter(stack, COURSE_PAGE, since);
    expect(queryOf(request.query)).toMatchObject({ finishStatus: "1", current: "1" });
  });

  it("closes on a tap outside the sheet, keeping the edits without reloading", async () => {
    // The previous test ends as soon as its refresh is requested; the pause lets that refresh
    // finish before the sheet opens.
    await sleep(1000);
    await openSheet();
    // The first "全部" belongs to the state group, so this undoes the "已学完" kept from the previous
    // test.
    await chip("全部").first().click();
    const since = (await stack.requests(COURSE_PAGE)).length;
    // A point near the top of the 375 by 812 phone, in the middle of its width and above the
    // sheet.
    await stack.page.mouse.click(187, 30);
    await sheetClosed();
    await sleep(300);
    expect(await requestsAfter(stack, COURSE_PAGE, since)).toEqual([]);
    // The record is back to its defaults, so the button is grey although no request has been made
    // with it yet.
    expect(await filterActive()).toBe("false");
  });
});

describe("course list failures", () => {
  it("keeps the list and toasts when a refresh fails", async () => {
    await sleep(800);
    // Loads the list with the defaults that the previous test left in the record without
    // reloading.
    await pullDown(stack);
    await expect.poll(async () => (await courseRows(stack)).length, { timeout: 5000 }).toBeGreaterThan(0);
    // Lets the refresh header go back to rest, so that the next pull-down starts a new refresh.
    await sleep(1200);
    const shown = await courseRows(stack);
    // Here the failure is given by the code in the body, and its description is the text the toast
    // must show. times 1 leaves later requests alone.
    await stack.fault({ path: COURSE_PAGE, bodyCode: 500, bodyDesc: "课程服务繁忙", times: 1 });
    await pullDown(stack);
    await stack.module.locator(".kiv-toast-text", { hasText: "课程服务繁忙" }).waitFor({ timeout: 5000 });
    // Compares whole rows and not just their number, so a list that was cleared or refilled would
    // be noticed.
    expect(await courseRows(stack)).toEqual(shown);
  });

  it("keeps the list when a load-more fails and asks for the same page next time", async () => {
    await sleep(1000);
    const since = (await stack.requests(COURSE_PAGE)).length;
    await stack.fault({ path: COURSE_PAGE, httpStatus: 503, times: 1 });
    const shown = await courseRows(stack);
    // Ten rows mean that just page 1 is loaded, so the next load-more has to ask for page 2.
    expect(shown).toHaveLength(10);
    const asked = () => requestsAfter(stack, COURSE_PAGE, since).then((r) => r.length);
    // Flings at most six times and stops once a request is logged, so that no further fling sets
    // off the retry early.
    for (let i = 0; i < 6 && (await asked()) === 0; i++) await flingUp(stack);
    await stack.module
      .locator(".kiv-toast-text", { hasText: "网络好像有点问题，请检查后重试！" })
      .waitFor({ timeout: 5000 });
    // back up a little and forward again: the list asks again only after a new scroll
    for (let i = 0; i < 4 && (await asked()) < 2; i++) {
      await touchDrag(stack.page, { x: 200, y: 300 }, { x: 200, y: 450 }, 8, { stepDelayMs: 30, holdMs: 150 });
      await flingUp(stack);
    }
    const pages = (await requestsAfter(stack, COURSE_PAGE, since)).map((r) => queryOf(r.query).current);
    // The failed page must not be skipped: asking for 3 after the failed 2 would lose ten courses.
    // The slice allows for a page 3 that the last fling may already have requested.
    expect(pages.slice(0, 2)).toEqual(["2", "2"]);
    await expect.poll(async () => (await courseRows(stack)).length).toBe(20);
    // Page 2 is added behind the old rows, which must keep their content and order.
    expect((await courseRows(stack)).slice(0, 10)).toEqual(shown);
  });

  // In the second case the body is a usable list and the status alone signals the failure, so a
  // client that looked just at the body would wrongly show rows.
  it.each([
    ["an error body", false],
    ["the real list body", true],
  ])(
    "keeps the placeholders after a first load and its retry failed with HTTP 500 and %s, and the next pull-down loads",
    async (_body, keepBody) => {
      // Set before signing in, because signing in triggers the first load. The two failures are
      // used up by that load and the first pull-down, so the second pull-down succeeds.
      await stack.fault({ path: COURSE_PAGE, httpStatus: 500, keepBody, times: 2 });
      await signIn(stack, SEED.demo.phone);
      const failure = stack.module.locator(".kiv-toast-text", { hasText: "网络好像有点问题，请检查后重试！" });
      await failure.waitFor({ timeout: 8000 });
      await sleep(500);
      expect(await stack.module.locator(".kiv-skeleton-course").count()).toBe(8);
      // The same text appears again after the next failure, so the first toast has to be gone
      // before the second can be recognised.
      await failure.waitFor({ state: "detached", timeout: 5000 });
      // the retry fails too: still the placeholders, and pull-down still works
      await pullDown(stack);
      await failure.waitFor({ timeout: 8000 });
      await sleep(1200); // the header's completion state and its way back
      expect(await stack.module.locator(".kiv-skeleton-course").count()).toBe(8);
      await pullDown(stack);
      await expect.poll(async () => (await courseRows(stack)).length, { timeout: 8000 }).toBe(10);
      expect(await stack.module.locator(".kiv-skeleton-course").count()).toBe(0);
    },
  );

  it("drops a page 2 of the old list that answers after a filter change", async () => {
    const sign = await signIn(stack, SEED.demo.phone);
    await stack.module.locator(".kiv-course-row").first().waitFor({ timeout: 15_000 });
    const since = (await stack.requests(COURSE_PAGE)).length;
    // Page 2 is held for 4 seconds, which leaves time to change the filter while its request is
    // still open.
    await stack.fault({ path: COURSE_PAGE, delayMs: 4000, times: 1 });
    for (let i = 0; i < 6 && (await requestsAfter(stack, COURSE_PAGE, since)).length === 0; i++) await flingUp(stack);
    const [pageTwo] = await requestsAfter(stack, COURSE_PAGE, since);
    expect(queryOf(pageTwo.query).current).toBe("2");

    await openSheet();
    await chip("已学完").click();
    await sheet().getByRole("button", { name: "确定" }).click();
    await sheetClosed();
    // Fetches the expected titles directly from the gateway with the learner's sign and the
    // filtered query, so the test does not depend on fixed seed titles.
    const finished = await stack.probe<{ data: { stuGoodsPage: { records: Array<{ goodsName: string }> } } }>(
      `${COURSE_PAGE}?finishStatus=1&freeStatus&orderStatus&modeTypeId&menuId&effectiveStatus=0&current=1&size=10`,
      sign,
    );
    const titles = finished.data.stuGoodsPage.records.map((r) => r.goodsName);
    // With no finished courses the comparisons below would show little, so an empty answer fails
    // here.
    expect(titles.length).toBeGreaterThan(0);
    await expect.poll(async () => (await courseRows(stack)).map((row) => row.title), { timeout: 8000 }).toEqual(titles);
    await sleep(4500); // the old page 2 has answered by now
    // Had the late page been added or had it replaced the list, its titles would appear here.
    expect((await courseRows(stack)).map((row) => row.title)).toEqual(titles);
  });
});
