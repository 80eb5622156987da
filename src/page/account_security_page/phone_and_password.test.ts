/*
 * Tests the view models behind changing the phone number and resetting the password, with the
 * network or the UserManager session stubbed. Each test records the streams a page would listen
 * to, calls one method and compares the emitted values, so the order and number of events count as
 * much as their content. Local refusals must leave the stub uncalled. Finished changes are
 * announced through SessionOutcomes, which is stubbed too so that only the call is observed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { BaseCallback } from "@/base/BaseCallback";
import { ApiConstants } from "@/constants/ApiConstants";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { flush, record } from "@/test/recordStream";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { InputNewPhoneViewModel } from "./phone_change/InputNewPhoneViewModel";
import { VerifyNewPhoneViewModel } from "./phone_change/VerifyNewPhoneViewModel";
import { VerifyOldPhoneViewModel } from "./phone_change/VerifyOldPhoneViewModel";
import { ResetPasswordViewModel } from "./reset_password/ResetPasswordViewModel";

/**
 * The transport status stays 200; the code in the body decides between success and failure.
 */
const answer = (body: unknown) => new KivResponse(200, "OK", body);

beforeEach(() => {
  // Spies are set on HttpUtils.instance and UserManager.instance inside the tests, so both
  // singletons are reset first and each case starts without the user record published by another.
  HttpUtils._resetForTest();
  UserManager._resetForTest();
  vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
});

describe("code sending", () => {
  // Rows hold a name, a way to call sendCode, a factory and the expected vType. The call is
  // wrapped because ResetPasswordViewModel.sendCode takes only the captcha text, while the other
  // two also take the number.
  it.each([
    [
      "VerifyOldPhoneViewModel",
      (vm: unknown) => (vm as VerifyOldPhoneViewModel).sendCode("13800138000", "cap"),
      () => new VerifyOldPhoneViewModel(),
      1,
    ],
    [
      "VerifyNewPhoneViewModel",
      (vm: unknown) => (vm as VerifyNewPhoneViewModel).sendCode("13800138000", "cap"),
      () => new VerifyNewPhoneViewModel(),
      1,
    ],
    [
      "ResetPasswordViewModel",
      (vm: unknown) => (vm as ResetPasswordViewModel).sendCode("cap"),
      () => new ResetPasswordViewModel(),
      2,
    ],
  ] as const)("%s sends vType %s to the number and reports both outcomes", async (_, send, create, vType) => {
    // The password reset case is given no number, so it has to come from the published user
    // record; the other two receive the same number as an argument.
    UserManager.instance.userInfoStream.add(new UserInfoBean({ mobile: "13800138000" }));
    // The answers are consumed in order: the first send succeeds and the second is refused, so one
    // view model shows both outcomes.
    const get = vi
      .spyOn(HttpUtils.instance, "get")
      .mockResolvedValueOnce(answer({ code: 200, data: null }))
      .mockResolvedValueOnce(answer({ code: 403, desc: "图形验证失败" }));
    const vm = create();
    const sent = record(vm.codeSentStream);
    const toasts = record(vm.toastStream);
    const loading = record(vm.loadingStream);
    await send(vm);
    // This must start after the first send has been awaited. A send that overlaps a running one is
    // dropped, and the second answer would never be used.
    await send(vm);
    await flush();
    expect(get).toHaveBeenNthCalledWith(1, ApiConstants.sendCode, {
      query: [
        ["mobileOrEmail", "13800138000"],
        ["vType", vType],
        ["validCode", "cap"],
        ["messageType", 1],
      ],
    });
    expect(sent).toEqual([true, false]);
    expect(toasts).toEqual(["验证码发送成功", "图形验证失败"]);
    // The overlay has to go down after the refusal as well as after the success, giving one true
    // and false pair per send.
    expect(loading).toEqual([true, false, true, false]);
  });
});

