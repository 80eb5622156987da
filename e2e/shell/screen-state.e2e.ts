// Screens that show their state: the study tabs' indicator after the soft keyboard opened on a page above, "回到最近"
// on the visible part of the live list, a page whose code is still loading, toasts and form buttons while the
// keyboard is up. The soft keyboard is played by making the module's frame shorter, as a WebView that resizes does.
import type { Locator } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { solveCaptcha } from "../harness/captcha";
import { signIn, startSignedOut } from "../harness/session";
import { openAccountSecurity, row, topRoute, waitForTitle } from "../security/securityKit";
import { openCodeLogin, top, typePhone } from "../signin/smsSteps";
import { flingUp, returnLatestShown, selectLiveTab } from "../study/liveHelpers";
import { mainTab, sleep } from "./shellKit";

/** A soft keyboard's height on a small phone. */
const KEYBOARD_PX = 260;

/** The soft keyboard opens (the frame loses its lower `KEYBOARD_PX`) or closes. */
async function keyboard(stack: Stack, up: boolean): Promise<number> {
  // The callback runs in the browser and cannot see this module's constants, hence the height
  // passed as an argument. The result is the frame's lower edge in page coordinates, which is the
  // keyboard's top edge while it is up and can be compared with `boundingBox` values.
  return stack.page.evaluate(
    ({ up, px }) => {
      const frame = document.querySelector<HTMLIFrameElement>("#module")!;
      // Dropping the inline height first restores the full size, so opening twice does not shrink
      // the frame twice: a 568 px frame becomes 308 px each time.
      frame.style.height = "";
      if (up) frame.style.height = `${frame.getBoundingClientRect().height - px}px`;
      return frame.getBoundingClientRect().bottom;
    },
    { up, px: KEYBOARD_PX },
  );
}

/**
 * Playwright measures boxes against the main page's viewport even for elements inside a frame, so
 * this value and the one from `keyboard` share a scale. An element without a box throws instead of
 * passing as 0.
 */
async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box.y + box.height;
}

/** Holds the requests for a chunk until `release` is called. */
async function holdChunk(stack: Stack, chunk: RegExp): Promise<{ release(): void }> {
  let release!: () => void;
  // A promise's executor runs at once, so `release` is set before the function returns. All
  // matching requests wait on this one promise; after the release, later ones go straight through.
  const gate = new Promise<void>((ok) => (release = ok));
  await stack.context.route(chunk, async (route) => {
    await gate;
    await route.continue();
  });
  return { release: () => release() };
}

