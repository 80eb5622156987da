// A list whose load failed says so and can be loaded again: the load-more footer's failure retries on a pull-up or a
// tap, the placeholders of a failed first load retry on a tap, and a list whose first load failed while the network
// was gone loads again by itself when it returns.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack, touchDrag } from "../harness";
import { signIn, startSignedOut } from "../harness/session";
import { LIVE_AXIS, ROWS } from "./liveHelpers";
import { COURSE_PAGE, courseRows, flingUp, queryOf, requestsAfter } from "./studyHelpers";

let stack: Stack;
const RETRY = "加载失败，请重试";
const courseFooter = () => stack.module.locator(".kiv-course-list-page .kiv-refresh-footer");
const retryList = (page: string) => stack.module.locator(`${page} .kiv-list-retry`);
const pagesSince = async (since: number) =>
  (await requestsAfter(stack, COURSE_PAGE, since)).map((r) => queryOf(r.query).current);

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

describe("a failed load-more", () => {
  it("shows the failure footer; a pull-up and a tap on it ask for the same page again", async () => {
    await signIn(stack, SEED.demo.phone);
    await expect.poll(async () => (await courseRows(stack)).length, { timeout: 15_000 }).toBe(10);
    const since = (await stack.requests(COURSE_PAGE)).length;
    await stack.fault({ path: COURSE_PAGE, httpStatus: 500, times: 2 });
    for (let i = 0; i < 6 && (await courseFooter().getAttribute("data-status")) !== "failed"; i++) await flingUp(stack);
    await expect.poll(() => courseFooter().textContent(), { timeout: 8000 }).toBe(RETRY);
    expect(await pagesSince(since)).toEqual(["2"]);
    await stack.screenshot("study-course-load-more-failed");

    // at the end of the list a pull-up scrolls nothing: it asks for the page itself
    await touchDrag(stack.page, { x: 200, y: 600 }, { x: 200, y: 400 }, 10, { stepDelayMs: 16 });
    await expect.poll(() => pagesSince(since), { timeout: 8000 }).toEqual(["2", "2"]);
    await expect.poll(() => courseFooter().textContent(), { timeout: 8000 }).toBe(RETRY);

    await courseFooter().click();
    await expect.poll(async () => (await courseRows(stack)).length, { timeout: 8000 }).toBe(20);
    expect((await pagesSince(since)).slice(0, 3)).toEqual(["2", "2", "2"]);
    expect(await courseFooter().textContent()).not.toBe(RETRY);
  });
});

describe("a failed first load", () => {
  it("keeps the course placeholders; a tap on them loads the list", async () => {
    await stack.fault({ path: COURSE_PAGE, httpStatus: 500, times: 1 });
    const since = (await stack.requests(COURSE_PAGE)).length;
    await signIn(stack, SEED.demo.phone);
    const retry = retryList(".kiv-course-list-page");
    await retry.waitFor({ timeout: 15_000 });
    expect(await retry.getAttribute("aria-label")).toBe(RETRY);
    await stack.screenshot("study-course-first-load-failed");
    await retry.click();
    await expect.poll(async () => (await courseRows(stack)).length, { timeout: 8000 }).toBe(10);
    expect((await pagesSince(since)).slice(0, 2)).toEqual(["1", "1"]);
  });

  it("loads both lists again by themselves when the network returns", async () => {
    // a start signed out drops the lists kept for an offline start: nothing is kept to be shown instead
    await startSignedOut(stack);
    await stack.fault({ path: COURSE_PAGE, drop: true });
    await stack.fault({ path: LIVE_AXIS, drop: true });
    await signIn(stack, SEED.demo.phone);
    await retryList(".kiv-course-list-page").waitFor({ timeout: 15_000 });
    await retryList(".kiv-live-list-page").waitFor({ state: "attached", timeout: 15_000 });
    await stack.clearFaults();
    const since = (await stack.requests(COURSE_PAGE)).length;

    await stack.context.setOffline(true);
    await stack.context.setOffline(false);
    await expect.poll(async () => (await courseRows(stack)).length, { timeout: 8000 }).toBe(10);
    await stack.module.locator(ROWS).first().waitFor({ state: "attached", timeout: 8000 });
    expect(await pagesSince(since)).toEqual(["1"]);
  });
});
