// The password reset of a signed-in user: code behind the captcha, the password rule with its orange line, and the
// sign-out that ends on the login entry page above the main page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import {
  LOGOUT_PATH,
  openAccountSecurity,
  PORTAL,
  readText,
  routeCount,
  row,
  sleep,
  storedSign,
  tapAndSolveCaptcha,
  toastGone,
  toastShown,
  topRoute,
  waitForTitle,
} from "./securityKit";

const RESET_PATH = `${PORTAL}/personal/resetUserPassword`;
const ORANGE = "#FF7D00";
const BLUE = "#165DFF";
const GREY = "#C9CDD4";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

const button = (text: string) => topRoute(stack).getByRole("button", { name: text, exact: true });
const passwordField = () => topRoute(stack).getByPlaceholder("请输入8-18位新密码");
/**
 * The index counts from zero, so this is the second underline on the page. The colour is read from
 * its data attribute at once, without polling for a value.
 */
const passwordLine = () => topRoute(stack).locator(".kiv-sec-underline").nth(1).getAttribute("data-colour");

/**
 * For refused saves, which leave the page open. Waiting for the toast to go keeps one refusal from
 * being taken for the next.
 */
async function save(toast: string): Promise<void> {
  await button("保存新密码").tap();
  await toastShown(stack, toast);
  await toastGone(stack);
}

describe("password reset", () => {
  it("checks the rule locally, resets with the code and ends signed out on the login entry page", async () => {
    await stack.resetSandbox();
    await openAccountSecurity(stack, SEED.demo.phone);
    await row(stack, "登录密码").tap();
    await waitForTitle(stack, "登录密码");
    expect(await readText(topRoute(stack).getByText(/^通过手机号/))).toBe("通过手机号 138****8000 验证身份");
    await stack.screenshot("security-reset-password");

    // Both fields are still empty and the message asks for the code, so the code is checked ahead
    // of the password.
    await save("请输入验证码");

    const since = stack.now() - 1000;
    await tapAndSolveCaptcha(stack, button("获取验证码"));
    await toastShown(stack, "验证码发送成功");
    const code = await stack.sms(SEED.demo.phone, { since });
    expect((await stack.smsMessages(SEED.demo.phone)).at(-1)?.vType).toBe(2);
    // The button's own label becomes the countdown. Either 60s or 59s is accepted, as a second may
    // pass before the poll looks.
    await expect
      .poll(() =>
        topRoute(stack)
          .getByRole("button", { name: /^(60|59)s$/ })
          .count(),
      )
      .toBe(1);
    await toastGone(stack);

    await topRoute(stack).getByPlaceholder("请输入验证码").pressSequentially(code);
    // Three characters, so the refusal is about length. The line's colour is followed through four
    // states: grey once the field loses focus, orange after the refusal, blue while the field has
    // focus again, and orange once more when it is left, because the refusal still stands.
    await passwordField().pressSequentially("a1_");
    await topRoute(stack).getByText("重置密码", { exact: true }).tap();
    expect(await passwordLine()).toBe(GREY);
    await save("密码需要8-18位");
    expect(await passwordLine()).toBe(ORANGE);
    await passwordField().tap();
    expect(await passwordLine()).toBe(BLUE);
    await topRoute(stack).getByText("重置密码", { exact: true }).tap();
    expect(await passwordLine()).toBe(ORANGE);

    // Eight characters meet the length rule, so this refusal is about the password's composition
    // and brings a different message.
    await passwordField().fill("abcd1234");
    await save("密码格式不正确");
    await stack.screenshot("security-reset-password-refused");

    const depthBefore = await routeCount(stack);
    // More than two pages must be open beforehand, or the count of 2 further down would not show
    // that any had been removed.
    expect(depthBefore).toBeGreaterThan(2);
    // `fill` replaces the refused value. The surrounding spaces must be gone from the request: the
    // body checked below holds "Abcd_1234".
    await passwordField().fill("  Abcd_1234 ");
    await button("保存新密码").tap();
    await toastShown(stack, "重置成功，请重新登录~");
    await topRoute(stack).getByText("手机登录", { exact: true }).waitFor({ timeout: 10_000 });
    // The login entry page lies directly above the main page.
    await expect.poll(() => routeCount(stack)).toBe(2);
    // Routes that are still animating out are left out, and the first entry is the bottom of the
    // stack.
    const routes = await stack.module
      .locator(".kiv-route:not(.kiv-route--exiting)")
      .evaluateAll((els) => els.map((el) => el.getAttribute("data-route")));
    expect(routes[0]).toBe("/mainPage");

    const [reset] = await stack.requests(RESET_PATH);
    expect(reset.body).toEqual({ password: "Abcd_1234", code });
    // Unlike going back from a cancelled account, this sign-out sends no logout request: the
    // session is dropped on the device alone, with the sign emptied and the user record removed
    // from storage.
    expect(await stack.requests(LOGOUT_PATH)).toEqual([]);
    expect(await storedSign(stack)).toBe("");
    expect(await stack.page.evaluate(() => localStorage.getItem("kiv:userInfo"))).toBeNull();

    // Leaving the login entry page shows the signed-out personal tab.
    await stack.back();
    await expect.poll(() => routeCount(stack)).toBe(1);
    await sleep(300);
    expect(await readText(stack.module.locator(".kiv-mine-header"))).toBe("点击登录");
  });

  it("a reset answered after the page was left still signs out and offers the sign-in", async () => {
    await stack.resetSandbox();
    await openAccountSecurity(stack, SEED.demo.phone);
    await row(stack, "登录密码").tap();
    await waitForTitle(stack, "登录密码");
    const since = stack.now() - 1000;
    await tapAndSolveCaptcha(stack, button("获取验证码"));
    await toastShown(stack, "验证码发送成功");
    await topRoute(stack)
      .getByPlaceholder("请输入验证码")
      .pressSequentially(await stack.sms(SEED.demo.phone, { since }));
    await passwordField().fill("Left_1234");
    // Holds the answer back for 2.5 s, which leaves time to go back while the reset is still under
    // way.
    await stack.fault({ path: RESET_PATH, delayMs: 2500, times: 1 });
    await button("保存新密码").tap();
    // The page may only be left once the request has gone out; otherwise the test would not cover
    // an answer that arrives late.
    await expect.poll(async () => (await stack.requests(RESET_PATH)).length).toBe(1);
    await stack.back();
    await waitForTitle(stack, "账号与安全");
    await toastShown(stack, "重置成功，请重新登录~");
    await topRoute(stack).getByText("手机登录", { exact: true }).waitFor({ timeout: 10_000 });
    // The security page that was on top when the answer came has been removed as well: two routes
    // are left.
    await expect.poll(() => routeCount(stack)).toBe(2);
    expect(await storedSign(stack)).toBe("");
  });

  it("keeps the page and the input when the server refuses the code", async () => {
    await stack.resetSandbox();
    await openAccountSecurity(stack, SEED.demo.phone);
    await row(stack, "登录密码").tap();
    await waitForTitle(stack, "登录密码");
    // No code was requested in this test, and the password meets the local rule, so the form is
    // sent and the refusal comes from the server.
    await topRoute(stack).getByPlaceholder("请输入验证码").pressSequentially("000000");
    await passwordField().pressSequentially("Abcd_1234");
    await button("保存新密码").tap();
    await toastShown(stack, "验证码");
    // The pause leaves time for a wrong page change or a cleared field to show before the two
    // checks.
    await sleep(300);
    expect(await topRoute(stack).getByText("重置密码", { exact: true }).count()).toBe(1);
    expect(await passwordField().inputValue()).toBe("Abcd_1234");
  });
});
