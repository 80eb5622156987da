// The live list against the seeded sandbox: the opening scroll to the latest lesson and its month, "回到最近",
// pull-down and load-more, the filter sheet with its jump to the top, both empty texts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { FIXED_START } from "../harness/clock";
import { signIn } from "../harness/session";
import {
  dayBadges,
  defaultWindow,
  expectedBadges,
  flingToEnd,
  flingUp,
  hoverMonth,
  listGeometry,
  LIVE_AXIS,
  LIVE_LIST,
  localDate,
  monthText,
  pullDownToRefresh,
  queryOf,
  returnLatestShown,
  rowIds,
  ROWS,
  SCROLLER,
  selectLiveTab,
  type ServerLesson,
  setListTop,
  toastShown,
  waitForScrollIdle,
} from "./liveHelpers";
import { axeViolations } from "./studyHelpers";

let stack: Stack;
let sign: string;
let opening: ServerLesson[];
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

beforeAll(async () => {
  stack = await startStack();
  sign = await signIn(stack, SEED.demo.phone);
  opening = await defaultWindow(stack, sign);
  await selectLiveTab(stack);
});
afterAll(async () => {
  await closeStack(stack);
});

const sheet = () => stack.module.locator(".kiv-live-filter-sheet");
const chip = (label: string) => sheet().getByRole("button", { name: label, exact: true });

async function openSheet(): Promise<void> {
  await stack.module.locator(".kiv-study-filter").click();
  await sheet().waitFor();
  await sleep(300); // slide-in
}

/** The offset the opening scroll must reach: the items above the latest one, less 40 units, within the limit. */
function latestTarget(geometry: Awaited<ReturnType<typeof listGeometry>>, latest: number): number {
  const above = geometry.heights.slice(0, latest).reduce((a, b) => a + b, 0);
  return Math.max(0, Math.min(above - 40 * geometry.unit, geometry.max));
}

/** The item the month header names for an offset: the first whose running total reaches offset - 30 units. */
function topmostIndex(geometry: Awaited<ReturnType<typeof listGeometry>>): number {
  let total = 0;
  for (let i = 0; i < geometry.heights.length; i++) {
    total += geometry.heights[i];
    if (total >= geometry.top - 30 * geometry.unit) return i;
  }
  return 0;
}

