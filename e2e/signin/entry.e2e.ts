// The login entry page and its WeChat sign-in, through the dev host's WeChat answers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { closeStack, type Stack, startStack } from "../harness";
import { openApp } from "../harness/app";
import { startSignedOut } from "../harness/session";
import { clearRequests, expectOnlyMainPage, openEntry, toast, top, WECHAT_LOGIN } from "./smsSteps";

// One stack serves all the tests. The first needs WeChat absent, as set at the start, and the
// later ones switch it on. The second ends signed in, which is why each test after it begins with
// `startSignedOut`.
describe("login entry page", () => {
  let stack: Stack;
  const tick = () => top(stack).getByRole("checkbox", { name: "同意协议" });
  const wechat = () => top(stack).getByRole("button", { name: "微信登录" });
  // Filters the recorded host calls down to the requests for WeChat authorisation. An empty list
  // means that WeChat was not asked at all.
  const authCalls = async () => (await stack.calls()).filter((call) => call.method === "sendAuthRequest");

  beforeAll(async () => {
    stack = await startStack({ answers: { isWeChatInstalled: false } });
    await openApp(stack, { consent: true });
  });

  afterAll(async () => {
    await closeStack(stack);
  });

  it("shows no WeChat button without WeChat, and starts unticked on every opening", async () => {
    await openEntry(stack);
    // `count()` answers at once without waiting. The pause gives a button that appears late the
    // time to show up and fail the test.
    await stack.page.waitForTimeout(300);
    expect(await wechat().count()).toBe(0);
    expect(await top(stack).getByRole("button", { name: "手机登录" }).isVisible()).toBe(true);
    expect(await top(stack).getByText("我已阅读并同意").isVisible()).toBe(true);
    await tick().tap();
    expect(await tick().getAttribute("aria-checked")).toBe("true");
    await top(stack).getByRole("button", { name: "返回" }).tap();
    // The first entry page has to be gone before the second opens, so that the checkbox read below
    // belongs to the new page.
    await expectOnlyMainPage(stack);
    await openEntry(stack);
    expect(await tick().getAttribute("aria-checked")).toBe("false");
    await top(stack).getByRole("button", { name: "返回" }).tap();
    await expectOnlyMainPage(stack);
  });

  it("asks for the agreement first; 同意并继续 ticks the line and a bound identity signs in", async () => {
    await stack.setAnswers({ isWeChatInstalled: true, sendAuthRequest: "bound" });
    await clearRequests(stack);
    await openEntry(stack);
    await wechat().waitFor();
    await stack.page.waitForTimeout(300);
    await stack.screenshot("signin-entry");
    // From here on, the recorded calls come only from the taps below. Both counts of authorisation
    // requests rely on that.
    await stack.clearCalls();

    // The sheet's close icon leaves the line unticked and starts nothing.
    await wechat().tap();
    const sheetTitle = stack.module.getByText("用户协议及隐私保护");
    await sheetTitle.waitFor();
    await stack.module.locator(".kiv-route--sheet").getByRole("button", { name: "关闭" }).tap();
    await sheetTitle.waitFor({ state: "detached" });
    expect(await tick().getAttribute("aria-checked")).toBe("false");
    expect(await authCalls()).toHaveLength(0);

    // A slow answer: the line is ticked while "登录中" shows, and a second tap sends nothing more.
    await stack.fault({ path: WECHAT_LOGIN, delayMs: 1200, times: 1 });
    await wechat().tap();
    await stack.module.getByRole("button", { name: "同意并继续" }).tap();
    await stack.waitForCall("sendAuthRequest");
    await stack.module.getByText("登录中").waitFor();
    expect(await tick().getAttribute("aria-checked")).toBe("true");
    await wechat().tap();
    await toast(stack, "登录成功");
    await expectOnlyMainPage(stack);
    // Counts all the taps since the calls were cleared: none for the closed sheet, one for the
    // confirmed sheet and none for the tap during loading.
    expect(await authCalls()).toHaveLength(1);
    const logins = await stack.requests(WECHAT_LOGIN);
    // The token and the openId come from the host's "bound" answer, while `imei` only has to be a
    // string. One entry in the list also means one request.
    expect(logins.map((r) => r.body)).toEqual([
      { accessToken: "wxat_bound_0001", openId: "oKiv_bound_0001", imei: expect.any(String) as unknown },
    ]);
    const track = await stack.waitForCall("track");
    expect(track.args).toEqual(["登录成功", expect.objectContaining({ 登录方式: "微信" })]);
    const handOver = await stack.waitForCall("toGiveUserSignTokenAndUserInfoToNative");
    // Only checks that the sign handed to the native side isn't empty. Its value isn't pinned.
    expect((handOver.args as { userSignAndInfoMap: { sign?: string } }).userSignAndInfoMap.sign).toMatch(/.+/);
  });

  it("opens the binding page for an identity without an account (307), with no toast", async () => {
    await startSignedOut(stack);
    await stack.setAnswers({ isWeChatInstalled: true, sendAuthRequest: "unknown" });
    await openEntry(stack);
    // Ticked beforehand, so the WeChat tap goes straight to the authorisation instead of opening
    // the agreement sheet.
    await tick().tap();
    await wechat().tap();
    await stack.module.getByRole("heading", { name: "绑定已有账号" }).waitFor();
    // Gives a late toast time to appear, since the two counts below don't wait.
    await stack.page.waitForTimeout(500);
    expect(await stack.module.locator(".kiv-toast-text").count()).toBe(0);
    expect(await stack.module.getByText("登录中").count()).toBe(0);
    expect(stack.errors).toEqual([]);
  });

  // Each row holds the test's name, the map WeChat returns and the body expected at the server. A
  // missing key is sent as an empty string, and the request still goes out, so the refusal is the
  // server's. `unionid` isn't part of the body.
  it.each([
    [
      "lacks openid",
      { access_token: "wxat_bound_0001", unionid: "u1" },
      { accessToken: "wxat_bound_0001", openId: "" },
    ],
    ["is empty", {}, { accessToken: "", openId: "" }],
  ])("sends the sign-in for a WeChat map that %s, and shows the server's refusal", async (_, map, sent) => {
    await startSignedOut(stack);
    // `wechatMap` takes the place of the map that "bound" would give. That is how a successful
    // authorisation can arrive with keys missing.
    await stack.setAnswers({ isWeChatInstalled: true, sendAuthRequest: "bound", wechatMap: map });
    await clearRequests(stack);
    await openEntry(stack);
    await tick().tap();
    await wechat().tap();
    await toast(stack, "微信授权失败，请重试");
    const logins = await stack.requests(WECHAT_LOGIN);
    expect(logins.map((r) => r.body)).toEqual([{ ...sent, imei: expect.any(String) as unknown }]);
    expect(stack.errors).toEqual([]);
  });

  it("signs in with a WeChat map whose unionid is null and that carries keys of its own", async () => {
    await startSignedOut(stack);
    // Only `access_token` and `openid` matter for this sign-in. The null `unionid`, the additional
    // `scope` and the numeric `expires_in` must not stop the map from being read.
    await stack.setAnswers({
      isWeChatInstalled: true,
      sendAuthRequest: "bound",
      wechatMap: {
        access_token: "wxat_bound_0001",
        openid: "oKiv_bound_0001",
        unionid: null,
        scope: "snsapi_userinfo",
        expires_in: 7200,
      },
    });
    await openEntry(stack);
    await tick().tap();
    await wechat().tap();
    await toast(stack, "登录成功");
    await expectOnlyMainPage(stack);
    await stack.setAnswers({ wechatMap: null });
  });
});
