// A start without a network: a signed-in learner sees last time's courses, lessons and figures, marked as not
// current; opening a course says the network is needed; when the network returns the lists and figures load again
// by themselves; another learner on the same phone sees none of it.
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn, waitForMainPage } from "../harness/session";
import { LIVE_AXIS, ROWS, selectLiveTab } from "./liveHelpers";
import { COURSE_PAGE, type CourseRow, courseRow, courseRows, STATISTICS, toastShown } from "./studyHelpers";

/**
 * Routes on the browser context abort the module's gateway requests, and a reload then forces the
 * page to start from what it kept in localStorage. The cases must run in order: the first signs in
 * online, waits for the kept copy, records what is shown and cuts the gateway. The next two rely
 * on that state and on those records, and the third opens the gateway again. The last block cuts
 * it once more before signing in as a different learner.
 */
let stack: Stack;
const KEPT_NOTICE = "网络不可用，显示的是上次更新的内容";
const NEEDS_NETWORK = "网络不可用，请连接网络后重试";

const figures = () => stack.module.locator(".kiv-study-figure__value").allTextContents();
const notices = (within: string) => stack.module.locator(`${within} .kiv-kept-notice`);
const lessonIds = () =>
  stack.module.locator(ROWS).evaluateAll((rows) => rows.map((r) => r.getAttribute("data-live-item")));
/**
 * One shared function, because unroute finds the handler by identity; a new arrow function in each
 * call would leave the old route in force.
 */
const refuse = (route: Route) => route.abort("connectionrefused");
/**
 * The live-status path starts with /live, outside /gateway, so both prefixes have to be refused.
 */
const gateway = () => [`${stack.gatewayOrigin}/gateway/**`, `${stack.gatewayOrigin}/live/**`];

async function refuseGateway(): Promise<void> {
  for (const pattern of gateway()) await stack.context.route(pattern, refuse);
}
async function openGateway(): Promise<void> {
  for (const pattern of gateway()) await stack.context.unroute(pattern, refuse);
}

/** The parts of the module's kept copy written so far (the storage never says whose they are). */
async function keptParts(): Promise<string[]> {
  const frame = await stack.moduleFrame();
  // Runs inside the module's frame, whose localStorage holds the copy. An entry with the keys v,
  // savedAt, live and courses gives ["courses", "live"]; sorting makes the order of writing
  // irrelevant. Names are not merged across entries, so two entries with the same part list it
  // twice.
  return frame.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("kivcopy:l."))
      .flatMap((key) => Object.keys(JSON.parse(localStorage.getItem(key)!) as object))
      .filter((part) => part !== "v" && part !== "savedAt")
      .sort(),
  );
}

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

