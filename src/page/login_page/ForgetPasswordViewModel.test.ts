/*
 * Drives two view models, the password reset and the WeChat phone binding, against spied HTTP and
 * user-manager singletons. Each test subscribes recorders to the streams first, makes the call,
 * flushes, and then compares the whole recorded arrays, so an extra or missing event fails as
 * surely as a wrong one. The `sendCode` cases run once for each view model; the later groups cover
 * what each one does with the finished form.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";

import type { BaseCallback } from "@/base/BaseCallback";
import { ApiConstants } from "@/constants/ApiConstants";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import { UserManager } from "@/manager/user_manager/UserManager";
import { flush, record } from "@/test/recordStream";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { ForgetPasswordViewModel } from "./ForgetPasswordViewModel";
import { WechatNewBindPhonePageViewModel } from "./WechatNewBindPhonePageViewModel";

const okAnswer = new KivResponse(200, "OK", { code: 200, desc: "ok", data: null });
/**
 * The refusal sits in the body's `code`; the first argument stays 200 even for a refused request.
 */
const refused = (desc: string, code = 400) => new KivResponse(200, "OK", { code, desc });

type Answer = { ok: true } | { ok: false; res: KivResponse };
/**
 * Calls exactly one callback, synchronously, before the returned promise resolves. `resetPassword`
 * relies on that order: its `onSuccess` has to store the sign-in promise before the awaited reset
 * ends. Success hands over undefined, so a payload read by the code under test would throw.
 */
function answer(callback: BaseCallback<never>, outcome: Answer): Promise<void> {
  if (outcome.ok) callback.onSuccess(undefined as never);
  else callback.onFail(outcome.res);
  return Promise.resolve();
}

let signedIn: MockInstance<typeof SessionOutcomes.signedIn>;
beforeEach(() => {
  HttpUtils._resetForTest();
  UserManager._resetForTest();
  vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
  // A no-op in place of the real ending: a successful sign-in stops at this spy, and the tests
  // read its arguments from here.
  signedIn = vi.spyOn(SessionOutcomes, "signedIn").mockImplementation(() => undefined);
});