describe("live list", () => {
  it("asks for the time axis, then the default window, and opens scrolled to the latest lesson with its month", async () => {
    const [axis] = await stack.requests(LIVE_AXIS);
    const [list] = await stack.requests(LIVE_LIST);
    expect(axis.query).toEqual([
      ["status", null],
      ["range", "0"],
    ]);
    expect(list.query).toEqual([
      ["status", null],
      ["range", "0"],
    ]);
    expect(Number(axis.at)).toBeLessThanOrEqual(Number(list.at));

    const latest = opening.findIndex((lesson) => lesson.isLately === 1);
    expect(latest).toBeGreaterThan(0);
    // the window first; what the opening scroll loads after it is the next test's
    expect((await rowIds(stack)).slice(0, opening.length)).toEqual(opening.map((lesson) => lesson.id));
    // the module's today is the sandbox's: the window holds lessons of the fixed day, and they show the today badge
    expect(opening.some((lesson) => lesson.startTime.startsWith(localDate(FIXED_START)))).toBe(true);
    expect((await dayBadges(stack)).slice(0, opening.length)).toEqual(expectedBadges(opening, localDate(FIXED_START)));
    // the scroll starts 500 ms after the list arrived and takes 500 ms
    await expect
      .poll(
        async () => {
          const geometry = await listGeometry(stack);
          return Math.abs(geometry.top - latestTarget(geometry, latest));
        },
        { timeout: 3000 },
      )
      .toBeLessThan(1.5);
    await waitForScrollIdle(stack);
    const geometry = await listGeometry(stack);
    expect(await hoverMonth(stack)).toBe(monthText(opening[topmostIndex(geometry)].startTime));
    expect(await returnLatestShown(stack)).toBe(false);
    await stack.screenshot("study-live-list");
  });

  it("is a named scroll region the keyboard can reach", async () => {
    expect(await stack.module.getByRole("region", { name: "直播列表" }).count()).toBe(1);
    expect(
      await axeViolations(stack, ".kiv-live-list-page", [
        "scrollable-region-focusable",
        "aria-allowed-attr",
        "aria-prohibited-attr",
        "aria-allowed-role",
      ]),
    ).toEqual([]);
  });

  it("gives every row the height of what it shows, the one the list adds up", async () => {
    const frame = await stack.moduleFrame();
    const rows = await frame.evaluate(
      (selector) =>
        Array.from(document.querySelectorAll<HTMLElement>(selector), (row) => {
          // the drawn lesson inside, laid out even where the browser skips the row off screen
          const drawn = row.firstElementChild!.getBoundingClientRect().height;
          return { id: row.getAttribute("data-live-item"), row: row.getBoundingClientRect().height, drawn };
        }),
      ROWS,
    );
    expect(rows.length).toBeGreaterThan(5);
    for (const r of rows) expect(Math.abs(r.row - r.drawn), `lesson ${r.id}`).toBeLessThan(0.05);
  });

  it("loads the lessons after the window once, when the opening scroll brings the list's end into view", async () => {
    // On the fixed clock the latest lesson is the 6th of 10, so the scroll to it shows the footer: the footer in
    // view loads more, whoever scrolled it there.
    const last = opening.at(-1)!;
    const loadMores = async () =>
      (await stack.requests(LIVE_LIST)).map((r) => queryOf(r.query)).filter((q) => "startTime" in q);

    await expect.poll(async () => (await loadMores()).length, { timeout: 8000 }).toBe(1);
    expect((await loadMores())[0]).toEqual({ status: null, range: "0", startTime: last.endTime });
    const shown = new Set(opening.map((lesson) => lesson.id));
    const next = (
      await defaultWindow(stack, sign, `status&range=0&startTime=${encodeURIComponent(last.endTime)}`)
    ).filter((l) => !shown.has(l.id));
    expect(next.length).toBeGreaterThan(0);
    await expect.poll(() => rowIds(stack), { timeout: 8000 }).toEqual([...shown, ...next.map((lesson) => lesson.id)]);
    // the rows came in below: the list stays on the latest lesson and, its end out of view, asks for nothing more
    await waitForScrollIdle(stack);
    const geometry = await listGeometry(stack);
    expect(
      Math.abs(
        geometry.top -
          latestTarget(
            geometry,
            opening.findIndex((lesson) => lesson.isLately === 1),
          ),
      ),
    ).toBeLessThan(1.5);
    await sleep(500);
    expect(await loadMores()).toHaveLength(1);
  });

  it("starts that scroll 500 ms after the first list and takes 500 ms", async () => {
    const frame = await stack.reloadModule();
    // the live list loads in the background tab as soon as the main page shows; the delay runs from its answer's
    // arrival (the list drawn may come a frame or more later on a slow phone)
    const timing = await frame.evaluate(
      ({ list, scroller }) =>
        new Promise<{ answered: number; started: number; arrived: number }>((resolve) => {
          let answered = 0;
          let started = 0;
          let last = -1;
          let still = 0;
          const step = () => {
            const now = performance.now();
            const el = document.querySelector<HTMLElement>(scroller);
            if (!answered) {
              const entry = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find(
                (e) => new URL(e.name).pathname === list && e.responseEnd > 0,
              );
              if (entry) answered = entry.responseEnd;
            }
            const top = el?.scrollTop ?? 0;
            if (answered && !started && top > 0) started = now;
            if (started) {
              still = top === last ? still + 1 : 0;
              if (still >= 10) return resolve({ answered, started, arrived: now - still * 16 });
            }
            last = top;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { list: LIVE_LIST, scroller: SCROLLER },
    );
    expect(timing.started - timing.answered).toBeGreaterThanOrEqual(450);
    expect(timing.started - timing.answered).toBeLessThan(3000);
    expect(timing.arrived - timing.started).toBeGreaterThanOrEqual(400);
    await selectLiveTab(stack);
  });

  it('shows "回到最近" only after the list is scrolled more than 8 units away, and scrolls back with it', async () => {
    const start = await listGeometry(stack);
    await setListTop(stack, start.top + 5 * start.unit);
    await sleep(400);
    expect(await returnLatestShown(stack)).toBe(false);

    await flingUp(stack);
    await expect.poll(() => returnLatestShown(stack)).toBe(true);
    expect((await listGeometry(stack)).top).toBeGreaterThan(start.top + 100);
    await stack.screenshot("study-live-return-latest");

    await stack.module.getByRole("button", { name: "回到最近" }).click();
    await waitForScrollIdle(stack);
    expect(Math.abs((await listGeometry(stack)).top - start.top)).toBeLessThan(1.5);
    await expect.poll(() => returnLatestShown(stack)).toBe(false);
  });

  it("puts earlier lessons on top after a pull-down", async () => {
    const before = await rowIds(stack);
    const since = (await stack.requests(LIVE_LIST)).length;
    await pullDownToRefresh(stack);
    await expect.poll(async () => (await stack.requests(LIVE_LIST)).length, { timeout: 8000 }).toBe(since + 1);
    const request = (await stack.requests(LIVE_LIST))[since];
    expect(queryOf(request.query)).toEqual({ status: null, range: "0", endTime: opening[0].startTime });
    await expect.poll(async () => (await rowIds(stack)).length).toBeGreaterThan(before.length);
    const after = await rowIds(stack);
    // the earlier lessons come first, the loaded ones follow unchanged, nothing twice
    expect(after.slice(after.length - before.length)).toEqual(before);
    expect(new Set(after).size).toBe(after.length);
    await expect
      .poll(() => stack.module.locator(".kiv-live-list-page .kiv-refresh-footer").getAttribute("data-status"))
      .toBe("idle");
    // the pinned header follows the lessons that came in on top, without a scroll
    const earlier = await defaultWindow(
      stack,
      sign,
      `status&range=0&endTime=${encodeURIComponent(opening[0].startTime)}`,
    );
    const starts = new Map([...earlier, ...opening].map((lesson) => [lesson.id, lesson.startTime]));
    await waitForScrollIdle(stack);
    const geometry = await listGeometry(stack);
    expect(await hoverMonth(stack)).toBe(monthText(starts.get(geometry.ids[topmostIndex(geometry)])!));
    expect(monthText(earlier[0].startTime)).not.toBe(monthText(opening.at(-1)!.startTime));
  });

  it("keeps the list and shows the server's message when a pull-down fails", async () => {
    const before = await rowIds(stack);
    await stack.fault({ path: LIVE_LIST, bodyCode: 500, bodyDesc: "直播服务开小差了", times: 1 });
    await sleep(800); // past the completion state of the last refresh
    await pullDownToRefresh(stack);
    await toastShown(stack, "直播服务开小差了");
    expect(await rowIds(stack)).toEqual(before);
    // the completion state, then the header settles
    await expect
      .poll(
        () =>
          stack.module
            .locator(".kiv-live-list-page .kiv-refresh-head")
            .evaluate((el) => el.getBoundingClientRect().height),
        { timeout: 5000 },
      )
      .toBe(0);
  });

  it("appends later lessons on load-more and shows no more data when nothing new comes", async () => {
    // A fresh module starts from the default window: the tests before may already have loaded everything.
    await stack.reloadModule();
    await selectLiveTab(stack);
    await sleep(600); // the opening scroll to the latest lesson
    await waitForScrollIdle(stack);
    const before = await rowIds(stack);
    const since = (await stack.requests(LIVE_LIST)).length;
    await flingToEnd(stack);
    const loadMores = (await stack.requests(LIVE_LIST)).slice(since).map((r) => queryOf(r.query));
    expect(loadMores.length).toBeGreaterThanOrEqual(1);
    expect(loadMores.every((q) => q.startTime && !("endTime" in q))).toBe(true);
    const after = await rowIds(stack);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.length).toBeGreaterThan(before.length);
    expect(new Set(after).size).toBe(after.length);
    expect(await stack.module.locator(".kiv-live-list-page .kiv-refresh-footer").textContent()).toBe("没有更多啦~");
    // the last load-more asked from the end of the last lesson
    const lastEnd = await apiLastEnd(after.at(-1)!);
    expect(loadMores.at(-1)!.startTime).toBe(lastEnd);
  });

  it("filters with the sheet: the list jumps to the top, shows placeholders and reloads the default window", async () => {
    expect(await stack.module.locator(".kiv-study-filter").getAttribute("data-active")).toBe("false");
    await openSheet();
    expect(await sheet().locator("button[aria-pressed]").allTextContents()).toEqual([
      "全部",
      "进行中",
      "未开始",
      "已结束",
      "近一年",
      "往年",
    ]);
    expect(await sheet().locator("button[aria-pressed=true]").allTextContents()).toEqual(["全部", "近一年"]);
    await stack.screenshot("study-live-filter-sheet");
    await chip("已结束").click();
    await chip("往年").click();
    expect(await sheet().locator("button[aria-pressed=true]").allTextContents()).toEqual(["已结束", "往年"]);

    await setListTop(stack, 600);
    const since = (await stack.requests(LIVE_LIST)).length;
    await stack.fault({ path: LIVE_AXIS, delayMs: 1500, times: 1 });
    await sheet().getByRole("button", { name: "确定" }).click();
    await sheet().waitFor({ state: "detached", timeout: 5000 });
    expect((await listGeometry(stack)).top).toBe(0);
    await expect.poll(() => stack.module.locator(".kiv-skeleton-live").count()).toBe(8);
    await stack.screenshot("study-live-skeleton");

    // Only the reload of the default window counts here: a load-more of the old list may come before it, and a
    // short filtered list may ask for its next page right after.
    const filtered = async () =>
      (await stack.requests(LIVE_LIST))
        .slice(since)
        .map((r) => queryOf(r.query))
        .filter((q) => q.status === "2" && !("startTime" in q) && !("endTime" in q));
    await expect.poll(async () => (await filtered()).length, { timeout: 8000 }).toBe(1);
    expect((await filtered())[0]).toEqual({ status: "2", range: "1" });
    await expect.poll(() => stack.module.locator(".kiv-skeleton-live").count()).toBe(0);
    const old = await defaultWindow(stack, sign, "status=2&range=1");
    expect(await rowIds(stack)).toEqual(old.map((lesson) => lesson.id));
    expect(await stack.module.locator(".kiv-study-filter").getAttribute("data-active")).toBe("true");
  });

  it('says "这里还没有直播~" for an empty filtered result', async () => {
    await openSheet();
    await chip("进行中").click();
    await sheet().getByRole("button", { name: "确定" }).click();
    await sheet().waitFor({ state: "detached", timeout: 5000 });
    await stack.module.getByText("这里还没有直播~").waitFor({ timeout: 8000 });
    expect(await rowIds(stack)).toEqual([]);
    await stack.screenshot("study-live-empty-filtered");

    await openSheet();
    await sheet().getByRole("button", { name: "重置" }).click();
    expect(await sheet().locator("button[aria-pressed=true]").allTextContents()).toEqual(["全部", "近一年"]);
    await sheet().getByRole("button", { name: "确定" }).click();
    await expect.poll(async () => (await rowIds(stack)).length, { timeout: 8000 }).toBe(opening.length);
    expect(await stack.module.locator(".kiv-study-filter").getAttribute("data-active")).toBe("false");
  });

  it('says "近一年没有直播计划哦~" for a learner without lessons', async () => {
    await signIn(stack, SEED.empty.phone);
    await stack.module.getByRole("tab", { name: "直播" }).click();
    await stack.module.getByText("近一年没有直播计划哦~").waitFor({ timeout: 10_000 });
    await expect.poll(() => stack.module.getByRole("tab", { name: "直播" }).getAttribute("aria-selected")).toBe("true");
    await sleep(600); // the pages finish sliding
    expect(await rowIds(stack)).toEqual([]);
    await stack.screenshot("study-live-empty");
  });
});

/** The end of one of the last lessons of the learner, as the server has it. */
async function apiLastEnd(id: number): Promise<string> {
  const last = await defaultWindow(stack, sign, `status&range=0&endTime=${encodeURIComponent("2999-01-01 00:00")}`);
  const found = last.find((lesson) => lesson.id === id);
  if (!found) throw new Error(`lesson ${id} is not among the last ones`);
  return found.endTime;
}