describe("a start with the gateway refused", () => {
  // Filled by the first case and compared by the later ones, which therefore cannot run alone.
  let courses: CourseRow[];
  let lessons: Array<string | null>;
  let shownFigures: string[];

  it("shows last time's courses, lessons and figures, each marked as not current", async () => {
    await signIn(stack, SEED.demo.phone);
    await expect.poll(async () => (await courseRows(stack)).length, { timeout: 15_000 }).toBe(10);
    // Attached is enough here, since the live tab has not been chosen yet.
    await stack.module.locator(ROWS).first().waitFor({ state: "attached", timeout: 15_000 });
    // "--" stands where a figure has no value yet; recording it would make the later comparison
    // meaningless.
    await expect.poll(figures, { timeout: 15_000 }).not.toContain("--");
    // All three parts must be written before the gateway is cut, or the reload would have an
    // incomplete copy to show.
    await expect.poll(keptParts, { timeout: 8000 }).toEqual(["courses", "figures", "live"]);
    courses = await courseRows(stack);
    lessons = await lessonIds();
    shownFigures = await figures();
    // The baseline: data fresh from the gateway carries no notice.
    expect(await notices(".kiv-study-page").count()).toBe(0);

    // Refused before the reload, so that no request of the new start can be answered.
    await refuseGateway();
    await stack.reloadModule();
    await waitForMainPage(stack);

    await expect
      .poll(async () => (await courseRows(stack)).map((row) => row.title), { timeout: 15_000 })
      .toEqual(courses.map((row) => row.title));
    expect(await figures()).toEqual(shownFigures);
    for (const where of [".kiv-study-stats", ".kiv-course-list-page", ".kiv-live-list-page"]) {
      await notices(where).waitFor({ state: "attached", timeout: 8000 });
      // The whole text must match, for example the notice followed by （09:05）. The brackets are
      // full-width characters, so the pattern takes them literally and they form no group.
      expect(await notices(where).textContent()).toMatch(new RegExp(`^${KEPT_NOTICE}（\\d{2}:\\d{2}）$`));
    }
    // Kept rows take the place of the retry prompt, which the other learner gets below for having
    // none.
    expect(await stack.module.locator(".kiv-list-retry").count()).toBe(0);
    await stack.screenshot("study-offline-courses");

    await selectLiveTab(stack);
    await expect.poll(lessonIds, { timeout: 8000 }).toEqual(lessons);
    await expect.poll(() => notices(".kiv-live-list-page").isVisible()).toBe(true);
    await stack.screenshot("study-offline-lives");
    // The next case taps a course row, so the course list has to be in front again.
    await stack.module.getByRole("tab", { name: "课程" }).click();
  });

  it("says the network is needed when a course is opened, and does not call the host", async () => {
    const mark = await stack.mark();
    await (await courseRow(stack, courses[0].title)).click();
    await toastShown(stack, NEEDS_NETWORK);
    expect((await stack.calls({ since: mark })).filter((call) => call.method === "toStudyDetailPage")).toEqual([]);
  });

  it("loads the lists and figures again by themselves when the network returns", async () => {
    const since = {
      courses: (await stack.requests(COURSE_PAGE)).length,
      axis: (await stack.requests(LIVE_AXIS)).length,
      figures: (await stack.requests(STATISTICS)).length,
    };
    await openGateway();
    // Removing the routes raises no event in the page. Going offline and back online does, and the
    // gateway must already be open by then or the reload would be refused too.
    await stack.context.setOffline(true);
    await stack.context.setOffline(false);
    // The notices of both lists and of the figures must all be gone before the request counts are
    // compared.
    await expect.poll(() => notices(".kiv-study-page").count(), { timeout: 8000 }).toBe(0);
    expect((await stack.requests(COURSE_PAGE)).length).toBeGreaterThan(since.courses);
    expect((await stack.requests(LIVE_AXIS)).length).toBeGreaterThan(since.axis);
    expect((await stack.requests(STATISTICS)).length).toBeGreaterThan(since.figures);
    expect((await courseRows(stack)).map((row) => row.title)).toEqual(courses.map((row) => row.title));
    expect(await figures()).toEqual(shownFigures);
  });
});

describe("another learner on the same phone, without a network", () => {
  it("sees none of the first learner's courses, lessons or figures", async () => {
    // With the gateway cut before the sign-in, no list or figure can come from it, so whatever
    // showed up would have to be kept data.
    await refuseGateway();
    await signIn(stack, SEED.other.phone);
    // The retry prompt shows that the course list has finished trying; empty lists before that
    // moment would prove nothing.
    await stack.module.locator(".kiv-course-list-page .kiv-list-retry").waitFor({ timeout: 15_000 });
    expect(await figures()).toEqual(["--", "--"]);
    expect(await stack.module.locator(".kiv-course-list-page .kiv-list-row").count()).toBe(0);
    expect(await stack.module.locator(ROWS).count()).toBe(0);
    expect(await notices(".kiv-study-page").count()).toBe(0);
    await stack.screenshot("study-offline-other-learner");
    await openGateway();
  });
});