// Both view models must behave alike here except for the query. They differ in `vType` (2 against
// 1) and in where `validCode` stands. The pairs are arrays, so `toEqual` compares their order as
// well as their values.
describe.each([
  [
    "ForgetPasswordViewModel",
    () => new ForgetPasswordViewModel(),
    [
      ["mobileOrEmail", "13800138000"],
      ["validCode", "cap"],
      ["vType", 2],
      ["messageType", 1],
    ],
  ],
  [
    "WechatNewBindPhonePageViewModel",
    () => new WechatNewBindPhonePageViewModel(),
    [
      ["mobileOrEmail", "13800138000"],
      ["vType", 1],
      ["validCode", "cap"],
      ["messageType", 1],
    ],
  ],
] as const)("%s.sendCode", (_name, create, query) => {
  // Three ways to fail: nothing typed, ten digits instead of eleven, and eleven digits that start
  // with 2 instead of 1. Empty input has its own message.
  it.each([
    ["", "请输入手机号"],
    ["1380013800", "请输入正确的手机号"],
    ["23800138000", "请输入正确的手机号"],
  ])("refuses the phone %j with %s and sends nothing", async (phone, toast) => {
    const get = vi.spyOn(HttpUtils.instance, "get");
    const vm = create();
    const toasts = record(vm.toastStream);
    const sent = record(vm.codeSentStream);
    const loading = record(vm.loadingStream);
    await vm.sendCode(phone, "cap");
    await flush();
    expect(toasts).toEqual([toast]);
    expect(sent).toEqual([]);
    // An empty array, not [true, false]: the overlay must not even flash when the phone is refused
    // locally.
    expect(loading).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  it("asks for the code with the query in order and reports the send", async () => {
    const get = vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(okAnswer);
    const vm = create();
    const toasts = record(vm.toastStream);
    const sent = record(vm.codeSentStream);
    const loading = record(vm.loadingStream);
    await vm.sendCode("13800138000", "cap");
    await flush();
    // Exactly one request, and the captcha text "cap" travels as `validCode`.
    expect(get).toHaveBeenCalledExactlyOnceWith(ApiConstants.sendCode, { query: query });
    expect(loading).toEqual([true, false]);
    expect(toasts).toEqual(["验证码发送成功"]);
    expect(sent).toEqual([true]);
  });

  it("shows the server's message, logs it and leaves the button live after a failed send", async () => {
    vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(refused("图形验证已失效，请重新验证"));
    const vm = create();
    const toasts = record(vm.toastStream);
    const sent = record(vm.codeSentStream);
    await vm.sendCode("13800138000", "cap");
    await flush();
    expect(toasts).toEqual(["图形验证已失效，请重新验证"]);
    // A failed request publishes false, whereas a phone refused before sending publishes nothing
    // at all, so listeners can tell that a send was attempted.
    expect(sent).toEqual([false]);
    expect(LogUtils.e).toHaveBeenCalledWith("获取验证码失败:图形验证已失效，请重新验证");
  });
});

describe("ForgetPasswordViewModel.resetPassword", () => {
  // Fixes both server answers up front; `login` matters only when `reset` succeeds, since the
  // sign-in is started from the reset's success callback. The recorders are attached before the
  // test calls `resetPassword`, which may publish before its first await.
  function setUp(reset: Answer, login: Answer) {
    const forget = vi
      .spyOn(UserManager.instance, "forgetPassword")
      .mockImplementation((_u, _c, _p, cb) => answer(cb, reset));
    const loginByPassword = vi
      .spyOn(UserManager.instance, "loginByPassword")
      .mockImplementation((_u, _p, cb) => answer(cb, login));
    const vm = new ForgetPasswordViewModel();
    const streams = {
      toasts: record(vm.toastStream),
      loading: record(vm.loadingStream),
      passwordError: record(vm.passwordErrorStream),
    };
    return { vm, forget, loginByPassword, streams };
  }

  // The last column is everything `passwordErrorStream` emits. Each attempt starts with false, and
  // only a fault in the password adds true. "a1_b" has 4 characters and fails on length;
  // "abcde1234" has 9, passes the length check and fails on format because it has no symbol.
  it.each([
    ["an empty phone", "", "123456", "abc_1234", "请输入手机号", [false]],
    ["a phone not starting with 1", "23800138000", "123456", "abc_1234", "请输入正确的手机号", [false]],
    ["an empty code", "13800138000", "", "abc_1234", "请输入验证码", [false]],
    ["a four-character password", "13800138000", "123456", "a1_b", "密码需要8-18位", [false, true]],
    ["a password without a symbol", "13800138000", "123456", "abcde1234", "密码格式不正确", [false, true]],
  ])("stops at %s", async (_case, phone, code, password, toast, passwordError) => {
    const { vm, forget, streams } = setUp({ ok: true }, { ok: true });
    await vm.resetPassword(phone, code, password);
    await flush();
    expect(streams.toasts).toEqual([toast]);
    expect(streams.passwordError).toEqual(passwordError);
    expect(streams.loading).toEqual([]);
    // Both answers are set to succeed, so only the form check can have stopped the attempt.
    expect(forget).not.toHaveBeenCalled();
  });

  it("resets, signs in with the new password under one overlay and reports 忘记密码 once", async () => {
    const { vm, forget, loginByPassword, streams } = setUp({ ok: true }, { ok: true });
    await vm.resetPassword("13800138000", "123456", "abc_1234");
    await flush();
    expect(forget).toHaveBeenCalledWith("13800138000", "123456", "abc_1234", expect.anything());
    expect(loginByPassword).toHaveBeenCalledWith("13800138000", "abc_1234", expect.anything());
    // Two requests run but the overlay shows and hides once: the sign-in continues under the
    // overlay that the reset opened.
    expect(streams.loading).toEqual([true, false]);
    expect(streams.passwordError).toEqual([false]);
    expect(streams.toasts).toEqual([]);
    expect(signedIn).toHaveBeenCalledExactlyOnceWith({ toast: "重置成功", loginMethod: "忘记密码" });
  });

  // "short" has 5 characters, so the first attempt emits false, then true, and sends nothing. The
  // second passes the form check and adds one false; its reset is then refused, which must not
  // mark the password again.
  it("clears the password error at the start of the next attempt", async () => {
    const { vm, streams } = setUp({ ok: false, res: refused("验证码错误") }, { ok: true });
    await vm.resetPassword("13800138000", "123456", "short");
    await vm.resetPassword("13800138000", "123456", "abc_1234");
    await flush();
    expect(streams.passwordError).toEqual([false, true, false]);
  });

  // The last column tells whether the sign-in was tried. A refused reset must end the flow before
  // `loginByPassword`; in the second row the reset has already succeeded, and only the sign-in
  // fails. Either way the overlay closes and no session is reported.
  it.each([
    ["the reset fails", { ok: false, res: refused("验证码错误") }, { ok: true }, "验证码错误", false],
    ["the sign-in after it fails", { ok: true }, { ok: false, res: refused("服务繁忙", 500) }, "服务繁忙", true],
  ] as const)("shows the server's message and stays when %s", async (_case, reset, login, toast, triedLogin) => {
    const { vm, loginByPassword, streams } = setUp(reset, login);
    await vm.resetPassword("13800138000", "123456", "abc_1234");
    await flush();
    expect(streams.toasts).toEqual([toast]);
    expect(streams.loading).toEqual([true, false]);
    expect(loginByPassword).toHaveBeenCalledTimes(triedLogin ? 1 : 0);
    expect(signedIn).not.toHaveBeenCalled();
  });
});

describe("WechatNewBindPhonePageViewModel.loginBindNewAccount", () => {
  it("refuses a four-character password with the length message and the password error", async () => {
    const bind = vi.spyOn(UserManager.instance, "loginBindNewAccount");
    const vm = new WechatNewBindPhonePageViewModel();
    const toasts = record(vm.toastStream);
    const passwordError = record(vm.passwordErrorStream);
    // The arguments are all strings, so the compiler can't catch a swap: the password is the
    // fourth and the phone the fifth.
    await vm.loginBindNewAccount("at", "123456", "oid", "a1_b", "13700137000", "uid");
    await flush();
    expect(toasts).toEqual(["密码需要8-18位"]);
    expect(passwordError).toEqual([false, true]);
    expect(bind).not.toHaveBeenCalled();
  });

  // `endings` is the full list of `signedIn` calls: `[[{}]]` means one call with a single empty
  // object, `[]` means no call.
  it.each([
    ["succeeds", { ok: true }, [], [[{}]]],
    [
      "fails",
      { ok: false, res: refused("该手机号已注册，请绑定已有账号", 409) },
      ["该手机号已注册，请绑定已有账号"],
      [],
    ],
  ] as const)(
    "binds with every value and signs in, or shows the message, when the request %s",
    async (_case, outcome, toasts, endings) => {
      const bind = vi
        .spyOn(UserManager.instance, "loginBindNewAccount")
        .mockImplementation((args) => answer(args.callback, outcome));
      const vm = new WechatNewBindPhonePageViewModel();
      const seen = { toasts: record(vm.toastStream), loading: record(vm.loadingStream) };
      await vm.loginBindNewAccount("at", "123456", "oid", "abc_1234", "13700137000", "uid");
      await flush();
      // Each value is distinct, so two positional arguments swapped on their way into this object
      // would fail the test.
      expect(bind).toHaveBeenCalledWith({
        accessToken: "at",
        code: "123456",
        mobile: "13700137000",
        openId: "oid",
        password: "abc_1234",
        unionId: "uid",
        callback: expect.anything() as unknown,
      });
      expect(seen).toEqual({ toasts, loading: [true, false] });
      // no analytics: the binding reports no login method
      expect(signedIn.mock.calls).toEqual(endings);
    },
  );
});
