/*
 * Drives the two view models of account cancellation against stubbed HTTP calls. Each case
 * replaces get or post on the shared HttpUtils instance, records the view model's streams, awaits
 * one call, flushes, and compares what the streams emitted. The status cases cover a plain read.
 * The confirm cases pair the answer to the cancel request with the account status served by get,
 * because some answers alone do not tell whether the cancellation went through.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { ApiConstants } from "@/constants/ApiConstants";
import { UserManager } from "@/manager/user_manager/UserManager";
import { flush, record } from "@/test/recordStream";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { CancelAccountInputCodeViewModel } from "./CancelAccountInputCodeViewModel";
import { CancelAccountViewModel } from "./CancelAccountViewModel";
import { UserStatusBean } from "./UserStatusBean";

/**
 * The HTTP status is 200 throughout; success or refusal is carried by the code inside the body, so
 * a body with code 500 still arrives as a delivered response.
 */
const answer = (body: unknown) => new KivResponse(200, "OK", body);

beforeEach(() => {
  // The cases share these singletons, so they are reset before a test puts its spies on
  // HttpUtils.instance; state from an earlier case would otherwise leak in.
  HttpUtils._resetForTest();
  UserManager._resetForTest();
  vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
});

describe("CancelAccountViewModel.getUserCancelStatus", () => {
  // Columns are label, response body, expected statuses and expected toasts. A missing status or a
  // null record still emits a bean whose userStatus is undefined, whereas a status of the wrong
  // type, "2" as text, emits nothing and gives the data error toast.
  it.each([
    [
      "a status",
      {
        code: 200,
        data: { certificationStatus: false, name: null, idcard: null, userStatus: 2, userStatusDesc: "注销审核中" },
      },
      [2],
      [],
    ],
    ["no status", { code: 200, data: { certificationStatus: false } }, [undefined], []],
    ["no record", { code: 200, data: null }, [undefined], []],
    ["a record of the wrong shape", { code: 200, data: { userStatus: "2" } }, [], ["服务器数据错误"]],
    ["a failure", { code: 500, desc: "服务繁忙" }, [], ["服务繁忙"]],
  ])("with %s", async (_, body, statuses, toasts) => {
    const get = vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(answer(body));
    const vm = new CancelAccountViewModel();
    const seen = record(vm.statusStream);
    const seenToasts = record(vm.toastStream);
    await vm.getUserCancelStatus();
    // Lets pending stream deliveries reach the recorders before they are compared.
    await flush();
    expect(get).toHaveBeenCalledWith(ApiConstants.getUserCancelStatus);
    expect([seen.map((r) => r.userStatus), seenToasts]).toEqual([statuses, toasts]);
  });

  it("writes the record's five keys", () => {
    const json = {
      certificationStatus: true,
      name: "张三",
      idcard: "110***",
      userStatus: -1,
      userStatusDesc: "已注销",
    };
    expect(UserStatusBean.fromJson(json).toJson()).toEqual(json);
    // An empty bean must still write every key, and in this order, because the two key arrays are
    // compared element by element.
    expect(Object.keys(new UserStatusBean().toJson())).toEqual(Object.keys(json));
  });
});

describe("CancelAccountInputCodeViewModel", () => {
  it("asks for five characters' worth of code with the toast and sends nothing", async () => {
    const post = vi.spyOn(HttpUtils.instance, "post");
    const vm = new CancelAccountInputCodeViewModel();
    const toasts = record(vm.toastStream);
    // "12345" is one character short of a full code, so the check must stop it before post is
    // reached.
    await vm.confirm("13800138000", "12345");
    await flush();
    expect(toasts).toEqual(["请输入验证码"]);
    expect(post).not.toHaveBeenCalled();
  });

  // A response without a body: the client cannot tell from it whether the server acted on the
  // request.
  const LOST = new KivResponse(9999, "网络连接中断", undefined);
  const held = (userStatus: number) => answer({ code: 200, data: { userStatus } });

  // Columns are label, reply to the cancel request, account status served by get, expected results
  // and expected toasts. With an unusable or lost reply, the status decides: 2 counts as success
  // and emits 2, while 0 leads to an error toast. The last row has status 2 as well but emits
  // nothing, since an explicit 403 refusal stands on its own.
  it.each<[string, KivResponse, KivResponse, number[], string[]]>([
    ["the new status", answer({ code: 200, time: "now", data: { studentStatus: 2 } }), held(0), [2], []],
    ["no status, the account under review", answer({ code: 200, data: {} }), held(2), [2], []],
    [
      "a status as text, the account under review",
      answer({ code: 200, data: { studentStatus: "2" } }),
      held(2),
      [2],
      [],
    ],
    ["no status, the account as it was", answer({ code: 200, data: {} }), held(0), [], ["服务器数据错误"]],
    ["no data, the account as it was", answer({ code: 200, data: null }), held(0), [], ["服务器数据错误"]],
    ["a cut answer, the account under review", LOST, held(2), [2], []],
    ["a cut answer, the account as it was", LOST, held(0), [], ["网络好像有点问题，请检查后重试！"]],
    ["a refusal", answer({ code: 403, desc: "验证码错误" }), held(2), [], ["验证码错误"]],
  ])("an answer with %s", async (_, reply, status, results, toasts) => {
    const post = vi.spyOn(HttpUtils.instance, "post").mockResolvedValue(reply);
    vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(status);
    const vm = new CancelAccountInputCodeViewModel();
    const seen = record(vm.cancelResultStream);
    const seenToasts = record(vm.toastStream);
    await vm.confirm("13800138000", "123456");
    await flush();
    expect(post).toHaveBeenCalledWith(
      { mobile: "13800138000", verificationCodeType: 7, verificationCode: "123456" },
      ApiConstants.cancelAccount,
    );
    expect([seen, seenToasts]).toEqual([results, toasts]);
  });

  it("tells the page that opened it the new status, also once its own page has closed", async () => {
    vi.spyOn(HttpUtils.instance, "post").mockResolvedValue(answer({ code: 200, data: { studentStatus: -1 } }));
    const opener = vi.fn();
    // The callback is the route that outlives the page: after close, the result must still reach
    // the opener, exactly once, with -1 taken from studentStatus.
    const vm = new CancelAccountInputCodeViewModel(opener);
    vm.close(); // the user went back while the request was out
    await vm.confirm("13800138000", "123456");
    expect(opener).toHaveBeenCalledExactlyOnceWith(-1);
  });

  it("sends the code with vType 7", async () => {
    const get = vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(answer({ code: 200, data: null }));
    await new CancelAccountInputCodeViewModel().sendCode("13800138000", "cap");
    // Index 1 of the first call is the options argument; the order of the query pairs is part of
    // the comparison.
    expect(get.mock.calls[0][1]).toEqual({
      query: [
        ["mobileOrEmail", "13800138000"],
        ["vType", 7],
        ["validCode", "cap"],
        ["messageType", 1],
      ],
    });
  });
});
