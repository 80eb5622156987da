// Shared steps of the study-centre end-to-end tests.
import { expect } from "vitest";

import { type Stack, touchDrag } from "../harness";
import { axeFindings } from "../harness/axe";
import { reachableRows } from "./listWalk";

export const COURSE_PAGE = "/gateway/portal-study/stu-goods/page";
export const SUBJECT_DICT = "/gateway/portal-study/stu-goods/menu/list";
export const MODE_DICT = "/gateway/portal-study/stu-goods/mode-type/list";
export const STATISTICS = "/gateway/portal-study/stuCenter/userStatistics";

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export interface CourseRow {
  title: string;
  study: string;
  date: string;
  extra: string | null;
  badge: string | null;
  todayTag: boolean;
}

const COURSE_SCROLLER = ".kiv-course-list-page .kiv-refresh-list";
const COURSE_ROWS = ".kiv-course-list-page .kiv-list-row";

/** The course rows in the document, each with its row key, texts without their zero-width spaces. */
async function drawnCourseRows(stack: Stack): Promise<Array<[string, CourseRow]>> {
  const frame = await stack.moduleFrame();
  return frame.evaluate((selector) => {
    const text = (el: Element | null) => (el ? el.textContent.replace(/\u200B/g, "") : null);
    return Array.from(document.querySelectorAll(selector), (slot): [string, CourseRow] => {
      const row = slot.querySelector(".kiv-course-row")!;
      return [
        slot.getAttribute("data-row") ?? "",
        {
          title: text(row.querySelector(".kiv-course-item__title")) ?? "",
          study: text(row.querySelector(".kiv-course-item__study")) ?? "",
          date: text(row.querySelector(".kiv-course-item__date")) ?? "",
          extra: text(row.querySelector(".kiv-course-item__extra")),
          badge: text(row.querySelector(".kiv-course-item__suspended")),
          todayTag: Array.from(row.querySelectorAll(".kiv-live-tag")).some((tag) => tag.textContent === "今日直播"),
        },
      ];
    });
  }, COURSE_ROWS);
}

/** Every course row a learner can scroll to, top to bottom. */
export async function courseRows(stack: Stack): Promise<CourseRow[]> {
  return reachableRows(stack, COURSE_SCROLLER, () => drawnCourseRows(stack));
}

/** The row with this title, for tapping: the list is scrolled until the row is in the document. */
export async function courseRow(stack: Stack, title: string) {
  const frame = await stack.moduleFrame();
  for (let step = 0; step < 200; step++) {
    const index = (await drawnCourseRows(stack)).findIndex(([, row]) => row.title === title);
    if (index >= 0) return stack.module.locator(COURSE_ROWS).nth(index).locator(".kiv-course-row");
    const moved = await frame.evaluate(
      ({ selector, first }) =>
        new Promise<boolean>((done) => {
          const el = document.querySelector<HTMLElement>(selector)!;
          const before = el.scrollTop;
          el.scrollTop = first ? 0 : before + el.clientHeight / 2;
          requestAnimationFrame(() => requestAnimationFrame(() => done(first || el.scrollTop !== before)));
        }),
      { selector: COURSE_SCROLLER, first: step === 0 },
    );
    if (!moved) break;
  }
  expect.unreachable(`row ${title}`);
  throw new Error(`no row ${title}`);
}

/** A quick upward swipe over the lists (content moves up) and the fling after it. */
export async function flingUp(stack: Stack, from = 640, to = 240): Promise<void> {
  await touchDrag(stack.page, { x: 200, y: from }, { x: 200, y: to }, 6, { stepDelayMs: 12 });
  await sleep(900);
}

/** A slow pull down from the top of the list area (pull-to-refresh when everything is at its top). */
export async function pullDown(stack: Stack, from = 260, distance = 220): Promise<void> {
  await touchDrag(stack.page, { x: 200, y: from }, { x: 200, y: from + distance }, 14, {
    stepDelayMs: 20,
    holdMs: 100,
  });
}

/** Flings until the footer reads "没有更多啦~" (at most `max` flings). */
export async function flingToEnd(stack: Stack, max = 12): Promise<void> {
  const footer = stack.module.locator(".kiv-course-list-page .kiv-refresh-footer");
  for (let i = 0; i < max; i++) {
    if ((await footer.getAttribute("data-status")) === "noMore" && (await footer.isVisible())) {
      const box = await footer.boundingBox();
      if (box && box.y < 812) return;
    }
    await flingUp(stack);
  }
  throw new Error("the course list did not reach its end");
}

/** Scroll offsets of the page (outer) and of a list. */
export async function offsets(stack: Stack, list = ".kiv-course-list-page") {
  const frame = await stack.moduleFrame();
  return frame.evaluate((listSelector) => {
    const outer = document.querySelector<HTMLElement>(".kiv-study-page__outer");
    const inner = document.querySelector(listSelector)?.querySelector<HTMLElement>(":scope > div");
    const stats = document.querySelector<HTMLElement>(".kiv-study-stats");
    return { outer: outer?.scrollTop ?? -1, inner: inner?.scrollTop ?? -1, header: stats?.offsetHeight ?? -1 };
  }, list);
}

/** The query of a logged request as a plain object (a bare key reads null). */
export const queryOf = (query: Array<[string, string | null]>) => Object.fromEntries(query);

/** Requests to `path` that arrive after `since` (a count taken earlier). */
export async function requestsAfter(stack: Stack, path: string, since: number) {
  return (await stack.requests(path)).slice(since);
}

export async function toastShown(stack: Stack, text: string): Promise<void> {
  await stack.module.locator(".kiv-toast-text", { hasText: text }).first().waitFor({ state: "visible", timeout: 5000 });
}

/** What axe finds against `rules` within the elements matching `include`: rule id and the offending elements. */
export async function axeViolations(
  stack: Stack,
  include: string,
  rules: string[],
): Promise<Array<{ id: string; nodes: string[] }>> {
  const findings = await axeFindings(await stack.moduleFrame(), { include, only: rules });
  return findings.map((finding) => ({ id: finding.id, nodes: finding.targets }));
}

/** The scrolling list's own focus state: whether it has the focus, matches :focus-visible, and its outline style. */
export async function listFocus(stack: Stack, list: string) {
  const frame = await stack.moduleFrame();
  return frame.evaluate((selector) => {
    const el = document.querySelector(selector)!;
    return {
      focused: document.activeElement === el,
      visible: el.matches(":focus-visible"),
      outline: getComputedStyle(el).outlineStyle,
    };
  }, list);
}
