// Back by a swipe from the left edge in touch Chromium: one swipe is one page back, whatever the browser's own
// history gesture does; the main page alone ignores it; the page below shows while the finger moves.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack, touchDrag } from "../harness";
import { signIn, waitForMainPage } from "../harness/session";
import { openMineTab, row, topTitle, waitForTitle } from "../mine/mineKit";
import { offsets } from "../study/studyHelpers";
import { methods, sleep } from "./shellKit";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  await signIn(stack, SEED.demo.phone);
});
afterAll(async () => {
  await closeStack(stack);
});
beforeEach(async () => {
  await stack.reloadModule();
  await waitForMainPage(stack);
  await stack.clearCalls();
});

const EXIT_HINT = "再按一次退出";
const openRoutes = () => stack.module.locator(".kiv-route:not(.kiv-route--exiting)");

/** Waits until exactly `depth` routes are open and every one below the top has been put away. */
async function settledAt(depth: number): Promise<void> {
  await expect
    .poll(() => openRoutes().evaluateAll((routes) => routes.map((route) => getComputedStyle(route).visibility)), {
      timeout: 10_000,
    })
    .toEqual([...Array<string>(depth - 1).fill("hidden"), "visible"]);
}

/** 我的 → 设置 → 账号设置: three routes. */
async function openAccountSettings(): Promise<void> {
  await openMineTab(stack);
  await row(stack, "设置").tap();
  await waitForTitle(stack, "设置");
  await row(stack, "账号设置").tap();
  await waitForTitle(stack, "账号设置");
  await settledAt(3);
}

async function edgeSwipe(): Promise<void> {
  await touchDrag(stack.page, { x: 4, y: 420 }, { x: 300, y: 424 }, 16);
}

/** A finger put down at the left edge and moved right to `toX`; the returned function lifts it. */
async function fingerFromEdge(toX: number, y = 420): Promise<() => Promise<void>> {
  const cdp = await stack.page.context().newCDPSession(stack.page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 4, y }] });
  for (let x = 19; x <= toX; x += 15) {
    await sleep(16);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  return async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  };
}

async function exitHintShown(): Promise<boolean> {
  return stack.module.getByText(EXIT_HINT, { exact: true }).first().isVisible();
}

/** The module is still up: its frame is there, no host page, no exitApp. */
async function expectModuleStays(): Promise<void> {
  expect(await stack.hostPage()).toBeNull();
  expect(await stack.page.locator("#module").count()).toBe(1);
  expect(methods(await stack.calls())).not.toContain("exitApp");
}

describe("edge swipe back", () => {
  it("goes back exactly one page per swipe and stops at the main page, whose back press still works", async () => {
    await openAccountSettings();

    await edgeSwipe();
    await settledAt(2);
    expect(await topTitle(stack)).toBe("设置");
    // Nothing late (a history gesture's back) takes a second page.
    await sleep(1000);
    expect(await openRoutes().count()).toBe(2);

    await edgeSwipe();
    await settledAt(1);
    await stack.module.locator(".kiv-mine-page").waitFor({ state: "visible" });

    // The main page alone: a swipe neither asks for a second press nor leaves.
    await sleep(600);
    await edgeSwipe();
    await sleep(1000);
    expect(await openRoutes().count()).toBe(1);
    expect(await exitHintShown()).toBe(false);
    await expectModuleStays();

    // The guard entry is still in place: a browser back counts as a press, and a second one leaves.
    const frame = await stack.moduleFrame();
    await frame.evaluate(() => history.back());
    await expect.poll(exitHintShown).toBe(true);
    await expectModuleStays();
    await frame.evaluate(() => history.back());
    await expect.poll(() => stack.hostPage()).toBe("模块已退出");
    expect(methods(await stack.calls())).toContain("exitApp");
  });

  it("shows the page below while the finger moves, and puts it away again after a short swipe", async () => {
    await openAccountSettings();
    const routeBox = (index: number) => openRoutes().nth(index).boundingBox();

    const lift = await fingerFromEdge(154);
    await stack.screenshot("edge-swipe-halfway");
    const below = openRoutes().nth(1);
    expect(await below.evaluate((route) => getComputedStyle(route).visibility)).toBe("visible");
    expect(await below.getAttribute("inert")).toBe("");
    expect(await below.getByRole("heading", { name: "设置" }).isVisible()).toBe(true);
    const [top, under] = [await routeBox(2), await routeBox(1)];
    expect(top!.x).toBeGreaterThan(140);
    expect(top!.x).toBeLessThanOrEqual(150);
    // The page below lags behind the finger.
    expect(under!.x).toBeLessThan(0);
    expect(under!.x).toBeGreaterThan(-375 / 3 - 1);
    await lift();
    await settledAt(2);
    expect(await topTitle(stack)).toBe("设置");

    // Let go before a third of the width: the page goes back into place and the one below is hidden again.
    const liftShort = await fingerFromEdge(94);
    expect(
      await openRoutes()
        .nth(0)
        .evaluate((route) => getComputedStyle(route).visibility),
    ).toBe("visible");
    await stack.screenshot("edge-swipe-short");
    await liftShort();
    await settledAt(2);
    await expect.poll(async () => (await routeBox(1))!.x).toBe(0);
    expect(await openRoutes().nth(0).getAttribute("inert")).toBe("");
    expect(await topTitle(stack)).toBe("设置");
  });

  it("leaves an edge touch that is not a back swipe to the page: a scroll down, the pager going back to 课程", async () => {
    await stack.module.locator(".kiv-course-row").first().waitFor({ timeout: 15_000 });
    await touchDrag(stack.page, { x: 6, y: 640 }, { x: 8, y: 240 }, 6, { stepDelayMs: 12 });
    await expect
      .poll(async () => {
        const at = await offsets(stack);
        return at.outer + at.inner;
      })
      .toBeGreaterThan(0);

    const tab = (name: string) => stack.module.locator(".kiv-study-tab-row").getByRole("tab", { name });
    await touchDrag(stack.page, { x: 320, y: 600 }, { x: 40, y: 605 }, 10);
    await expect.poll(() => tab("直播").getAttribute("aria-selected")).toBe("true");
    await touchDrag(stack.page, { x: 6, y: 600 }, { x: 330, y: 605 }, 10);
    await expect.poll(() => tab("课程").getAttribute("aria-selected")).toBe("true");
    await expectModuleStays();
    expect(await exitHintShown()).toBe(false);
  });
});
