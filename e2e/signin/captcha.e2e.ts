// The block puzzle under a real finger and a mouse, against the sandbox's pictures and checks.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { closeStack, mouseDrag, type Stack, startStack } from "../harness";
import { openApp } from "../harness/app";
import { captchaDialog, currentNonce, dragThumb } from "../harness/captcha";
import { clearRequests, CREATE_CAPTCHA, DEMO_PHONE, openCodeLogin, top, typePhone, VALID_CAPTCHA } from "./smsSteps";

/**
 * The result bar's text when a check fails. Tests filter the status element by it, so a bar
 * showing the success text can't satisfy the wait.
 */
const FAILURE = "请拖动滑块将卡片对准缺口";

// The tests share one stack and one open dialog, so they run in order. The first three end in a
// failure that leaves the dialog open for the next. The solving test closes it and therefore has
// to stay last.
describe("block puzzle captcha", () => {
  let stack: Stack;
  // A function, because `stack` is assigned only in `beforeAll`. It also yields a locator that
  // finds the element afresh on each use, so it still works after a new puzzle has been drawn.
  const thumb = () => stack.module.getByRole("slider", { name: "拖动滑块完成拼图" });
  const resultBar = () => captchaDialog(stack).getByRole("status");
  const thumbColour = () => thumb().evaluate((el) => getComputedStyle(el).backgroundColor);

  beforeAll(async () => {
    stack = await startStack();
    await openApp(stack, { consent: true });
    await openCodeLogin(stack);
    await typePhone(stack, DEMO_PHONE);
    await top(stack).getByRole("checkbox", { name: "同意协议" }).tap();
    await top(stack).getByRole("button", { name: "获取验证码" }).tap();
    await captchaDialog(stack).waitFor();
    await stack.setBase();
  });

  afterAll(async () => {
    await closeStack(stack);
  });

  // The limit of 245 is a picture width of 300 less 55.
  it("keeps the thumb within 0 and the picture's width less 55, and never lets the page pan", async () => {
    await currentNonce(stack);
    await stack.page.waitForTimeout(300);
    await stack.screenshot("captcha-idle");
    expect(await thumb().getAttribute("aria-valuemax")).toBe("245");
    expect(await thumbColour()).toBe("rgb(255, 255, 255)");
    // With `touch-action: none` the browser leaves the whole gesture to the page. Otherwise a
    // finger drifting vertically could start a pan and cancel the drag.
    for (const el of [thumb(), captchaDialog(stack).locator(".kiv-captcha__slider")]) {
      expect(await el.evaluate((node) => getComputedStyle(node).touchAction)).toBe("none");
    }
    // Cleared once for both drags below, so the single check counted at the end also shows that
    // the drag to the left sent none.
    await clearRequests(stack);

    // Left of the start: it stays at 0 and no check is sent.
    await dragThumb(stack, -80);
    expect(await thumb().getAttribute("aria-valuenow")).toBe("0");
    expect(await captchaDialog(stack).getByText("向右滑动").isVisible()).toBe(true);

    // Far to the right, with a little vertical wobble: held at 245 while the finger is down, blue while dragging.
    const drag = dragThumb(stack, 400, { holdMs: 700, dy: 30 });
    await expect.poll(() => thumb().getAttribute("aria-valuenow"), { timeout: 3000 }).toBe("245");
    expect(await thumbColour()).toBe("rgb(22, 93, 255)");
    expect(await captchaDialog(stack).getByText("向右滑动").count()).toBe(0);
    await drag;
    const scroll = await (
      await stack.moduleFrame()
    ).evaluate(() => [
      window.scrollY,
      ...[...document.querySelectorAll(".kiv-signin__body")].map((el) => el.scrollTop),
    ]);
    expect(scroll.every((value) => value === 0)).toBe(true);
    const checks = await stack.requests(VALID_CAPTCHA);
    expect(checks).toHaveLength(1);
    expect(Object.fromEntries(checks[0].query).blockX).toBe("245");
    await resultBar().filter({ hasText: FAILURE }).waitFor();
    await resultBar().waitFor({ state: "detached", timeout: 4000 });
  });

  it("a wrong position shows the red bar, then a new puzzle with the slider back at the start", async () => {
    const nonce = await currentNonce(stack);
    const answer = await stack.captchaAnswer(nonce);
    await clearRequests(stack);
    // Misses by 60 towards the roomier side: an answer of 200 gives 140, and one of 100 gives 160.
    // The target therefore stays clear of both ends and isn't clamped.
    await dragThumb(stack, answer > 150 ? answer - 60 : answer + 60);
    await resultBar().filter({ hasText: FAILURE }).waitFor();
    expect(await thumbColour()).toBe("rgb(245, 63, 63)");
    expect(await resultBar().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(200, 100, 100, 0.4)");
    await stack.page.waitForTimeout(550);
    await stack.screenshot("captcha-failure");

    await resultBar().waitFor({ state: "detached", timeout: 4000 });
    await expect.poll(() => currentNonce(stack)).not.toBe(nonce);
    // Requests were cleared before the drag, so this shows that one failure fetches exactly one
    // new puzzle.
    expect(await stack.requests(CREATE_CAPTCHA)).toHaveLength(1);
    expect(await thumb().getAttribute("aria-valuenow")).toBe("0");
    expect(await thumbColour()).toBe("rgb(255, 255, 255)");
  });

  it('counts {"code":200,"data":""} as a failure even at the right position', async () => {
    const nonce = await currentNonce(stack);
    const answer = await stack.captchaAnswer(nonce);
    // The check still reaches the server with the right position. Only the body of its answer is
    // replaced, so the empty `data` alone causes the failure.
    await stack.page.route("**/captcha/validCaptcha?**", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { code: 200, data: "" } });
    });
    try {
      await dragThumb(stack, answer + 0.5);
      await resultBar().filter({ hasText: FAILURE }).waitFor();
      await expect.poll(() => currentNonce(stack), { timeout: 5000 }).not.toBe(nonce);
    } finally {
      // Without this the rewritten answer would also meet the next test, whose correct drag would
      // then fail.
      await stack.page.unrouteAll();
    }
    expect(await captchaDialog(stack).count()).toBe(1);
  });

  it("solves with a mouse drag: green bar with the time ÷ 720, then it closes and the code page opens", async () => {
    const nonce = await currentNonce(stack);
    const answer = await stack.captchaAnswer(nonce);
    const box = (await thumb().boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const started = Date.now();
    await mouseDrag(stack.page, from, { x: from.x + answer + 0.5, y: from.y }, 20, { stepDelayMs: 30 });
    // Measured around the whole call, so it is an upper bound for the time the page itself
    // measures.
    const dragMs = Date.now() - started;
    await resultBar().filter({ hasText: "s 验证成功" }).waitFor();
    expect(await thumbColour()).toBe("rgb(0, 180, 42)");
    const text = (await resultBar().textContent()) ?? "";
    expect(text).toMatch(/^\d+\.\d{2}s 验证成功$/);
    // The shown figure is the drag time in ms divided by 720 (the drag took at least 20 moves of 30 ms).
    const shown = parseFloat(text);
    // A drag of 600 ms shows 0.83, above the lower bound of 550 / 720 ≈ 0.76. The 50 ms on either
    // side leave room for timer jitter and for rounding to two decimals.
    expect(shown).toBeGreaterThanOrEqual(550 / 720);
    expect(shown).toBeLessThanOrEqual((dragMs + 50) / 720);
    await stack.page.waitForTimeout(550);
    await stack.screenshot("captcha-success");
    await captchaDialog(stack).waitFor({ state: "detached", timeout: 4000 });
    await stack.module.getByText(`验证码已发送至 ${DEMO_PHONE}`).waitFor();
    expect(stack.errors).toEqual([]);
  });
});
