/*
 * Runs loginByWechat of the view model against a stubbed UserManager and checks which single
 * outcome follows: the session's ending, the binding event, a dialog or a toast. One table row
 * gives the answer and everything that may be observed, with empty lists for the streams that must
 * stay silent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { BaseCallback } from "@/base/BaseCallback";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import type { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { flush, record } from "@/test/recordStream";
import { KivResponse } from "@/utils/KivResponse";

import { WechatSignInViewModel } from "./WechatSignInViewModel";

/**
 * Call it after the reset in beforeEach and before the view model sends. The async body runs the
 * callback before its promise resolves, as a real request must, and the returned spy lets the test
 * check the arguments.
 */
function answer(outcome: "ok" | KivResponse) {
  return vi
    .spyOn(UserManager.instance, "loginByWechat")
    .mockImplementation(async (_token, _openId, callback: BaseCallback<UserInfoBean>) => {
      if (outcome === "ok") callback.onSuccess({} as UserInfoBean);
      else callback.onFail(outcome);
    });
}

beforeEach(() => {
  UserManager._resetForTest();
});

describe("WeChat sign-in of a view model", () => {
  // Code 307 is a failure to the request, yet it must lead to binding: its desc "未绑定" may not
  // appear as a toast, and signedIn stays at 0.
  it.each([
    ["success: the session ends it", "ok" as const, { binding: [], toasts: [], dialogs: [], signedIn: 1 }],
    [
      "an identity without account (307): binding, no toast",
      new KivResponse(200, "OK", { code: 307, desc: "未绑定" }),
      { binding: [true], toasts: [], dialogs: [], signedIn: 0 },
    ],
    [
      "a flagged account (423): the dialog",
      new KivResponse(200, "OK", { code: 423, desc: "x" }),
      { binding: [], toasts: [], dialogs: ["系统监测到该账号行为异常，请稍后尝试。"], signedIn: 0 },
    ],
    [
      "another failure: its message",
      new KivResponse(200, "OK", { code: 403, desc: "微信授权已失效" }),
      { binding: [], toasts: ["微信授权已失效"], dialogs: [], signedIn: 0 },
    ],
  ])("%s", async (_, outcome, expected) => {
    const login = answer(outcome);
    const signedIn = vi.spyOn(SessionOutcomes, "signedIn").mockImplementation(() => undefined);
    const vm = new WechatSignInViewModel();
    // Recording starts before the request so that no event is missed.
    const seen = {
      binding: record(vm.bindingNeededStream),
      toasts: record(vm.toastStream),
      dialogs: record(vm.dialogHintStream),
    };
    const overlay = record(vm.signingInStream);
    await vm.loginByWechat("token-1", "open-1");
    await flush();
    expect(login).toHaveBeenCalledWith("token-1", "open-1", expect.anything());
    // The call count joins the recorded streams, so one comparison also catches an extra reaction,
    // such as a toast beside the dialog.
    expect({ ...seen, signedIn: signedIn.mock.calls.length }).toEqual(expected);
    // Holds for all four rows: the overlay also goes when the identity still needs binding.
    expect(overlay).toEqual([true, false]);
  });
});
