// WeChat identity without an account (307): binding to an existing account and to a new one.
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { openApp } from "../harness/app";
import { solveCaptcha } from "../harness/captcha";

/**
 * The two bindings go to different endpoints, and each case reads the log of its own.
 */
const BIND_EXISTING_PATH = "/gateway/portal-study/user/bind/Account";
const BIND_NEW_PATH = "/gateway/portal-study/user/bind/newAccount";
const SEND_CODE_PATH = "/gateway/portal-study/user/auth/newSendDynamicCode";

async function toast(stack: Stack, text: string): Promise<void> {
  await stack.module
    .locator(".kiv-toast")
    .getByText(text, { exact: true })
    .waitFor({ state: "visible", timeout: 5000 });
}

describe("WeChat binding", () => {
  // Replaced before every case. The helpers below read the variable when called, so they follow
  // the current stack.
  let stack: Stack;

  // The page on top is the last one in the document; the pages below stay mounted.
  const field = (label: string) => stack.module.getByLabel(label, { exact: true }).last();
  // The role matters because the same words also label buttons: "绑定新账号" is a button on the binding
  // page and the heading of the page it opens.
  const heading = (text: string) => stack.module.getByRole("heading", { name: text });

  /** From the main page through the entry page's WeChat button (or the password page's) to the binding page. */
  async function reachBindingPage(from: "entry" | "password" = "entry"): Promise<void> {
    const m = stack.module;
    await m.getByRole("button", { name: "立即登录" }).tap();
    if (from === "password") {
      await m.getByRole("button", { name: "手机登录" }).tap();
      await m.getByRole("heading", { name: "密码登录" }).waitFor();
      // The entry page below has a WeChat button too.
      const wechat = m.locator(".kiv-signin__wechat").last();
      await wechat.waitFor();
      await stack.page.waitForTimeout(400);
      await stack.screenshot("signin-password-wechat");
      await wechat.tap();
      // Nothing was ticked on this path, so the agreement sheet comes up and has to be accepted.
      // The entry path below ticks the checkbox first and goes straight on.
      await m.getByRole("button", { name: "同意并继续" }).tap();
      await heading("绑定已有账号").waitFor();
      return;
    }
    await m.getByRole("checkbox", { name: "同意协议" }).last().tap();
    await m.getByRole("button", { name: "微信登录" }).tap();
    await heading("绑定已有账号").waitFor();
  }

  async function expectSignedInOnMainPage(): Promise<void> {
    const m = stack.module;
    await toast(stack, "登录成功");
    await m.locator('[data-route="/mainPage"]').waitFor();
    // The count includes routes still on their way out, so it is polled until the main page is the
    // only one left in the document.
    await expect.poll(() => m.locator(".kiv-route").count()).toBe(1);
    // The toast and the route only show the module's own side; this waits until the token and user
    // info have been handed to the native app.
    await stack.waitForCall("toGiveUserSignTokenAndUserInfoToNative");
  }

  // A binding uses up the unknown identity, so every case starts on a fresh sandbox and a first launch.
  beforeEach(async (context) => {
    // The "unknown" answer yields the identity held in SEED.wechatUnknown, whose values the
    // request bodies are compared with below.
    stack = await startStack({ answers: { isWeChatInstalled: true, sendAuthRequest: "unknown" } });
    await openApp(stack);
    // The case's title picks the path: one containing "password page" goes through the password
    // page, all others through the entry page. Renaming a case can therefore change its setup.
    await reachBindingPage(context.task.name.includes("password page") ? "password" : "entry");
  });

  afterEach(async () => {
    await closeStack(stack);
  });

  it("goes to the new-account page and back with the binding page's input kept", async () => {
    const m = stack.module;
    await stack.page.waitForTimeout(400);
    await stack.screenshot("signin-wechat-bind");
    await field("手机号").fill("13800138000");
    await field("密码").fill("secret_1");
    await m.getByRole("button", { name: "绑定新账号" }).tap();
    await heading("绑定新账号").waitFor();
    await stack.page.waitForTimeout(400);
    await stack.screenshot("signin-wechat-new-bind");
    // Deliberately not the phone typed on the binding page, so the checks below can tell the two
    // fields apart.
    await field("手机号").fill("13700137000");
    await m.getByRole("button", { name: "绑定已有账号" }).tap();
    // Until the upper page has left the document, field() still resolves to its input and would
    // read 13700137000 instead of the binding page's value.
    await heading("绑定新账号").waitFor({ state: "detached" });
    expect(await field("手机号").inputValue()).toBe("13800138000");
    expect(await field("密码").inputValue()).toBe("secret_1");

    // Opened again, the new-account page starts afresh.
    await m.getByRole("button", { name: "绑定新账号" }).tap();
    await heading("绑定新账号").waitFor();
    // The 13700137000 typed on the first visit must be gone, while the binding page keeps its own
    // input.
    expect(await field("手机号").inputValue()).toBe("");
    await m.getByRole("button", { name: "绑定已有账号" }).tap();
    await heading("绑定新账号").waitFor({ state: "detached" });
  });

  it("opens the binding page from the password page's WeChat button, with no toast", async () => {
    // The count below does not wait, so a late toast gets a moment to show up first.
    await stack.page.waitForTimeout(300);
    expect(await stack.module.locator(".kiv-toast").count()).toBe(0);
    // The setup has already waited for the binding page, so the WeChat login that led there is in
    // the log by now.
    const [login] = await stack.requests("/gateway/portal-study/user/login/wechat");
    expect(login.body).toMatchObject({
      accessToken: SEED.wechatUnknown.access_token,
      openId: SEED.wechatUnknown.openid,
    });
  });

  it("binds to the existing account and signs in", async () => {
    const m = stack.module;
    await field("手机号").fill(SEED.demo.phone);
    await field("密码").fill(SEED.demo.password);
    await m.getByRole("button", { name: "绑定并登录" }).tap();
    await expectSignedInOnMainPage();
    // The log began empty with this case's stack, so the first entry is the binding just made.
    const [bind] = await stack.requests(BIND_EXISTING_PATH);
    // The token travels at the top level, while the union id and open id are nested in
    // wechatLoginVo. The match is partial, so further fields may be present.
    expect(bind.body).toMatchObject({
      account: SEED.demo.phone,
      password: SEED.demo.password,
      accessToken: SEED.wechatUnknown.access_token,
      wechatLoginVo: { unionId: SEED.wechatUnknown.unionid, openId: SEED.wechatUnknown.openid },
    });
    // Unlike a password or SMS sign-in, signing in through a binding reports no track event.
    expect((await stack.calls()).filter((call) => call.method === "track")).toEqual([]);
    expect(stack.errors).toEqual([]);
  });

  it("binds to a new account with an SMS code and signs in", async () => {
    const m = stack.module;
    const phone = SEED.freePhone;
    await m.getByRole("button", { name: "绑定新账号" }).tap();
    await heading("绑定新账号").waitFor();
    // Tapped with the phone still empty, to see the refusal before the real request.
    await m.getByRole("button", { name: "获取验证码" }).tap();
    await toast(stack, "请输入手机号");
    await field("手机号").fill(phone);
    await m.getByRole("button", { name: "获取验证码" }).tap();
    await solveCaptcha(stack);
    await toast(stack, "验证码发送成功");
    const [send] = await stack.requests(SEND_CODE_PATH);
    // The pairs keep the order in which they were sent, so this fixes the order of the parameters
    // as well as their names.
    expect(send.query.map(([key]) => key)).toEqual(["mobileOrEmail", "vType", "validCode", "messageType"]);
    expect(send.query[1]).toEqual(["vType", "1"]);

    // Read only after the success toast, when the sandbox has issued a code for this phone.
    await field("验证码").fill(await stack.sms(phone));
    await field("新密码").fill("Fresh_2025");
    await m.getByRole("button", { name: "绑定并登录" }).tap();
    await expectSignedInOnMainPage();
    const [bind] = await stack.requests(BIND_NEW_PATH);
    expect(bind.body).toMatchObject({
      mobile: phone,
      password: "Fresh_2025",
      accessToken: SEED.wechatUnknown.access_token,
    });
    expect((await stack.calls()).filter((call) => call.method === "track")).toEqual([]);
    expect(stack.errors).toEqual([]);
  });
});
