// A sign-in whose answer comes after the user has left its page (back during "登录中": the overlay lets touches
// through) still ends as a sign-in: "登录成功" (or "重置成功"), the figures of the signed-in learner, and nothing
// left above the main page. A refusal answered then is the gone page's: no toast over the main page.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { solveCaptcha } from "../harness/captcha";
import { startSignedOut } from "../harness/session";
import { STATISTICS } from "../study/studyHelpers";
import {
  CODE_LOGIN,
  codeField,
  expectOnlyMainPage,
  fillPasswordLogin,
  liveRoutes,
  PORTAL,
  toast,
  top,
  typePhone,
  WECHAT_LOGIN,
} from "./smsSteps";

const PASSWORD_LOGIN = `${PORTAL}/user/login`;
const FORGET_RESET = `${PORTAL}/personal/forgetUserPassword`;
const BIND_EXISTING = `${PORTAL}/user/bind/Account`;
/**
 * Has to outlast the walk back to the main page. `leaveToMainPage` pauses for at most 6 × 350 =
 * 2100 ms, and the answer must still be pending when it finishes.
 */
const SLOW_MS = 2500;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ answers: { isWeChatInstalled: true, sendAuthRequest: "bound" } });
});
afterAll(async () => {
  await closeStack(stack);
});
// Faults go first, so that a delay left unused by a failed test can't slow the next one. Signing
// out then gives each test the same start, although most of them end signed in.
beforeEach(async () => {
  await stack.clearFaults();
  await startSignedOut(stack);
});

/**
 * `exact` is needed because names match by substring otherwise: "登录" would also find "微信登录" or
 * "手机登录".
 */
const tapButton = (name: string) => top(stack).getByRole("button", { name, exact: true }).tap();
const tickAgreement = () => top(stack).getByRole("checkbox", { name: "同意协议" }).tap();

/** Leaves every page above the main page with the back key while the answer is still held. */
async function leaveToMainPage(): Promise<void> {
  // The routes are read again before each press, so pressing stops once the main page is alone.
  // One press more would bring up its exit hint. The cap of six makes a page that won't close fail
  // the check below instead of looping forever.
  for (let i = 0; i < 6 && (await liveRoutes(stack)).length > 1; i++) {
    await stack.back();
    await stack.page.waitForTimeout(350);
  }
  expect(await liveRoutes(stack)).toEqual(["/mainPage"]);
}

/** The answer arrives on the main page: the toast, the learner's figures, the signed-in study page, nothing above. */
async function expectSignedIn(text: string, figuresBefore: number): Promise<void> {
  await toast(stack, text);
  await expectOnlyMainPage(stack);
  await expect
    .poll(async () => (await stack.requests(STATISTICS)).length, { timeout: 5000 })
    .toBeGreaterThan(figuresBefore);
  await stack.module.getByRole("tab", { name: "直播" }).waitFor();
  // Only meaningful after the wait for the tab, since `count()` would also give 0 on a page not
  // yet drawn.
  expect(await stack.module.getByText("登录后才可以学习哦～").count()).toBe(0);
}

