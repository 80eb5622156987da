// SMS sign-in end to end: dev host, built module, sandbox services.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { closeStack, type Stack, startStack } from "../harness";
import { openApp } from "../harness/app";
import { captchaDialog, currentNonce, solveCaptcha } from "../harness/captcha";
import { startSignedOut } from "../harness/session";
import {
  clearRequests,
  CODE_LOGIN,
  codeField,
  CREATE_CAPTCHA,
  DEMO_PHONE,
  expectOnlyMainPage,
  FLAGGED_PHONE,
  openCodeLogin,
  SEND_CODE,
  toast,
  top,
  typePhone,
} from "./smsSteps";

/**
 * The value lives on window because one evaluate call writes it and a later, separate one reads
 * it.
 */
declare global {
  interface Window {
    __codePageAt?: number;
  }
}

/** Records (in the module's own clock) when the code page's title first appears. */
async function watchCodePage(stack: Stack): Promise<void> {
  // Call this before the step that opens the code page, since the observer only reacts to later
  // changes. Running inside the module's frame gives the timestamp the same time origin as that
  // frame's resource entries.
  const frame = await stack.moduleFrame();
  await frame.evaluate(() => {
    // Clears a time left by an earlier run, so a page that never appears cannot be measured with
    // an old value.
    window.__codePageAt = undefined;
    const observer = new MutationObserver(() => {
      if ([...document.querySelectorAll("h2")].some((h) => h.textContent === "输入验证码")) {
        window.__codePageAt = performance.now();
        // Stopping at the first match keeps the time of first appearance; later changes in the
        // document would otherwise overwrite it.
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

/** Milliseconds between the code page's appearance and the start of the first code request. */
async function firstSendDelay(stack: Stack): Promise<number> {
  const frame = await stack.moduleFrame();
  return frame.evaluate(() => {
    // A resource entry is added once its request has finished, so call this after the send has
    // been answered. Entries are listed by start time, which makes the first match the earliest
    // send.
    const send = performance.getEntriesByType("resource").find((entry) => entry.name.includes("newSendDynamicCode"));
    // NaN stands for a missing request or a page that was not seen. Every comparison with NaN is
    // false, so the caller's bounds fail instead of passing by accident.
    return send && window.__codePageAt !== undefined ? send.startTime - window.__codePageAt : Number.NaN;
  });
}

/** Code page for a phone, agreement already ticked; resolves once the code page shows. */
async function reachCodePage(stack: Stack, phone: string): Promise<void> {
  // Emptying the log first means that later counts start with this visit to the code page.
  await clearRequests(stack);
  await openCodeLogin(stack);
  await typePhone(stack, phone);
  // With the agreement ticked, the next tap opens the captcha directly and no sheet has to be
  // answered.
  await top(stack).getByRole("checkbox", { name: "同意协议" }).tap();
  await top(stack).getByRole("button", { name: "获取验证码" }).tap();
  await solveCaptcha(stack);
  await stack.module.getByText(`验证码已发送至 ${phone}`).waitFor();
}

describe("SMS sign-in", () => {
  // One stack serves all cases. The later ones call startSignedOut first, because a case may end
  // signed in or on the code page.
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
    await openApp(stack, { consent: true });
  });

  afterAll(async () => {
    await closeStack(stack);
  });

  it("signs the demo learner in: phone rule, agreement sheet, captcha, first code, countdown, sixth digit", async () => {
    const m = stack.module;
    await clearRequests(stack);
    await openCodeLogin(stack);
    await stack.screenshot("signin-code-login");
    // A locator is resolved again at each use, so this one stays valid through the toasts, the
    // sheet and the captcha below.
    const getCode = top(stack).getByRole("button", { name: "获取验证码" });

    // One input for each way to fail: nothing typed, ten digits, and eleven digits that start with
    // 2. The last shows that length alone is not enough.
    for (const [phone, message] of [
      ["", "请输入手机号"],
      ["1380013800", "请输入正确的手机号"],
      ["23800138000", "请输入正确的手机号"],
    ]) {
      await typePhone(stack, phone);
      await getCode.tap();
      await toast(stack, message);
    }
    // The log was emptied at the start of the case, so zero here means that none of the three
    // refused taps asked for a captcha.
    expect(await stack.requests(CREATE_CAPTCHA)).toHaveLength(0);

    // Unticked: the agreement sheet first; "同意并继续" ticks the line and opens the captcha.
    await typePhone(stack, DEMO_PHONE);
    await getCode.tap();
    await m.getByText("用户协议及隐私保护").waitFor();
    // count() answers at once without waiting, so this checks that the captcha is not yet open
    // while the sheet is showing.
    expect(await captchaDialog(stack).count()).toBe(0);
    await m.getByRole("button", { name: "同意并继续" }).tap();
    await captchaDialog(stack).waitFor();
    expect(await top(stack).getByRole("checkbox", { name: "同意协议" }).getAttribute("aria-checked")).toBe("true");

    // A tap outside dismisses the captcha: nothing is sent. Ticked now, the next tap opens the captcha directly.
    await currentNonce(stack);
    await stack.page.touchscreen.tap(20, 120);
    await captchaDialog(stack).waitFor({ state: "detached" });
    // Gives a wrongly triggered send time to reach the log before its absence is checked.
    await stack.page.waitForTimeout(300);
    expect(await stack.requests(SEND_CODE)).toHaveLength(0);
    // Forgets the captcha request of the dismissed dialog, so the count of 1 below belongs to the
    // second opening.
    await clearRequests(stack);
    await getCode.tap();
    await captchaDialog(stack).waitFor();

    // Must be armed before the captcha is solved, because solving it is what leads to the code
    // page.
    await watchCodePage(stack);
    const captchaChecks = (await stack.requests(CREATE_CAPTCHA)).length;
    expect(captchaChecks).toBe(1);
    await solveCaptcha(stack);

    await m.getByText(`验证码已发送至 ${DEMO_PHONE}`).waitFor();
    await toast(stack, "验证码发送成功");
    const sends = await stack.requests(SEND_CODE);
    expect(sends).toHaveLength(1);
    // The log keeps the query as key and value pairs; as an object it can be matched without
    // regard to order.
    const query = Object.fromEntries(sends[0].query);
    expect(query).toMatchObject({ mobileOrEmail: DEMO_PHONE, vType: "1", messageType: "1" });
    // The captcha result differs from run to run, so only its presence is checked.
    expect(query.validCode).toMatch(/.+/);
    // The success toast has been seen by now, so the send is complete and its timing entry can be
    // found.
    const delay = await firstSendDelay(stack);
    expect(delay).toBeGreaterThanOrEqual(190);
    // about 200 ms, not another step's wait (the bound leaves room for a loaded machine)
    expect(delay).toBeLessThan(3000);

    // The pattern matches the label with and without the seconds, so the same locator works during
    // the countdown and after it.
    const resend = top(stack).getByRole("button", { name: /重新获取/ });
    await expect.poll(() => resend.textContent()).toBe("60s后重新获取");
    await expect.poll(() => resend.textContent(), { timeout: 2500 }).toBe("59s后重新获取");
    await stack.screenshot("signin-code-input");
    // During the countdown a tap does nothing.
    await resend.tap();
    await stack.page.waitForTimeout(300);
    expect(await captchaDialog(stack).count()).toBe(0);

    // Five digits do nothing; the sixth signs in at once.
    const code = await stack.sms(DEMO_PHONE);
    // Typed key by key, as a user would. For a code of 123456 this enters 12345, and the remaining
    // 6 is typed separately below.
    await codeField(stack).pressSequentially(code.slice(0, 5));
    await stack.page.waitForTimeout(300);
    expect(await stack.requests(CODE_LOGIN)).toHaveLength(0);
    // Cleared just before the digit that signs in, so the hand-over, track and identify calls
    // awaited below come from this sign-in.
    await stack.clearCalls();
    await codeField(stack).pressSequentially(code.slice(5));
    await toast(stack, "登录成功");
    await expectOnlyMainPage(stack);
    const logins = await stack.requests(CODE_LOGIN);
    // Comparing the whole list also proves that the sixth digit sent a single login, with no
    // fields beyond these four.
    expect(logins.map((r) => r.body)).toEqual([
      { userName: DEMO_PHONE, code, rememberMe: true, imei: expect.any(String) as unknown },
    ]);

    const handOver = await stack.waitForCall("toGiveUserSignTokenAndUserInfoToNative");
    const map = (handOver.args as { userSignAndInfoMap: Record<string, unknown> }).userSignAndInfoMap;
    expect(map.sign).toEqual(expect.stringMatching(/.+/));
    expect(map.mobile ?? map.nickName).toBeTruthy();
    const track = await stack.waitForCall("track");
    expect(track.args).toEqual(["登录成功", expect.objectContaining({ 登录方式: "短信验证码" })]);
    const identify = await stack.waitForCall("identify");
    expect(identify.args).toEqual([expect.any(String), expect.objectContaining({ nickName: "萤火学员" })]);
    expect(stack.errors).toEqual([]);
  });

  it("shows a wrong code (401) under the box in orange; the next attempt clears it first", async () => {
    await startSignedOut(stack);
    await reachCodePage(stack, DEMO_PHONE);
    await toast(stack, "验证码发送成功");
    const code = await stack.sms(DEMO_PHONE);
    // Normally 000000; if the sandbox happened to issue exactly that code, 111111 is used so that
    // the attempt still fails.
    const wrong = code === "000000" ? "111111" : "000000";

    await codeField(stack).pressSequentially(wrong);
    const error = top(stack).getByRole("alert");
    await expect.poll(() => error.textContent()).not.toBe("");
    const message = (await error.textContent()) ?? "";
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 125, 0)");
    // The message belongs under the box only, so no toast may carry the same text.
    await expect.poll(async () => stack.module.locator(".kiv-toast-text", { hasText: message }).count()).toBe(0);
    expect(await codeField(stack).inputValue()).toBe(wrong);

    // A slow second attempt: the line is empty while it runs.
    await stack.fault({ path: CODE_LOGIN, delayMs: 1500, times: 1 });
    await codeField(stack).press("Backspace");
    // Replaces the deleted sixth digit with a different one: 000000 becomes 000001, and 111111
    // becomes 111110. Completing six digits again starts the second attempt.
    await codeField(stack).pressSequentially(wrong.slice(5) === "0" ? "1" : "0");
    // The one-second limit is shorter than the 1500 ms delay, so the line must become empty while
    // the request is still running, not when its answer arrives.
    await expect.poll(() => error.textContent(), { timeout: 1000 }).toBe("");
    await expect.poll(() => error.textContent(), { timeout: 5000 }).not.toBe("");

    await codeField(stack).fill("");
    await codeField(stack).pressSequentially(code);
    await toast(stack, "登录成功");
    await expectOnlyMainPage(stack);
  });

  it("opens the abnormal-account dialog for a flagged account (423)", async () => {
    await startSignedOut(stack);
    await reachCodePage(stack, FLAGGED_PHONE);
    const code = await stack.sms(FLAGGED_PHONE);
    await codeField(stack).pressSequentially(code);
    await stack.module.getByText("系统监测到该账号行为异常，请稍后尝试。").waitFor();
    await stack.module.getByRole("button", { name: "知道了" }).tap();
    await stack.module.getByText("系统监测到该账号行为异常，请稍后尝试。").waitFor({ state: "detached" });
    // Closing the dialog leaves the user on the code page instead of going back.
    expect(await stack.module.getByRole("heading", { name: "输入验证码" }).isVisible()).toBe(true);
  });

  it("leaves 重新获取 active after a failed send, and resends through a new captcha", async () => {
    await startSignedOut(stack);
    // Set before the code page is reached, because the first send starts by itself shortly after
    // that page appears. It applies once, so the resend below goes through.
    await stack.fault({ path: SEND_CODE, bodyCode: 500, bodyDesc: "短信通道繁忙", times: 1 });
    await reachCodePage(stack, DEMO_PHONE);
    await toast(stack, "短信通道繁忙");
    const resend = top(stack).getByRole("button", { name: /重新获取/ });
    await expect.poll(() => resend.textContent()).toBe("重新获取");
    expect(await resend.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(22, 93, 255)");

    await resend.tap();
    await solveCaptcha(stack);
    await toast(stack, "验证码发送成功");
    // Both values are accepted because a second may pass between the tap and the first poll.
    await expect.poll(() => resend.textContent()).toMatch(/^(60|59)s后重新获取$/);
    const sends = await stack.requests(SEND_CODE);
    // The failed send is in the log too, so the resend is the second entry.
    expect(sends).toHaveLength(2);
    // The phone is the same in both, so the difference must come from another field, such as the
    // validCode of the new captcha.
    expect(sends[1].query).not.toEqual(sends[0].query);
  });

  it("counts the resend wait down from 60 s to 重新获取 (fake clock)", async () => {
    // Installed before the signed-out start, so the countdown's timers are created on the fake
    // clock. It stays on the shared page afterwards, which is harmless here because no later case
    // uses this stack.
    await stack.page.clock.install({ time: stack.now() });
    await startSignedOut(stack);
    await reachCodePage(stack, DEMO_PHONE);
    const resend = top(stack).getByRole("button", { name: /重新获取/ });
    await expect.poll(() => resend.textContent()).toBe("60s后重新获取");
    await stack.page.clock.runFor(1000);
    await expect.poll(() => resend.textContent()).toBe("59s后重新获取");
    // runFor fires each timer that falls due on the way, so a countdown that steps once a second
    // goes through all 58 steps, from 59 to 1.
    await stack.page.clock.runFor(58_000);
    await expect.poll(() => resend.textContent()).toBe("1s后重新获取");
    // Pale up to the last second; the filled colour checked below returns only together with the
    // plain label.
    expect(await resend.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(148, 191, 255)");
    await stack.page.clock.runFor(1000);
    await expect.poll(() => resend.textContent()).toBe("重新获取");
    expect(await resend.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(22, 93, 255)");
  });
});
