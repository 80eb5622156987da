/*
 * Exercises the account security view model with its HTTP calls, native WeChat channel and profile
 * fetch replaced by spies. The first group covers how a status answer is read, which stream it
 * reaches and what a failure or double tap does; the second follows binding and unbinding through
 * success, refusal and cancellation. Streams are recorded before the operation under test starts,
 * and their contents are compared after a flush, so both missing and surplus events fail a test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { BaseCallback } from "@/base/BaseCallback";
import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { ApiConstants } from "@/constants/ApiConstants";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { flush, record } from "@/test/recordStream";
import { DeviceInfoUtil } from "@/utils/DeviceInfoUtil";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { AccountSecurityViewModel, readAccountStatus, statusAllowsAction } from "./AccountSecurityViewModel";

/**
 * The HTTP status is 200 for every answer built here; a refusal such as 500 or 409 travels in the
 * body's "code", and that is what the view model has to judge.
 */
const answer = (body: unknown) => new KivResponse(200, "OK", body);
const okAnswer = answer({ code: 200, desc: "ok", data: null });

/** The profile fetched again after a bind or unbind: succeeds unless told otherwise. */
function profileRefresh(ok = true) {
  return vi
    .spyOn(UserManager.instance, "getUserBaseInfo")
    .mockImplementation(async (cb: BaseCallback<UserInfoBean>) => {
      if (ok) cb.onSuccess(new UserInfoBean());
      else cb.onFail(new KivResponse(9999, "网络连接失败", undefined));
    });
}

beforeEach(() => {
  // Both singletons outlive a test, so they are reset before each one to keep session or client
  // state from leaking into the next.
  HttpUtils._resetForTest();
  UserManager._resetForTest();
  // Silences the error log and makes its messages available to assertions.
  vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
});

