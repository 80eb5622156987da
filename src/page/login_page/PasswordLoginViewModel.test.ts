/*
 * Exercises the password sign-in and the binding of a WeChat identity to an existing account, with
 * the UserManager request replaced by a spy that answers through the callback it receives. A test
 * attaches its recorders to the view model's streams first, then acts, awaits flush and compares
 * the recorded events. SessionOutcomes.signedIn is stubbed before each test, so a finished sign-in
 * shows up as a recorded call with its arguments.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";

import type { BaseCallback } from "@/base/BaseCallback";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import type { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { flush, record } from "@/test/recordStream";
import { KivResponse } from "@/utils/KivResponse";

import { PasswordLoginViewModel } from "./PasswordLoginViewModel";
import { WechatBindPhoneViewModel } from "./WechatBindPhoneViewModel";

type Outcome = { ok: true } | { ok: false; res: KivResponse };
/**
 * Stands in for a sign-in request: it runs exactly one of the two callbacks synchronously and only
 * then returns its resolved promise, which keeps the SignInRequest rule that the promise settles
 * after the callback.
 */
function settle(callback: BaseCallback<UserInfoBean>, outcome: Outcome): Promise<void> {
  if (outcome.ok) callback.onSuccess({} as UserInfoBean);
  else callback.onFail(outcome.res);
  return Promise.resolve();
}

const wrongPassword = new KivResponse(200, "OK", { code: 400, desc: "账号或密码错误" });
/**
 * Its desc differs from the dialog text expected below, so the test can tell a fixed text for code
 * 423 from the server's own words.
 */
const flagged = new KivResponse(200, "OK", { code: 423, desc: "限制登录" });

let signedIn: MockInstance<typeof SessionOutcomes.signedIn>;
beforeEach(() => {
  // Tests take UserManager.instance after this reset, because the view model looks the instance up
  // again at the moment it sends.
  UserManager._resetForTest();
  signedIn = vi.spyOn(SessionOutcomes, "signedIn").mockImplementation(() => undefined);
});

describe("PasswordLoginViewModel", () => {
  // The second phone has nine digits, so it passes the empty check but breaks the phone rule; the
  // third row has a valid phone, so only there is the password looked at.
  it.each([
    ["", "pw", "请输入手机号"],
    ["138001380", "pw", "请输入正确的手机号"],
    ["13800138000", "", "请输入密码"],
  ])("checkInput(%j, %j) refuses with %s", async (phone, password, toast) => {
    const vm = new PasswordLoginViewModel();
    const toasts = record(vm.toastStream);
    expect(vm.checkInput(phone, password)).toBe(false);
    await flush();
    expect(toasts).toEqual([toast]);
  });

  it("signs in under the 登录中 overlay and has the session end it, reporting 密码", async () => {
    const login = vi
      .spyOn(UserManager.instance, "loginByPassword")
      .mockImplementation((_u, _p, cb) => settle(cb, { ok: true }));
    const vm = new PasswordLoginViewModel();
    const signingIn = record(vm.signingInStream);
    expect(vm.checkInput("13800138000", "Kiv_demo2024")).toBe(true);
    await vm.login("13800138000", "Kiv_demo2024");
    await flush();
    expect(login).toHaveBeenCalledExactlyOnceWith("13800138000", "Kiv_demo2024", expect.anything());
    // The overlay is dismissed before signedIn runs, and exactly one false follows the true.
    expect(signingIn).toEqual([true, false]);
    // signIn splits onFail off its options, so only the login method reaches the session.
    expect(signedIn).toHaveBeenCalledExactlyOnceWith({ loginMethod: "密码" });
  });

  it.each([
    ["a wrong password", wrongPassword, { toasts: ["账号或密码错误"], dialogs: [] }],
    ["a flagged account", flagged, { toasts: [], dialogs: ["系统监测到该账号行为异常，请稍后尝试。"] }],
  ])("applies the message rule to %s and reports nothing", async (_case, res, expected) => {
    vi.spyOn(UserManager.instance, "loginByPassword").mockImplementation((_u, _p, cb) =>
      settle(cb, { ok: false, res }),
    );
    const vm = new PasswordLoginViewModel();
    const seen = { toasts: record(vm.toastStream), dialogs: record(vm.dialogHintStream) };
    // login repeats none of the checks in checkInput, so this goes straight to the request.
    await vm.login("13800138000", "nope");
    await flush();
    expect(seen).toEqual(expected);
    expect(signedIn).not.toHaveBeenCalled();
  });
});

describe("WechatBindPhoneViewModel.loginBindExistAccount", () => {
  it("checks the phone and the password before anything is sent", async () => {
    // Nothing replaces the real method here; the test relies on the checks returning before it is
    // reached.
    const bind = vi.spyOn(UserManager.instance, "loginBindExistAccount");
    const vm = new WechatBindPhoneViewModel();
    const toasts = record(vm.toastStream);
    await vm.loginBindExistAccount("at", "13800138000", "oid", "", "uid");
    await vm.loginBindExistAccount("at", "", "oid", "pw", "uid");
    await flush();
    expect(toasts).toEqual(["请输入密码", "请输入手机号"]);
    expect(bind).not.toHaveBeenCalled();
  });

  // The last column holds the expected argument lists of signedIn: [[{}]] is one call with the
  // default empty ending, [] is no call.
  it.each([
    ["succeeds", { ok: true } satisfies Outcome, [], [[{}]]],
    ["fails", { ok: false, res: wrongPassword } satisfies Outcome, ["账号或密码错误"], []],
  ])(
    "passes the identity through and signs in, or shows the message, when the binding %s",
    async (_case, outcome, toasts, endings) => {
      const bind = vi
        .spyOn(UserManager.instance, "loginBindExistAccount")
        .mockImplementation((_a, _p, _u, _o, _t, cb) => settle(cb, outcome));
      const vm = new WechatBindPhoneViewModel();
      const seen = { toasts: record(vm.toastStream), signingIn: record(vm.signingInStream) };
      await vm.loginBindExistAccount("at", "13800138004", "oid", "Kiv_wechat2024", "uid");
      await flush();
      // The view model takes token, phone, openId, password, unionId and hands them on as phone,
      // password, unionId, openId, token. All are strings, so the compiler cannot notice a swap;
      // the distinct values here do.
      expect(bind).toHaveBeenCalledWith("13800138004", "Kiv_wechat2024", "uid", "oid", "at", expect.anything());
      expect(seen).toEqual({ toasts, signingIn: [true, false] });
      // no analytics: the binding reports no login method
      expect(signedIn.mock.calls).toEqual(endings);
    },
  );
});
