/*
 * Renders the settings page through the navigator fixture, with an in-memory file store as the
 * cache and spies in place of the loading and toast calls. Setup pushes one page before each test,
 * so a test starts with the page mounted and its first measurement done. The clearing tests go
 * through the confirmation dialog and check what the page shows or calls, while the account test
 * changes the shared session and reads the button's text.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";

import { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { Navigator } from "@/router/Navigator";
import { mountNavigator, pushRoute, routeKinds } from "@/test/navigatorFixture";
import { FileStores, MemoryFileStore } from "@/utils/FileStore";
import { LoadingUtil } from "@/utils/LoadingUtil";
import { SpUtil } from "@/utils/SpUtil";
import { ToastUtil } from "@/utils/ToastUtil";

import { SettingPage } from "./SettingPage";
import { CLEARED, CLEARING_HINT, SettingViewModel } from "./SettingViewModel";

let show: ReturnType<typeof vi.spyOn>;
let dismiss: MockInstance<typeof LoadingUtil.dismiss>;
let toast: ReturnType<typeof vi.spyOn>;

// The store must be in place before the page is pushed, because the page measures the cache as
// soon as it mounts. Its 3000 bytes come to floor(3000 / 1024) = 2, the "2KB" expected below.
beforeEach(async () => {
  localStorage.clear();
  SpUtil._resetForTest();
  await SpUtil.instance.init();
  const store = new MemoryFileStore();
  await store.write("/imageTemp/a.jpg", new Uint8Array(3000));
  FileStores.set(store);
  // Mounting the page starts a version check; with this stub it requests nothing and offers no
  // upgrade dialog.
  vi.spyOn(SettingViewModel.prototype, "checkAppVersion").mockResolvedValue(undefined);
  show = vi.spyOn(LoadingUtil, "showLoading").mockImplementation(() => undefined);
  dismiss = vi.spyOn(LoadingUtil, "dismiss").mockImplementation(() => undefined);
  toast = vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
  mountNavigator();
  void pushRoute(<SettingPage />);
  // An empty async act lets the pending measurement settle, so the size is already drawn when a
  // test begins.
  await act(async () => undefined);
});

/**
 * Taps the cache row, then the dialog's confirm button. The row is found by the start of its name,
 * since the size that follows it changes.
 */
async function confirmClearing() {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: /^清除缓存 / }));
  });
  // The async act also waits for the promises the tap sets off, so a clearing that can finish has
  // done so on return.
  await act(async () => fireEvent.click(screen.getByText("确定")));
}

describe("clearing the cache", () => {
  it("shows 清除缓存中 while it runs, then the toast and the new size", async () => {
    expect(screen.getByText("2KB")).toBeTruthy();
    await confirmClearing();
    expect(show).toHaveBeenCalledExactlyOnceWith({ hint: CLEARING_HINT });
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledExactlyOnceWith(CLEARED);
    expect(screen.getByText("0KB")).toBeTruthy();
  });

  it("takes 清除缓存中 away with the page when the page closes first", async () => {
    // This clearing raises the indicator and never settles, so only the closing of the page can
    // take it down. A plain function is needed for `this` to be the view model.
    vi.spyOn(SettingViewModel.prototype, "clearCache").mockImplementation(function (this: SettingViewModel) {
      this.cacheClearingStream.add(true);
      return new Promise(() => undefined);
    });
    await confirmClearing();
    expect(show).toHaveBeenCalledTimes(1);
    // Forgets earlier calls, so the last assertion sees only a dismissal caused by the page going
    // away.
    dismiss.mockClear();
    act(() => Navigator.pop());
    expect(routeKinds()).toEqual(["page"]);
    // past the page's exit animation, when it unmounts
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(dismiss).toHaveBeenCalled();
  });
});

describe("the account button", () => {
  it("draws the session without publishing it, and follows its changes", async () => {
    const heard = vi.fn();
    UserManager.instance.userInfoStream.stream.listen(heard);
    await act(async () => void pushRoute(<SettingPage />));
    expect(heard).not.toHaveBeenCalled();
    // The page pushed in setup lies beneath this one, so the last match is the button of the newer
    // page.
    const button = () => screen.getAllByRole("button", { name: /^(登录|退出登录)$/ }).at(-1)?.textContent;
    expect(button()).toBe("登录");

    await act(async () => {
      UserManager.instance._updateSign("tok-1");
      UserManager.instance._saveUserBean(new UserInfoBean({ uid: "u1", orMixUuid: 1 }));
    });
    expect(button()).toBe("退出登录");
    await act(async () => UserManager.instance.logOut({ isNeedRequestLogout: false }));
    expect(button()).toBe("登录");
  });
});
