// Forgotten password of the demo learner: captcha, code, the password rule, then the sign-in with the new password.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { openApp } from "../harness/app";
import { captchaDialog, solveCaptcha } from "../harness/captcha";

const SEND_CODE_PATH = "/gateway/portal-study/user/auth/newSendDynamicCode";
const RESET_PATH = "/gateway/portal-study/personal/forgetUserPassword";
/**
 * The underline's three states, written as `getComputedStyle` reports them: orange after a broken
 * rule, blue while focused and grey otherwise.
 */
const ORANGE = "rgb(255, 125, 0)";
const BLUE = "rgb(22, 93, 255)";
const GREY = "rgb(201, 205, 212)";
/**
 * Meets the rule tested below: 12 characters, within 8 to 18, with letters, digits and an
 * underscore.
 */
const NEW_PASSWORD = "New_pass2025";

/**
 * Matches the whole text, so a longer toast that merely contains it doesn't count.
 */
async function toast(stack: Stack, text: string): Promise<void> {
  await stack.module
    .locator(".kiv-toast")
    .getByText(text, { exact: true })
    .waitFor({ state: "visible", timeout: 5000 });
}

// The tests form a chain on one open page. The second has the code sent, the third types it in and
// leaves the form filled, and the fourth only replaces the password and submits. None of them can
// run alone.
describe("forgotten password", () => {
  let stack: Stack;
  const phone = SEED.demo.phone;

  // The page on top is the last one in the document; the pages below stay mounted.
  const field = (label: string) => stack.module.getByLabel(label, { exact: true }).last();
  // The line is drawn by the input's parent, so the colour is read one element up.
  const underline = () =>
    field("新密码").evaluate((el) => getComputedStyle(el.parentElement as Element).borderBottomColor);

  beforeAll(async () => {
    stack = await startStack({ answers: { isWeChatInstalled: false } });
    await openApp(stack);
    const m = stack.module;
    await m.getByRole("button", { name: "立即登录" }).tap();
    await m.getByRole("button", { name: "手机登录" }).tap();
    await m.getByRole("button", { name: "忘记密码" }).tap();
    await m.getByRole("heading", { name: "找回密码" }).waitFor();
    await stack.setBase();
  });

  afterAll(async () => {
    await closeStack(stack);
  });

  it("opens the captcha before checking the phone, and sends nothing for an empty one", async () => {
    await stack.page.waitForTimeout(400);
    await stack.screenshot("signin-forget-password");
    await stack.module.getByRole("button", { name: "获取验证码" }).tap();
    await captchaDialog(stack).waitFor();
    // Read while the captcha is open: the complaint about the empty phone must not come before the
    // puzzle is solved.
    expect(await stack.module.locator(".kiv-toast").count()).toBe(0);
    await solveCaptcha(stack);
    await toast(stack, "请输入手机号");
    expect(await stack.requests(SEND_CODE_PATH)).toEqual([]);
  });

  it("sends a password-reset code and counts down in grey", async () => {
    const m = stack.module;
    await field("手机号").fill(phone);
    await m.getByRole("button", { name: "获取验证码" }).tap();
    await solveCaptcha(stack);
    await toast(stack, "验证码发送成功");
    // The button that was tapped now has the remaining seconds as its name, so it is found by
    // digits followed by "s".
    const countdown = m.getByRole("button", { name: /^\d+s$/ });
    await countdown.waitFor();
    expect(await countdown.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(134, 144, 156)");
    const [request] = await stack.requests(SEND_CODE_PATH);
    // Compared as a list of pairs, so the order counts and an additional parameter would fail.
    // `validCode` differs with each solved puzzle and is checked by type only.
    expect(request.query).toEqual([
      ["mobileOrEmail", phone],
      ["validCode", expect.any(String)],
      ["vType", "2"],
      ["messageType", "1"],
    ]);
    await stack.screenshot("signin-forget-password-countdown");
  });

  it("gives the rule's two messages with the orange underline, blue while focused", async () => {
    const m = stack.module;
    await field("验证码").fill(await stack.sms(phone));
    expect(await underline()).toBe(GREY);
    // Four characters break the length rule. Tapping the button then takes the focus away, which
    // lets the orange show.
    await field("新密码").fill("a1_b");
    await m.getByRole("button", { name: "保存并登录" }).tap();
    await toast(stack, "密码需要8-18位");
    expect(await underline()).toBe(ORANGE);
    await stack.screenshot("signin-forget-password-rule");

    // Nine letters and digits pass the length rule and reach the format rule. `fill` also focuses
    // the field, hence the blue.
    await field("新密码").fill("abcde1234");
    expect(await underline()).toBe(BLUE);
    await m.getByRole("button", { name: "保存并登录" }).tap();
    await toast(stack, "密码格式不正确");
    expect(await underline()).toBe(ORANGE);
    // Focus only covers the error colour. The orange returns on blur because the password hasn't
    // changed since it was refused.
    await field("新密码").focus();
    expect(await underline()).toBe(BLUE);
    await field("新密码").blur();
    expect(await underline()).toBe(ORANGE);

    // 17 + 3 = 20 characters go in and 18 remain.
    await field("新密码").fill("a".repeat(17) + "1_x");
    expect(await field("新密码").inputValue()).toHaveLength(18);
    // Both refused passwords were stopped in the page, before any reset request.
    expect(await stack.requests(RESET_PATH)).toEqual([]);
  });

  it("resets, shows 重置成功 and is signed in on the main page", async () => {
    const m = stack.module;
    await stack.clearCalls();
    // The spaces around the password must be gone in the request body checked below.
    await field("新密码").fill(` ${NEW_PASSWORD} `);
    await m.getByRole("button", { name: "保存并登录" }).tap();
    await toast(stack, "重置成功");
    await m.locator('[data-route="/mainPage"]').waitFor();
    await expect.poll(() => m.locator(".kiv-route").count()).toBe(1);

    const [reset] = await stack.requests(RESET_PATH);
    expect(reset.body).toMatchObject({ userName: phone, password: NEW_PASSWORD });
    const handOver = await stack.waitForCall("toGiveUserSignTokenAndUserInfoToNative");
    expect((handOver.args as { userSignAndInfoMap: { sign: unknown } }).userSignAndInfoMap.sign).toEqual(
      expect.any(String),
    );
    // Leaves time for a second track call or a late toast, either of which would fail the checks
    // below.
    await stack.page.waitForTimeout(500);
    const tracks = (await stack.calls()).filter((call) => call.method === "track");
    expect(tracks.map((call) => call.args)).toEqual([["登录成功", { 终端: "Android", 登录方式: "忘记密码" }]]);
    // The track event is named "登录成功", but the user sees only the reset's own message.
    expect(await m.getByText("登录成功").count()).toBe(0);
    expect(stack.errors).toEqual([]);
  });
});
