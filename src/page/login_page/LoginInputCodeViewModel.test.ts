/*
 * Tests the view model without a page, with user-manager requests mocked and the streams recorded.
 * One case follows a failed send through its three streams, the other checks that overlapping
 * sign-ins collapse into one and that the error line is reset per attempt.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { BaseCallback } from "@/base/BaseCallback";
import type { BaseResponseBean } from "@/base/BaseResponseBean";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import type { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { flush, record } from "@/test/recordStream";
import { KivResponse } from "@/utils/KivResponse";

import { LoginInputCodeViewModel } from "./LoginInputCodeViewModel";

beforeEach(() => {
  UserManager._resetForTest();
});

describe("LoginInputCodeViewModel", () => {
  it("sends the code for SMS sign-in with the captcha text; a failure says so and publishes false", async () => {
    const send = vi
      .spyOn(UserManager.instance, "sendCode")
      .mockImplementation(async (_p, _t, _v, callback: BaseCallback<BaseResponseBean<unknown>>) =>
        callback.onFail(new KivResponse(200, "OK", { code: 403, desc: "图形验证失败" })),
      );
    const vm = new LoginInputCodeViewModel();
    const sent = record(vm.codeSentStream);
    const toasts = record(vm.toastStream);
    const loading = record(vm.loadingStream);
    await vm.sendCode("13800138000", "captcha-1");
    await flush();
    // The 1 is the type the view model adds itself; the caller gives only the phone and the
    // captcha text.
    expect(send).toHaveBeenCalledWith("13800138000", 1, "captcha-1", expect.anything());
    expect(sent).toEqual([false]);
    expect(toasts).toEqual(["图形验证失败"]);
    expect(loading).toEqual([true, false]);
  });

  it("ignores a second sign-in while one runs, and clears the error line before each attempt", async () => {
    const callbacks: Array<BaseCallback<UserInfoBean>> = [];
    const login = vi
      .spyOn(UserManager.instance, "loginByCode")
      .mockImplementation(async (_p, _c, callback) => void callbacks.push(callback));
    const vm = new LoginInputCodeViewModel();
    const errors = record(vm.codeErrorStream);
    const signedIn = vi.spyOn(SessionOutcomes, "signedIn").mockImplementation(() => undefined);

    // Not awaited, so this sign-in is still unfinished when the next call arrives and is dropped.
    const first = vm.loginByCode("13800138000", "111111");
    void vm.loginByCode("13800138000", "111111");
    expect(login).toHaveBeenCalledTimes(1);
    callbacks[0].onFail(new KivResponse(200, "OK", { code: 401, desc: "验证码错误" }));
    // The single-flight guard must be free again, or the second attempt would be dropped too.
    await first;

    const second = vm.loginByCode("13800138000", "222222");
    callbacks[1].onSuccess({} as UserInfoBean);
    await second;
    await flush();
    expect(login).toHaveBeenCalledTimes(2);
    // The dropped call leaves no trace: the first attempt clears the line and then shows its
    // error, and the second only clears it.
    expect(errors).toEqual(["", "验证码错误", ""]);
    expect(signedIn).toHaveBeenCalledTimes(1);
  });
});