describe("on a phone 375 wide", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await closeStack(stack);
  });
  afterEach(async () => {
    await keyboard(stack, false);
    // A test that fails before its release leaves requests waiting in their handlers;
    // `ignoreErrors` removes the routes without waiting for those and swallows what they throw
    // later.
    await stack.context.unrouteAll({ behavior: "ignoreErrors" });
  });

  it("the study tabs' indicator is back under 课程 after the keyboard opened on a page above the main page", async () => {
    await signIn(stack, SEED.demo.phone);
    await mainTab(stack, "我的").tap();
    await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
    await waitForTitle(stack, "账号设置");
    await row(stack, "昵称").tap();
    await waitForTitle(stack, "修改昵称");
    // Both size changes happen while the main page lies covered by two others, so the indicator
    // has to come through them without being on screen. The pause keeps the two changes from
    // merging into one.
    await keyboard(stack, true);
    await sleep(200);
    await keyboard(stack, false);
    await stack.back();
    await waitForTitle(stack, "账号设置");
    await stack.back();
    await mainTab(stack, "学习").tap();
    const indicator = stack.module.getByTestId("kiv-tab-indicator");
    await expect.poll(() => indicator.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(22, 93, 255)");
    const label = await stack.module.getByRole("tab", { name: "课程" }).boundingBox();
    const mark = await indicator.boundingBox();
    // The mark must lie wholly within the label's width: with a label from 40 to 100, a mark from
    // 60 to 80 passes and one from 90 to 110 fails. A missing box fails too.
    expect(mark && label && mark.x >= label.x && mark.x + mark.width <= label.x + label.width).toBe(true);
  });

  it("回到最近 stays above the bottom bar while the statistics header is out", async () => {
    await signIn(stack, SEED.demo.phone);
    await selectLiveTab(stack);
    await flingUp(stack);
    await expect.poll(() => returnLatestShown(stack)).toBe(true);
    // the header comes out again
    const frame = await stack.moduleFrame();
    // Only the outer scroller is moved to its top. The live list keeps its own position, so the
    // button is still wanted while the header takes up room.
    await frame.evaluate(() => void (document.querySelector(".kiv-study-page__outer")!.scrollTop = 0));
    await sleep(300);
    // The study tabs form a tablist as well; the bottom bar is the last one in the document.
    const bar = await stack.module.getByRole("tablist").last().boundingBox();
    const button = stack.module.getByRole("button", { name: "回到最近" });
    expect(await bottomOf(button)).toBeLessThanOrEqual(bar!.y);
    await stack.screenshot("state/return-latest-header-out");
    await button.tap();
    await expect.poll(() => returnLatestShown(stack)).toBe(false);
  });

  it("a page whose code is still loading shows its title bar, back and a spinner at once", async () => {
    await signIn(stack, SEED.demo.phone);
    // The hold is in place before any tap, because a chunk that has already arrived can no longer
    // be delayed.
    const chunk = await holdChunk(stack, /\/assets\/AccountSecurityPage-[\w-]+\.js$/);
    await mainTab(stack, "我的").tap();
    await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
    await waitForTitle(stack, "账号设置");
    await row(stack, "账号与安全").tap();
    const loading = topRoute(stack).locator(".kiv-page-loading");
    await loading.waitFor({ state: "visible" });
    expect(await topRoute(stack).getByRole("button", { name: "返回" }).isVisible()).toBe(true);
    expect(await loading.locator(".kiv-spinner").isVisible()).toBe(true);
    await sleep(350);
    await stack.screenshot("state/page-code-loading");
    chunk.release();
    await waitForTitle(stack, "账号与安全");
    expect(await loading.count()).toBe(0);
  });

  it("立即登录 shows the loading overlay while the sign-in pages load", async () => {
    await startSignedOut(stack);
    const chunk = await holdChunk(stack, /\/assets\/LoginRootEntryPage-[\w-]+\.js$/);
    await stack.module.getByRole("button", { name: "立即登录" }).tap();
    await stack.module.locator(".kiv-loading").first().waitFor({ state: "visible" });
    chunk.release();
    await top(stack).getByRole("button", { name: "手机登录" }).waitFor();
    // Polled, since the overlay may go a moment after the entry page appears.
    await expect.poll(() => stack.module.locator(".kiv-loading").count()).toBe(0);
  });

  it("a toast while the keyboard is up sits just above the keyboard, clear of the code cells", async () => {
    await startSignedOut(stack);
    await openCodeLogin(stack);
    await typePhone(stack, SEED.demo.phone);
    await top(stack).getByRole("checkbox").tap();
    const keyboardTop = await keyboard(stack, true);
    await top(stack).getByRole("button", { name: "获取验证码" }).tap();
    await solveCaptcha(stack);
    const toast = stack.module.locator(".kiv-toast__box", { hasText: "验证码发送成功" });
    await toast.waitFor({ state: "visible" });
    // Lets the toast come to rest before its box is measured once for all three position checks.
    await sleep(250);
    const box = (await toast.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(keyboardTop);
    // Together with the line above this leaves a 40 px band: for a keyboard top at 552, the
    // toast's lower edge must be above 512 and at most 552.
    expect(box.y + box.height).toBeGreaterThan(keyboardTop - 40);
    const cells = await top(stack).locator(".kiv-vbox__cells").boundingBox();
    expect(box.y).toBeGreaterThanOrEqual(cells!.y + cells!.height);
    await stack.screenshot("state/toast-above-keyboard");
  });
});

describe("on a phone 320 × 568, the keyboard up", () => {
  let stack: Stack;
  beforeAll(async () => {
    // The screen size is fixed when a stack starts, so the small phone needs its own.
    stack = await startStack({ screen: { width: 320, height: 568 } });
  });
  afterAll(async () => {
    await closeStack(stack);
  });
  afterEach(async () => {
    await keyboard(stack, false);
  });

  /** Focuses the field, opens the keyboard and expects `target` wholly above it. */
  async function expectKeptAbove(field: Locator, target: Locator, shot: string): Promise<void> {
    await field.focus();
    const keyboardTop = await keyboard(stack, true);
    await expect.poll(() => bottomOf(target)).toBeLessThanOrEqual(keyboardTop);
    expect(await bottomOf(field)).toBeLessThanOrEqual(keyboardTop);
    await stack.screenshot(`state/320-${shot}`);
  }

  it("the sign-in agreement line, and 保存并登录 of the forgotten password, stay above it", async () => {
    await startSignedOut(stack);
    await stack.module.getByRole("button", { name: "立即登录" }).tap();
    await top(stack).getByRole("button", { name: "手机登录" }).tap();
    await top(stack).getByRole("heading", { name: "密码登录" }).waitFor();
    const password = top(stack).locator("input[type=password]");
    await expectKeptAbove(password, top(stack).locator(".kiv-agreement-line"), "password-sign-in");
    // Back to full height before moving on, so the next page is laid out without a keyboard and
    // meets it only after its own field has focus.
    await keyboard(stack, false);
    await top(stack).getByRole("button", { name: "忘记密码" }).tap();
    await top(stack).getByRole("button", { name: "保存并登录" }).waitFor();
    await expectKeptAbove(
      top(stack).locator("input[type=password]"),
      top(stack).getByRole("button", { name: "保存并登录" }),
      "forgotten-password",
    );
  });

  it("保存新密码 stays above it", async () => {
    await openAccountSecurity(stack, SEED.demo.phone);
    await row(stack, "登录密码").tap();
    const save = topRoute(stack).getByRole("button", { name: "保存新密码" });
    await save.waitFor();
    await expectKeptAbove(topRoute(stack).getByLabel("新密码"), save, "password-reset");
  });
});
