// The study page: signed out, the figures and their dialog, the nested scrolling, the header collapsing on "直播",
// swiping between the lists, and signing in and out without the page being recreated.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack, touchDrag } from "../harness";
import { signIn, startSignedOut } from "../harness/session";
import { COURSE_PAGE, offsets, queryOf, STATISTICS } from "./studyHelpers";

/**
 * One stack goes from signed out, through a sign-in on the panel, to signed in, and the cases run
 * in order: the scroll position and selected tab that one leaves are where the next begins.
 * Gestures are touch drags between screen points, and `offsets` then tells how far the page
 * (outer) and the list (inner) have scrolled; outer equals header once the statistics block is
 * scrolled away. Figures on screen are compared with what the statistics service answers for the
 * token the module itself sent.
 */
let stack: Stack;
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

beforeAll(async () => {
  stack = await startStack({ answers: { isWeChatInstalled: false } });
});
afterAll(async () => {
  await closeStack(stack);
});

const figures = () => stack.module.locator(".kiv-study-figure__value").allTextContents();
const filterButton = () => stack.module.locator(".kiv-study-filter");
const tab = (name: string) => stack.module.locator(".kiv-study-tab-row").getByRole("tab", { name });

/** Marks the study page's element, to tell later whether it is still the same one. */
async function markStudyPage(): Promise<void> {
  const frame = await stack.moduleFrame();
  // The mark is a property of the DOM element, not of its markup, so an element created anew does
  // not have it.
  await frame.evaluate(
    () => ((document.querySelector(".kiv-study-page") as HTMLElement & { __mark?: number }).__mark = 1),
  );
}
/**
 * Reads false both for a new element and when there is no study page at all.
 */
async function studyPageMarked(): Promise<boolean> {
  const frame = await stack.moduleFrame();
  return frame.evaluate(
    () => document.querySelector<HTMLElement & { __mark?: number }>(".kiv-study-page")?.__mark === 1,
  );
}

/** Sandbox answer of the statistics service for a token. */
async function statisticsFor(sign: string): Promise<{ learnedTime: number; surpassPercentage: string }> {
  // The probe is not logged as a request of the module, so counts of STATISTICS requests are
  // unaffected by it.
  return (await stack.probe<{ data: { learnedTime: number; surpassPercentage: string } }>(STATISTICS, sign)).data;
}