describe("phone change", () => {
  it("checks the old number's code and says so only when it is accepted", async () => {
    // The refusal comes first, so the single true recorded below can only stem from the second
    // code.
    const get = vi
      .spyOn(HttpUtils.instance, "get")
      .mockResolvedValueOnce(answer({ code: 403, desc: "验证码错误" }))
      .mockResolvedValueOnce(answer({ code: 200, data: true }));
    const vm = new VerifyOldPhoneViewModel();
    const verified = record(vm.verifiedStream);
    const toasts = record(vm.toastStream);
    await vm.verifyOldPhoneCode("13800138000", "111111");
    await vm.verifyOldPhoneCode("13800138000", "123456");
    await flush();
    expect(get).toHaveBeenLastCalledWith(ApiConstants.identityValid, {
      query: [
        ["userName", "13800138000"],
        ["verificationCode", "123456"],
      ],
    });
    expect(verified).toEqual([true]);
    expect(toasts).toEqual(["验证码错误"]);
    // The log line is a fixed prefix followed by the server's own description, the same text that
    // the toast shows.
    expect(LogUtils.e).toHaveBeenCalledWith("验证旧手机号验证码失败:验证码错误");
  });

  // Blank text counts as empty after trimming. The other two break the number rule in different
  // ways: ten digits, and eleven digits that start with 2.
  it.each([
    ["", "请输入手机号"],
    ["  ", "请输入手机号"],
    ["1370013700", "请输入正确的手机号"],
    ["23700137000", "请输入正确的手机号"],
  ])("refuses the new number %j with %s and sends nothing", async (text, toast) => {
    const get = vi.spyOn(HttpUtils.instance, "get");
    const vm = new InputNewPhoneViewModel();
    const toasts = record(vm.toastStream);
    await vm.submit(text);
    await flush();
    expect(toasts).toEqual([toast]);
    expect(get).not.toHaveBeenCalled();
  });

  // Columns are label, response body, expected phoneFreeStream values and expected toasts. Only
  // the boolean false frees the number: the text "false" and a null both end in the unknown error
  // toast, so an unclear answer never lets the user go on.
  it.each([
    ["false", { code: 200, data: false }, [true], []],
    ["true", { code: 200, data: true }, [], ["手机号已存在"]],
    ["no data", { code: 200, data: null }, [], ["未知错误"]],
    ["a text", { code: 200, data: "false" }, [], ["未知错误"]],
    ["a refusal", { code: 400, desc: "请输入正确的手机号" }, [], ["请输入正确的手机号"]],
  ])("an existence answer of %s", async (_, body, free, toasts) => {
    const get = vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(answer(body));
    const vm = new InputNewPhoneViewModel();
    const seenFree = record(vm.phoneFreeStream);
    const seenToasts = record(vm.toastStream);
    // The surrounding spaces must be gone from the query checked below.
    await vm.submit(" 13700137000 ");
    await flush();
    expect(get).toHaveBeenCalledWith(ApiConstants.checkPhoneExist, { query: [["mobileOrEmail", "13700137000"]] });
    expect([seenFree, seenToasts]).toEqual([free, toasts]);
  });

  it("changes the number through the session and reports it", async () => {
    // The stub reports success at once through the callback, which is how updateNewPhone hands
    // back its result; the cast satisfies a callback whose value type is never.
    const update = vi
      .spyOn(UserManager.instance, "updateNewPhone")
      .mockImplementation(async (_phone, _code, cb: BaseCallback<never>) => cb.onSuccess(undefined as never));
    const announced = vi.spyOn(SessionOutcomes, "accountChanged").mockImplementation(() => undefined);
    const vm = new VerifyNewPhoneViewModel();
    const updated = record(vm.phoneUpdatedStream);
    const toasts = record(vm.toastStream);
    await vm.verifyNewPhoneCode("13700137000", "654321");
    await flush();
    expect(update).toHaveBeenCalledWith("13700137000", "654321", expect.anything());
    // Success shows no toast from the view model itself; the message travels through
    // SessionOutcomes, checked next.
    expect([updated, toasts]).toEqual([[true], []]);
    expect(announced).toHaveBeenCalledExactlyOnceWith("更换手机号成功");
  });
});

describe("password reset", () => {
  // Columns are label, code, password, toast and expected passwordErrorStream values. An attempt
  // first emits false, clearing an earlier error, and adds true only when the password is at
  // fault, so the empty code gives [false] alone. "abcd1234" has eight characters and passes the
  // length check, but fails on format.
  it.each([
    ["an empty code", "", "Abc_1234", "请输入验证码", [false]],
    ["three characters", "123456", "a1_", "密码需要8-18位", [false, true]],
    ["nineteen characters", "123456", "abcdefgh_1234567890", "密码需要8-18位", [false, true]],
    ["letters and digits only", "123456", "abcd1234", "密码格式不正确", [false, true]],
  ])("refuses %s locally", async (_, code, password, toast, errors) => {
    const reset = vi.spyOn(UserManager.instance, "resetPassword");
    const vm = new ResetPasswordViewModel();
    const toasts = record(vm.toastStream);
    const passwordErrors = record(vm.passwordErrorStream);
    await vm.resetPassword(code, password);
    await flush();
    expect([toasts, passwordErrors]).toEqual([[toast], errors]);
    expect(reset).not.toHaveBeenCalled();
  });

  it("sends the trimmed values once for a double tap and reports the reset", async () => {
    // Assigned inside the promise executor, which runs when the stub is called. Calling it before
    // the first reset has reached the stub would throw, hence the order of steps below.
    let finish!: () => void;
    const reset = vi.spyOn(UserManager.instance, "resetPassword").mockImplementation(
      (_code, _password, cb: BaseCallback<void>) =>
        new Promise<void>((ok) => {
          finish = () => {
            cb.onSuccess();
            ok();
          };
        }),
    );
    const signedOut = vi.spyOn(SessionOutcomes, "passwordReset").mockImplementation(() => undefined);
    const vm = new ResetPasswordViewModel();
    const toasts = record(vm.toastStream);
    const errors = record(vm.passwordErrorStream);
    // Not awaited here, because this promise stays pending until finish is called.
    const first = vm.resetPassword(" 123456 ", "  abcd_123 ");
    // The second tap must return while the first is still out; if it waited for the first request,
    // the test would hang before reaching finish.
    await vm.resetPassword("123456", "abcd_123");
    finish();
    await first;
    await flush();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledWith("123456", "abcd_123", expect.anything());
    // One false, not two: the dropped tap does not even touch the error stream. The trimmed
    // "abcd_123" is eight characters long, the shortest length allowed.
    expect([toasts, errors]).toEqual([[], [false]]);
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it("keeps the page when the server refuses", async () => {
    // The stub takes the failure path of the callback, so the refusal arrives as a response and
    // not as a thrown error.
    vi.spyOn(UserManager.instance, "resetPassword").mockImplementation(async (_c, _p, cb: BaseCallback<void>) =>
      cb.onFail(answer({ code: 403, desc: "验证码错误" })),
    );
    const signedOut = vi.spyOn(SessionOutcomes, "passwordReset").mockImplementation(() => undefined);
    const vm = new ResetPasswordViewModel();
    const toasts = record(vm.toastStream);
    const loading = record(vm.loadingStream);
    await vm.resetPassword("123456", "abcd_123");
    await flush();
    // The server's description becomes the toast and the overlay is taken down, which leaves the
    // user free to try again.
    expect([toasts, loading]).toEqual([["验证码错误"], [true, false]]);
    expect(signedOut).not.toHaveBeenCalled();
  });
});
