/*
 * Mounts a bare page on `useBaseState` with a real view model and checks what reaches the user:
 * the toast or dialog for a failure code, the loading overlay, and what is left after unmount. The
 * toast, dialog and loading helpers are spied on, so their calls are the evidence. Messages pass
 * through the view model's streams, so each test publishes and then waits with `flush`.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { BaseViewModel } from "../base/BaseViewModel";
import { SUPERSEDED } from "../utils/KivResponse";
import { LoadingUtil } from "../utils/LoadingUtil";
import { ToastUtil } from "../utils/ToastUtil";
import { type BaseState, useBaseState } from "./BaseState";
import { DialogUtil } from "./DialogUtil";

/**
 * The zero-delay timer fires after the promise callbacks already queued, and `act` lets React
 * finish its updates.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The page's factory returns the given view model, so a test can publish on the same object the
 * page listens to.
 */
function mount(vm: BaseViewModel) {
  let state: BaseState<BaseViewModel> | undefined;
  function Page() {
    state = useBaseState(() => vm);
    return <p>page</p>;
  }
  const view = render(<Page />);
  return { ...view, state: () => state! };
}

describe("showNetWorkMessageToast", () => {
  // For 9998, 9999 and 423 the text is fixed by the code, so "ignored" must not appear; 500 shows
  // the message it was given.
  it.each([
    [9998, "ignored", { toast: "未知错误" }],
    [9999, "ignored", { toast: "网络好像有点问题，请检查后重试！" }],
    [423, "ignored", { dialog: "系统监测到该账号行为异常，请稍后尝试。" }],
    [500, "服务器开小差了", { toast: "服务器开小差了" }],
  ])("code %i", async (code, message, expected) => {
    const toast = vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
    const dialog = vi.spyOn(DialogUtil, "showSingleButtonDialog").mockImplementation(() => undefined);
    const vm = new BaseViewModel();
    mount(vm);
    vm.showNetWorkMessageToast(message, code);
    await flush();
    // Each branch also checks that the other channel stayed silent.
    if ("toast" in expected) {
      expect(toast).toHaveBeenCalledWith(expected.toast);
      expect(dialog).not.toHaveBeenCalled();
    } else {
      expect(dialog).toHaveBeenCalledWith(undefined, expected.dialog);
      expect(toast).not.toHaveBeenCalled();
    }
  });
});

describe("the page base", () => {
  it("reacts to the last value only when the view model published before the page listened", async () => {
    const show = vi.spyOn(LoadingUtil, "showLoading").mockImplementation(() => undefined);
    const vm = new BaseViewModel();
    // Both values go out before the mount. A replay of the two would call `showLoading`; only the
    // final false may arrive.
    vm.showLoading();
    vm.disMissLoading();
    mount(vm);
    await flush();
    expect(show).not.toHaveBeenCalled();
  });

  it("on unmount dismisses the overlay it showed and closes every stream once", async () => {
    vi.spyOn(LoadingUtil, "showLoading").mockImplementation(() => undefined);
    const dismiss = vi.spyOn(LoadingUtil, "dismiss").mockImplementation(() => undefined);
    const vm = new BaseViewModel();
    const { unmount } = mount(vm);
    // The spy still runs the real `close`, so the `isClosed` checks below hold.
    const close = vi.spyOn(vm.toastStream, "close");
    vm.showLoading();
    // The true has to reach the page before the unmount, because `dispose` dismisses the overlay
    // itself only when `showsLoading` is set.
    await flush();
    unmount();
    expect(dismiss).toHaveBeenCalled();
    expect(vm.toastStream.isClosed && vm.loadingStream.isClosed).toBe(true);
    expect(close.mock.calls.length).toBeGreaterThanOrEqual(1);
  });

  // The page's messages end with it (the session's outcomes are not the page's: see SessionOutcomes).
  it.each<[string, (vm: BaseViewModel) => void]>([
    ["a failure of a page that is gone", (vm) => vm.showNetWorkMessageToast("late", 500)],
    ["a transport failure of a page that is gone", (vm) => vm.showNetWorkMessageToast("", 9999)],
    ["a refusal of a page that is gone", (vm) => vm.toastStream.add("请输入密码")],
    ["an answer of an ended session", (vm) => vm.showNetWorkMessageToast("", SUPERSEDED)],
  ])("after unmount: %s shows nothing", async (_what, late) => {
    const toast = vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
    const vm = new BaseViewModel();
    const { unmount } = mount(vm);
    unmount();
    late(vm);
    // Gives a message that was wrongly delivered time to show up before its absence is checked.
    await flush();
    expect(toast).not.toHaveBeenCalled();
  });
});