// The sign-in tests follow one pattern: fill the form, delay the one answer, note the statistics
// count, submit, leave, then expect the sign-in to finish on the main page.
describe("a sign-in answered after its page was left", () => {
  it("by password", async () => {
    await tapButton("立即登录");
    await fillPasswordLogin(stack, SEED.demo.phone, SEED.demo.password);
    await stack.fault({ path: PASSWORD_LOGIN, delayMs: SLOW_MS, times: 1 });
    // Taken as late as possible but before the submit, so that requests from opening the pages
    // aren't mistaken for the reload after the sign-in.
    const figures = (await stack.requests(STATISTICS)).length;
    await tapButton("登录");
    // Shows that the sign-in is under way before the back key is pressed. Leaving earlier would
    // test an abandoned form instead.
    await stack.module.getByText("登录中").waitFor();
    await leaveToMainPage();
    await expectSignedIn("登录成功", figures);
  });

  it("by WeChat from the entry page", async () => {
    await tapButton("立即登录");
    await tickAgreement();
    await stack.fault({ path: WECHAT_LOGIN, delayMs: SLOW_MS, times: 1 });
    const figures = (await stack.requests(STATISTICS)).length;
    await tapButton("微信登录");
    await stack.module.getByText("登录中").waitFor();
    await leaveToMainPage();
    await expectSignedIn("登录成功", figures);
  });

  it("by SMS code", async () => {
    await tapButton("立即登录");
    await tapButton("手机登录");
    await tapButton("验证码登录");
    await typePhone(stack, SEED.demo.phone);
    await tickAgreement();
    await tapButton("获取验证码");
    await solveCaptcha(stack);
    await toast(stack, "验证码发送成功");
    // Has to be in place before the code is typed. No button follows, as entering the code itself
    // starts the sign-in.
    await stack.fault({ path: CODE_LOGIN, delayMs: SLOW_MS, times: 1 });
    const figures = (await stack.requests(STATISTICS)).length;
    await codeField(stack).pressSequentially(await stack.sms(SEED.demo.phone));
    await stack.module.getByText("登录中").waitFor();
    await leaveToMainPage();
    await expectSignedIn("登录成功", figures);
  });

  it("by the forgotten-password reset", async () => {
    await tapButton("立即登录");
    await tapButton("手机登录");
    await tapButton("忘记密码");
    await top(stack).getByRole("heading", { name: "找回密码" }).waitFor();
    // Uses the other account because the reset changes its password. The demo account's password
    // is still needed by the binding test below.
    await typePhone(stack, SEED.other.phone);
    await tapButton("获取验证码");
    await solveCaptcha(stack);
    await toast(stack, "验证码发送成功");
    await top(stack)
      .getByLabel("验证码", { exact: true })
      .fill(await stack.sms(SEED.other.phone));
    await top(stack).getByLabel("新密码", { exact: true }).fill("Left_page2026");
    await stack.fault({ path: FORGET_RESET, delayMs: SLOW_MS, times: 1 });
    const figures = (await stack.requests(STATISTICS)).length;
    await tapButton("保存并登录");
    await leaveToMainPage();
    await expectSignedIn("重置成功", figures);
  });

  it("by binding the WeChat identity to an existing account", async () => {
    // Replaces the "bound" answer given at the start, so that WeChat leads to the binding page
    // instead of signing in directly.
    await stack.setAnswers({ sendAuthRequest: "unknown" });
    await tapButton("立即登录");
    await tickAgreement();
    await tapButton("微信登录");
    await top(stack).getByRole("heading", { name: "绑定已有账号" }).waitFor();
    await top(stack).getByLabel("手机号", { exact: true }).fill(SEED.demo.phone);
    await top(stack).getByLabel("密码", { exact: true }).fill(SEED.demo.password);
    await stack.fault({ path: BIND_EXISTING, delayMs: SLOW_MS, times: 1 });
    const figures = (await stack.requests(STATISTICS)).length;
    await tapButton("绑定并登录");
    await stack.module.getByText("登录中").waitFor();
    await leaveToMainPage();
    await expectSignedIn("登录成功", figures);
  });

  it("a refusal answered after its page was left shows no toast over the main page", async () => {
    await tapButton("立即登录");
    await fillPasswordLogin(stack, SEED.demo.phone, "Kiv_wrong2024");
    await stack.fault({ path: PASSWORD_LOGIN, delayMs: SLOW_MS, times: 1 });
    // Kept for the whole test: the list of toasts lives on this frame's window and is read back
    // through the same frame at the end.
    const frame = await stack.moduleFrame();
    // Every text the toast layer shows from now on, however briefly.
    await frame.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shownToasts: string[] }).shownToasts = shown;
      // Each change in the document records the toasts present at that moment, so one toast may be
      // listed several times. The checks below ask only whether a text occurs.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll(".kiv-toast-text")) if (el.textContent) shown.push(el.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Registered before the tap, because a response that arrives before the wait begins would be
    // missed. Comparing the path alone leaves out host and query.
    const answered = stack.page.waitForResponse((response) => new URL(response.url()).pathname === PASSWORD_LOGIN, {
      timeout: 20_000,
    });
    await tapButton("登录");
    await stack.module.getByText("登录中").waitFor();
    await leaveToMainPage();
    // Waits for the whole body, so the page has been given the refusal before the toasts are
    // judged.
    await (await answered).finished();

    // The main page's own hint comes after the answer: toasts do show there.
    await stack.back();
    await toast(stack, "再按一次退出");
    const shown = await frame.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
    expect(shown).toContain("再按一次退出");
    expect(shown.filter((text) => text.includes("账号或密码错误"))).toEqual([]);
    await expectOnlyMainPage(stack);
  });
});