describe("signed out", () => {
  beforeAll(async () => {
    await startSignedOut(stack);
  });

  it("shows zero figures, both labels, no filter button and the sign-in panel on either tab, without asking for figures", async () => {
    await stack.module.getByText("登录后才可以学习哦～").waitFor();
    // These zeros come without a request, as the empty log at the end of the case confirms.
    expect(await figures()).toEqual(["0", "0%"]);
    await expect.poll(() => tab("课程").count()).toBe(1);
    expect(await tab("直播").count()).toBe(1);
    expect(await filterButton().count()).toBe(0);
    await stack.screenshot("study-signed-out");
    await tab("直播").click();
    await expect.poll(() => tab("直播").getAttribute("aria-selected")).toBe("true");
    expect(await stack.module.getByText("登录后才可以学习哦～").isVisible()).toBe(true);
    await tab("课程").click();
    // Checked last, so that switching to 直播 and back is covered as well.
    expect(await stack.requests(STATISTICS)).toEqual([]);
    expect(await stack.requests(COURSE_PAGE)).toEqual([]);
  });

  it("explains the learned time in a dialog", async () => {
    await stack.module.getByText("本周学习(分钟)").click();
    const dialog = stack.module.getByRole("dialog", { name: "学习时长" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      "录播视频和直播回放的学习时长数据更新时间在次日凌晨10分后，直播学习时长数据的更新时间在次日中午12点后",
    );
    await stack.page.waitForTimeout(300);
    await stack.screenshot("shell-message-dialog");
    await dialog.getByText("知道了").click();
    // The dialog has to be out of the page before the next case presses the button on the panel.
    await dialog.waitFor({ state: "detached" });
  });

  it("signs in from the panel and switches to the lists without recreating the page", async () => {
    // This case goes through the panel by hand instead of calling signIn, because the change from
    // panel to lists within one page is what it tests.
    await markStudyPage();
    await stack.module.getByRole("button", { name: "立即登录" }).click();
    await stack.module.getByText("手机登录").click();
    await stack.module.locator("input[type=text]").first().fill(SEED.demo.phone);
    await stack.module.locator("input[type=password]").fill(SEED.demo.password);
    await stack.module.getByRole("button", { name: "登录", exact: true }).click();
    await stack.module.getByText("同意并继续").click();
    await stack.module.locator(".kiv-course-row").first().waitFor({ timeout: 15_000 });
    expect(await studyPageMarked()).toBe(true);
    // The signed-out case found no such request, so a total of one means that signing in asked
    // exactly once.
    await expect.poll(() => stack.requests(STATISTICS).then((r) => r.length)).toBe(1);
    // The form never reveals the token, so it is taken from the header of the module's own
    // request.
    const sign = (await stack.requests(STATISTICS))[0].headers.authorization;
    const expected = await statisticsFor(sign);
    // The service gives the minutes as a number and the percentage as text: a learnedTime of 90
    // must read "90", while the percentage is shown unchanged.
    await expect.poll(figures).toEqual([String(expected.learnedTime), expected.surpassPercentage]);
    expect(await filterButton().count()).toBe(1);
  });
});

describe("signed in", () => {
  beforeAll(async () => {
    await signIn(stack, SEED.demo.phone);
    await stack.module.locator(".kiv-course-row").first().waitFor({ timeout: 15_000 });
  });

  it("shows this week's figures", async () => {
    // Takes the newest request, since the log may still hold one from the earlier sign-in with
    // another token.
    const [request] = (await stack.requests(STATISTICS)).slice(-1);
    const expected = await statisticsFor(request.headers.authorization);
    await expect.poll(figures).toEqual([String(expected.learnedTime), expected.surpassPercentage]);
    await stack.screenshot("study-signed-in");
  });

  it("scrolls the statistics block away first, then the list; back down the list first, then the block", async () => {
    const start = await offsets(stack);
    expect(start).toMatchObject({ outer: 0, inner: 0 });
    expect(start.header).toBeGreaterThan(100);
    // The finger travels 60 px, less than the header's height of over 100, so the list must not
    // move yet. The limit of 40 allows for the distance lost before a touch counts as a drag, and
    // the hold before lifting avoids a fling.
    await touchDrag(stack.page, { x: 200, y: 600 }, { x: 200, y: 540 }, 6, { stepDelayMs: 30, holdMs: 150 });
    let now = await offsets(stack);
    expect(now.outer).toBeGreaterThan(40);
    expect(now.inner).toBe(0);
    expect(await stack.module.locator(".kiv-study-page__strip").getAttribute("data-white")).toBe("false");

    // One drag of 400 px has to do both: use up the rest of the header, then pass the remaining
    // movement on to the list.
    await touchDrag(stack.page, { x: 200, y: 700 }, { x: 200, y: 300 }, 16, { stepDelayMs: 30, holdMs: 150 });
    now = await offsets(stack);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs fractional
    // scroll offsets.
    expect(now.outer).toBeCloseTo(start.header, 0);
    expect(now.inner).toBeGreaterThan(100);
    expect(await stack.module.locator(".kiv-study-page__strip").getAttribute("data-white")).toBe("true");
    // Once collapsed, the strip is white and the tab row loses its rounded corners.
    const radius = await stack.module
      .locator(".kiv-study-tab-row")
      .evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
    expect(radius).toBe("0px");

    const innerBefore = now.inner;
    // The drag stays 20 px short of the list's offset so that it cannot reach the top: an offset
    // of 120 gives a drag of 100 px, one of 300 gives 150 px. The header must therefore stay
    // collapsed.
    await touchDrag(stack.page, { x: 200, y: 300 }, { x: 200, y: 300 + Math.min(150, innerBefore - 20) }, 10, {
      stepDelayMs: 30,
      holdMs: 150,
    });
    now = await offsets(stack);
    expect(now.inner).toBeLessThan(innerBefore);
    expect(now.outer).toBeCloseTo(start.header, 0);

    // a drag that starts on a list away from its top belongs to the list (the browser scrolls it) and ends at its top
    await touchDrag(stack.page, { x: 200, y: 250 }, { x: 200, y: 750 }, 20, { stepDelayMs: 30, holdMs: 150 });
    now = await offsets(stack);
    expect(now.inner).toBe(0);
    expect(now.outer).toBeCloseTo(start.header, 0);
    // the next one brings the statistics block back
    await touchDrag(stack.page, { x: 200, y: 250 }, { x: 200, y: 330 }, 8, { stepDelayMs: 30, holdMs: 150 });
    now = await offsets(stack);
    expect(now.inner).toBe(0);
    // An 80 px pull brings back only part of the block: more than 40 px of it, but not all.
    expect(now.outer).toBeGreaterThan(0);
    expect(now.outer).toBeLessThan(start.header - 40);
    // At 350 px this drag may go further than the block needs and start a pull-to-refresh, which
    // the next case waits out.
    await touchDrag(stack.page, { x: 200, y: 250 }, { x: 200, y: 600 }, 12, { stepDelayMs: 30, holdMs: 150 });
    await expect.poll(async () => (await offsets(stack)).outer).toBe(0);
    expect(await stack.module.locator(".kiv-study-page__strip").getAttribute("data-white")).toBe("false");
  });

  it("collapses the header in 300 ms when 直播 is chosen, and leaves it collapsed on 课程", async () => {
    await sleep(1200); // let the pull-to-refresh of the last drag settle
    // The header must be fully open here, or the midway check below would pass without any
    // movement.
    expect((await offsets(stack)).outer).toBe(0);
    await tab("直播").click();
    // Halfway through the 300 ms the header must have left 0; an offset still at 0 would mean a
    // late start. The second wait brings the total to 550 ms, well past the end.
    await sleep(150);
    const midway = await offsets(stack);
    expect(midway.outer).toBeGreaterThan(0);
    await sleep(400);
    const done = await offsets(stack);
    expect(done.outer).toBeCloseTo(done.header, 0);
    await stack.screenshot("study-header-collapsed");
    // a vertical drag on the tab row is absorbed while 直播 is selected
    const row = (await stack.module.locator(".kiv-study-tab-row").boundingBox())!;
    // The same kind of drag opens the header while 课程 is selected, as the next case does, so an
    // unchanged offset here is due to the selected tab.
    await touchDrag(stack.page, { x: 300, y: row.y + 20 }, { x: 300, y: row.y + 300 }, 10, { stepDelayMs: 30 });
    expect((await offsets(stack)).outer).toBeCloseTo(done.header, 0);

    await tab("课程").click();
    // Longer than the collapse takes, so a header that wrongly opened again would be seen.
    await sleep(500);
    expect((await offsets(stack)).outer).toBeCloseTo(done.header, 0);
    await expect.poll(() => tab("课程").getAttribute("aria-selected")).toBe("true");
  });

  it("follows a horizontal swipe between the lists and collapses the header on 直播", async () => {
    // expand the header first (drag on the tab row moves the page while 课程 is selected)
    const row = (await stack.module.locator(".kiv-study-tab-row").boundingBox())!;
    // The start point is measured from the row because the previous case left the header collapsed
    // and the row moved up with it.
    await touchDrag(stack.page, { x: 300, y: row.y + 20 }, { x: 300, y: row.y + 400 }, 12, { stepDelayMs: 30 });
    await expect.poll(async () => (await offsets(stack)).outer).toBe(0);
    // The 5 px of vertical drift over 280 px must not turn the swipe into a scroll of the list.
    await touchDrag(stack.page, { x: 320, y: 600 }, { x: 40, y: 605 }, 10, { stepDelayMs: 16 });
    await expect.poll(() => tab("直播").getAttribute("aria-selected")).toBe("true");
    await expect
      .poll(async () => {
        // Both values come from one reading and are polled, since the header is still moving when
        // the tab already counts as selected. Less than 1 px apart counts as collapsed.
        const o = await offsets(stack);
        return Math.abs(o.outer - o.header) < 1;
      })
      .toBe(true);
    await touchDrag(stack.page, { x: 40, y: 600 }, { x: 330, y: 605 }, 10, { stepDelayMs: 16 });
    await expect.poll(() => tab("课程").getAttribute("aria-selected")).toBe("true");
  });

  it("returns to the panel on logout, and the lists start afresh after the next sign-in", async () => {
    await markStudyPage();
    // The host's expiry event ends the session here; nothing on the page is pressed.
    await stack.sendEvent({ tokenExpire: true });
    await stack.module.getByText("登录后才可以学习哦～").waitFor({ timeout: 5000 });
    await expect.poll(figures).toEqual(["0", "0%"]);
    expect(await filterButton().count()).toBe(0);

    // The log still holds the requests of the earlier session, so the new ones are cut out by
    // position.
    const before = (await stack.requests(COURSE_PAGE)).length;
    await stack.module.getByRole("button", { name: "立即登录" }).click();
    await stack.module.getByText("手机登录").click();
    await stack.module.locator("input[type=text]").first().fill(SEED.demo.phone);
    await stack.module.locator("input[type=password]").fill(SEED.demo.password);
    await stack.module.getByRole("button", { name: "登录", exact: true }).click();
    await stack.module.getByText("同意并继续").click();
    await stack.module.locator(".kiv-course-row").first().waitFor({ timeout: 15_000 });
    expect(await studyPageMarked()).toBe(true);
    const after = (await stack.requests(COURSE_PAGE)).slice(before);
    // Exactly one request: the list must not also ask again for pages it had loaded before the
    // logout.
    expect(after).toHaveLength(1);
    // Page 1 with the filters listed here is the fresh start. A null finishStatus means the key
    // was sent without a value, and toMatchObject leaves other parameters unchecked.
    expect(queryOf(after[0].query)).toMatchObject({ finishStatus: null, current: "1", effectiveStatus: "0" });
  });
});
