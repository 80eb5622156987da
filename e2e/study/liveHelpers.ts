// Shared steps of the live list's end-to-end tests.
import { expect } from "vitest";

import { type Stack, touchDrag } from "../harness";
import { reachableRows } from "./listWalk";

export const LIVE_LIST = "/gateway/portal-study/stu-goods/live/list";
export const LIVE_AXIS = "/gateway/portal-study/stu-goods/live/time-axis";
export const LIVE_STATUS = "/live/live/getLiveCurrentStatus";
export const SCROLLER = ".kiv-live-list";
export const ROWS = ".kiv-live-list-page [data-live-item]";

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export interface ServerLesson {
  id: number;
  courseId: number;
  goodsId: number;
  stuGoodsId: number;
  name: string;
  origin: string | null;
  startTime: string;
  endTime: string;
  isLately: number;
}

/** A GET of the sandbox as the signed-in module would send it, kept out of the module's request log. */
export const apiGet = <T>(stack: Stack, sign: string, path: string): Promise<T> => stack.probe<T>(path, sign);

/** The server's default window, as the list's first request gets it. */
export async function defaultWindow(stack: Stack, sign: string, filter = "status&range=0"): Promise<ServerLesson[]> {
  const body = await apiGet<{ data: { records: ServerLesson[] } }>(stack, sign, `${LIVE_LIST}?${filter}`);
  return body.data.records;
}

export const monthText = (start: string) => `${start.slice(0, 4)}年${start.slice(5, 7)}月`;

export async function selectLiveTab(stack: Stack): Promise<void> {
  await stack.module.getByRole("tab", { name: "直播" }).click();
  await stack.module.locator(ROWS).first().waitFor({ timeout: 15_000 });
  await sleep(400); // the header collapses
}

type RowFact = "id" | "height" | "badge" | "idHeight";

/** One fact of each row a learner can scroll to, top to bottom: its lesson id, its height or its day badge. */
async function liveRows<R>(stack: Stack, fact: RowFact): Promise<R[]> {
  const frame = await stack.moduleFrame();
  return reachableRows(stack, SCROLLER, () =>
    frame.evaluate(
      ({ rows, fact }) =>
        Array.from(document.querySelectorAll(rows), (row): [string, unknown] => {
          const id = row.getAttribute("data-live-item") ?? "";
          if (fact === "height") return [id, row.getBoundingClientRect().height];
          if (fact === "idHeight") return [id, [Number(id), row.getBoundingClientRect().height]];
          if (fact === "badge")
            return [id, [Number(id), row.querySelector("[data-day-badge]")?.getAttribute("data-day-badge") ?? null]];
          return [id, Number(id)];
        }),
      { rows: ROWS, fact },
    ),
  ) as Promise<R[]>;
}

/** The ids of the rows, top to bottom. */
export async function rowIds(stack: Stack): Promise<number[]> {
  return liveRows<number>(stack, "id");
}

/** The list's scroll offset and its limit. */
export async function listOffset(stack: Stack) {
  const frame = await stack.moduleFrame();
  return frame.evaluate((scroller) => {
    const el = document.querySelector<HTMLElement>(scroller)!;
    return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
  }, SCROLLER);
}

/** The list's scroll offset, its limit, the item ids and heights (of one walk) and one design unit in px. */
export async function listGeometry(stack: Stack) {
  const frame = await stack.moduleFrame();
  const rows = await liveRows<[number, number]>(stack, "idHeight");
  const ids = rows.map(([id]) => id);
  const heights = rows.map(([, height]) => height);
  const unit = await frame.evaluate(
    () => parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--kiv-u")) || 1,
  );
  return { ...(await listOffset(stack)), ids, heights, unit };
}

export async function setListTop(stack: Stack, top: number): Promise<void> {
  const frame = await stack.moduleFrame();
  await frame.evaluate(({ scroller, top }) => void (document.querySelector(scroller)!.scrollTop = top), {
    scroller: SCROLLER,
    top,
  });
}

export const hoverMonth = (stack: Stack) => stack.module.locator(".kiv-live-hover-month").textContent();

/** Whether "回到最近" is on screen (it slides in from beyond the right edge). */
export async function returnLatestShown(stack: Stack): Promise<boolean> {
  const box = await stack.module.locator(".kiv-live-return-latest").boundingBox();
  return box !== null && box.x + box.width <= 375;
}

export async function waitForScrollIdle(stack: Stack, idleMs = 400): Promise<void> {
  let last = -1;
  let since = Date.now();
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; await sleep(50)) {
    const { top } = await listOffset(stack);
    if (top !== last) {
      last = top;
      since = Date.now();
    } else if (Date.now() - since >= idleMs) {
      return;
    }
  }
}

/** A quick upward swipe (content moves up) and the fling after it. */
export async function flingUp(stack: Stack): Promise<void> {
  await touchDrag(stack.page, { x: 200, y: 640 }, { x: 200, y: 240 }, 6, { stepDelayMs: 12 });
  await waitForScrollIdle(stack);
}

/** Everything at its top (statistics block shown, list at offset 0), then a slow pull down: a refresh. */
export async function pullDownToRefresh(stack: Stack): Promise<void> {
  const frame = await stack.moduleFrame();
  await frame.evaluate((scroller) => {
    document.querySelector<HTMLElement>(".kiv-study-page__outer")!.scrollTop = 0;
    document.querySelector<HTMLElement>(scroller)!.scrollTop = 0;
  }, SCROLLER);
  await sleep(300);
  await touchDrag(stack.page, { x: 200, y: 420 }, { x: 200, y: 640 }, 14, { stepDelayMs: 20, holdMs: 100 });
}

/** Flings until the footer reads "没有更多啦~" (at most `max` flings). */
export async function flingToEnd(stack: Stack, max = 30): Promise<void> {
  const footer = stack.module.locator(".kiv-live-list-page .kiv-refresh-footer");
  for (let i = 0; i < max; i++) {
    if ((await footer.getAttribute("data-status")) === "noMore") return;
    await flingUp(stack);
  }
  throw new Error("the live list did not reach its end");
}

export async function toastShown(stack: Stack, text: string): Promise<void> {
  await stack.module.locator(".kiv-toast-text", { hasText: text }).first().waitFor({ state: "visible", timeout: 5000 });
}

/** The query of a logged request as a plain object (a bare key reads null). */
export const queryOf = (query: Array<[string, string | null]>) => Object.fromEntries(query);

export async function expectRequestCount(stack: Stack, path: string, count: number): Promise<void> {
  await expect.poll(async () => (await stack.requests(path)).length, { timeout: 8000 }).toBe(count);
}

/** Each row's lesson id and its day badge ("today", "day", or null when the row shows none), top to bottom. */
export async function dayBadges(stack: Stack): Promise<Array<[number, string | null]>> {
  return liveRows<[number, string | null]>(stack, "badge");
}

/** The badges the rows must show: the first lesson of each date has one, "today" for the date `today` ("yyyy-MM-dd"). */
export function expectedBadges(lessons: ServerLesson[], today: string): Array<[number, string | null]> {
  const seen = new Set<string>();
  return lessons.map((lesson) => {
    const date = lesson.startTime.slice(0, 10);
    if (seen.has(date)) return [lesson.id, null];
    seen.add(date);
    return [lesson.id, date === today ? "today" : "day"];
  });
}

/** "yyyy-MM-dd" of an instant in this process's (pinned) zone. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}