describe("account status", () => {
  // Only a numeric status is taken as it is. Null, a missing field, a missing record and the text
  // "0" all read as 2, which is refused, so an unreadable answer never opens an action.
  it.each([
    ["status 0", { code: 200, data: { status: 0 } }, 0, true],
    ["status 1", { code: 200, data: { status: 1 } }, 1, true],
    ["status -1", { code: 200, data: { status: -1 } }, -1, true],
    ["status 2", { code: 200, data: { status: 2 } }, 2, false],
    ["status null", { code: 200, data: { status: null, mobile: "13800138000" } }, 2, false],
    ["no status", { code: 200, data: { mobile: "13800138000" } }, 2, false],
    ["no record", { code: 200, data: null }, 2, false],
    ["a record that cannot be read", { code: 200, data: { status: "0" } }, 2, false],
  ])("%s → %s (allowed: %s)", (_, body, status, allowed) => {
    expect(readAccountStatus(body)).toBe(status);
    expect(statusAllowsAction(readAccountStatus(body))).toBe(allowed);
  });

  // The literal types from `as const` let `vm[operation]` below be checked as a method call.
  it.each([
    ["personalFindCurrAccountInfo_loginPassword", "passwordStatusStream"],
    ["personalFindCurrAccountInfo_phoneChange", "phoneStatusStream"],
    ["personalFindCurrAccountInfo_bindWecaht", "wechatStatusStream"],
  ] as const)("%s publishes on %s only, inside the loading overlay", async (operation, streamName) => {
    const get = vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(answer({ code: 200, data: { status: 0 } }));
    const vm = new AccountSecurityViewModel();
    // All three streams are recorded, not just the expected one, so an answer published to the
    // wrong row would be caught.
    const streams = {
      passwordStatusStream: record(vm.passwordStatusStream),
      phoneStatusStream: record(vm.phoneStatusStream),
      wechatStatusStream: record(vm.wechatStatusStream),
    };
    const loading = record(vm.loadingStream);
    await vm[operation]();
    await flush();
    expect(get).toHaveBeenCalledWith(ApiConstants.personalFindCurrAccountInfo);
    expect(loading).toEqual([true, false]);
    // For the phone query this expects [0] on `phoneStatusStream` and [] on the other two.
    for (const [name, seen] of Object.entries(streams)) expect(seen).toEqual(name === streamName ? [0] : []);
  });

  it("shows the failure and publishes nothing when the query fails", async () => {
    vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(answer({ code: 500, desc: "服务繁忙" }));
    const vm = new AccountSecurityViewModel();
    const toasts = record(vm.toastStream);
    const statuses = record(vm.phoneStatusStream);
    await vm.personalFindCurrAccountInfo_phoneChange();
    await flush();
    expect(toasts).toEqual(["服务繁忙"]);
    expect(statuses).toEqual([]);
    expect(LogUtils.e).toHaveBeenCalledWith("获取验证码失败:服务繁忙");
  });

  it("sends one query for a double tap", async () => {
    // The request stays open until `release` is called, which keeps the first query in flight
    // while the second tap arrives.
    let release!: (r: KivResponse) => void;
    const get = vi.spyOn(HttpUtils.instance, "get").mockReturnValue(new Promise((ok) => (release = ok)));
    const vm = new AccountSecurityViewModel();
    const first = vm.personalFindCurrAccountInfo_loginPassword();
    // Awaited before the release on purpose: a second call that waited for the first query would
    // hang here, so it has to return at once.
    await vm.personalFindCurrAccountInfo_loginPassword();
    release(answer({ code: 200, data: { status: 0 } }));
    await first;
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe("WeChat binding", () => {
  it("binds with the authorisation's token and open id and the device id, then refreshes the record", async () => {
    DeviceInfoUtil.deviceId = "device-7";
    // Binding is refused for an account already bound, so the record must say unbound for the
    // request to go out.
    vi.spyOn(UserManager.instance, "hasBindWechat").mockReturnValue(false);
    vi.spyOn(ZorviCallNativeChannel, "isWeChatInstalled").mockResolvedValue(true);
    vi.spyOn(ZorviCallNativeChannel, "sendAuthRequest").mockResolvedValue({
      access_token: "at",
      openid: "oid",
      unionid: "uid",
    });
    const post = vi.spyOn(HttpUtils.instance, "post").mockResolvedValue(okAnswer);
    const refresh = profileRefresh();
    // The success message goes through this call and not through the toast stream, which is why
    // `toasts` is expected to stay empty.
    const announced = vi.spyOn(SessionOutcomes, "accountChanged").mockImplementation(() => undefined);
    const vm = new AccountSecurityViewModel();
    await vm.load();
    const toasts = record(vm.toastStream);
    const success = record(vm.bindSuccessStream);
    const refreshed = record(vm.bindRefreshStream);
    const failed = record(vm.failureRefreshStream);
    await vm.authoriseAndBind();
    await flush();
    // The device id is sent as "imei"; the authorisation's "unionid" is not passed on.
    expect(post).toHaveBeenCalledWith(
      { accessToken: "at", openId: "oid", imei: "device-7" },
      ApiConstants.requestBindWechat,
    );
    expect([toasts, success, refreshed, failed]).toEqual([[], [true], [true], []]);
    expect(announced).toHaveBeenCalledExactlyOnceWith("绑定成功");
    expect(refresh).toHaveBeenCalledTimes(2); // on opening and after the bind
    // The common setup does not reset the device id, so the value set at the top is cleared here.
    DeviceInfoUtil._resetForTest();
  });

  it("shows the failure and refreshes the record after a refused bind", async () => {
    vi.spyOn(UserManager.instance, "hasBindWechat").mockReturnValue(false);
    vi.spyOn(HttpUtils.instance, "post").mockResolvedValue(answer({ code: 409, desc: "该微信号已绑定其他账号" }));
    profileRefresh();
    const vm = new AccountSecurityViewModel();
    const toasts = record(vm.toastStream);
    const success = record(vm.bindSuccessStream);
    const failed = record(vm.failureRefreshStream);
    // Starts at the request itself, so no authorisation has to be faked.
    await vm.requestBindWechat("at", "oid");
    await flush();
    // The refusal is shown once, no success is published, and [true] on the failure stream means
    // the profile fetch that followed went through.
    expect([toasts, success, failed]).toEqual([["该微信号已绑定其他账号"], [], [true]]);
    expect(LogUtils.e).toHaveBeenCalledWith("绑定微信号失败:该微信号已绑定其他账号");
  });

  // The last column holds factories, so each mock is created while its own test runs. In the first
  // row it must not be called at all; in the second its rejection has to be absorbed by
  // `authoriseAndBind`, or the await would throw.
  it.each([
    ["WeChat is not installed", false, () => vi.fn()],
    ["the authorisation is cancelled", true, () => vi.fn().mockRejectedValue(new Error("cancel"))],
  ])("sends nothing when %s", async (_, installed, auth) => {
    vi.spyOn(UserManager.instance, "hasBindWechat").mockReturnValue(false);
    vi.spyOn(ZorviCallNativeChannel, "isWeChatInstalled").mockResolvedValue(installed);
    const authorise = vi.spyOn(ZorviCallNativeChannel, "sendAuthRequest").mockImplementation(auth());
    profileRefresh();
    const post = vi.spyOn(HttpUtils.instance, "post");
    const vm = new AccountSecurityViewModel();
    await vm.load();
    await vm.authoriseAndBind();
    expect(authorise).toHaveBeenCalledTimes(installed ? 1 : 0);
    expect(post).not.toHaveBeenCalled();
  });

  it("does not bind an account that is already bound, nor unbind one that is not", async () => {
    // One spy serves both halves: it says bound for the bind attempt, then is switched to unbound
    // before the unbind attempt.
    const bound = vi.spyOn(UserManager.instance, "hasBindWechat").mockReturnValue(true);
    const post = vi.spyOn(HttpUtils.instance, "post");
    const get = vi.spyOn(HttpUtils.instance, "get");
    const vm = new AccountSecurityViewModel();
    await vm.requestBindWechat("at", "oid");
    bound.mockReturnValue(false);
    await vm.removebindWechat();
    expect(post).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  it("unbinds the stored account name and refreshes the record", async () => {
    vi.spyOn(UserManager.instance, "hasBindWechat").mockReturnValue(true);
    vi.spyOn(UserManager.instance, "getloginAccount").mockReturnValue("oKiv_1");
    const get = vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(okAnswer);
    profileRefresh();
    const announced = vi.spyOn(SessionOutcomes, "accountChanged").mockImplementation(() => undefined);
    const vm = new AccountSecurityViewModel();
    const toasts = record(vm.toastStream);
    const success = record(vm.unbindSuccessStream);
    const refreshed = record(vm.unbindRefreshStream);
    await vm.removebindWechat();
    await flush();
    // Unbinding is a GET whose "account" parameter is the stored login account name, here
    // "oKiv_1".
    expect(get).toHaveBeenCalledWith(ApiConstants.removeBindWechat, { query: [["account", "oKiv_1"]] });
    expect([toasts, success, refreshed]).toEqual([[], [true], [true]]);
    expect(announced).toHaveBeenCalledExactlyOnceWith("解绑成功");
  });

  it("a refused unbind refreshes the record and says nothing more when that fails too", async () => {
    vi.spyOn(UserManager.instance, "hasBindWechat").mockReturnValue(true);
    vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(answer({ code: 404, desc: "未找到该绑定账号" }));
    // Makes the follow-up profile fetch fail as well, after the unbind itself was refused.
    profileRefresh(false);
    const vm = new AccountSecurityViewModel();
    const toasts = record(vm.toastStream);
    const failed = record(vm.failureRefreshStream);
    await vm.removebindWechat();
    await flush();
    // Only the refusal's text is shown; the fetch's own "网络连接失败" is not, and with no fresh record
    // nothing is published on the failure stream.
    expect([toasts, failed]).toEqual([["未找到该绑定账号"], []]);
  });
});
