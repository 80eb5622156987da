import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { Navigator } from "../router/Navigator";
import { MAIN_PAGE } from "../router/routeNames";
import { mountNavigator, pushRoute, routeKinds } from "../test/navigatorFixture";
import { DeviceInfoUtil } from "../utils/DeviceInfoUtil";
import { FileStores, MemoryFileStore } from "../utils/FileStore";
import { HttpUtils } from "../utils/HttpUtils";
import { PermissionUtil } from "../utils/PermissionUtil";
import { ToastUtil } from "../utils/ToastUtil";
import { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";
import { showNewVersionDialog } from "./upgradeDialogs";

const record = (isForce?: boolean) =>
  new AppVersionCheckDataBean({
    isNeedUpgrade: true,
    isForce,
    change_log: "1. 修复已知问题",
    latest_url: "https://packages.example/kiv.apk",
  });

beforeEach(() => {
  vi.useFakeTimers();
  mountNavigator();
  FileStores.set(new MemoryFileStore());
  DeviceInfoUtil._resetForTest();
  DeviceInfoUtil.androidDeviceInfo = { release: "14" };
  vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
  vi.spyOn(PermissionUtil, "judgeAndRequestPermission").mockResolvedValue(true);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the upgrade dialog", () => {
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])("isForce %s → 暂不更新 shown: %s", (isForce, declinable) => {
    act(() => showNewVersionDialog(record(isForce)));
    expect(screen.getByText("新版本升级")).toBeTruthy();
    expect(screen.getByText("1. 修复已知问题")).toBeTruthy();
    expect(screen.queryByText("暂不更新") !== null).toBe(declinable);
    act(() => Navigator.handleBack());
    expect(routeKinds()).toEqual(["page", "dialog"]);
  });

  it("replaces itself with the download dialog on 立即更新", async () => {
    vi.spyOn(HttpUtils.instance, "downloadFile").mockImplementation((_u, _p, _e, onProgress) => {
      onProgress(45_670, 100_000);
      return new Promise(() => undefined);
    });
    act(() => showNewVersionDialog(record(true)));
    act(() => {
      fireEvent.click(screen.getByText("立即更新"));
    });
    // past the closing dialog's exit animation
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(routeKinds()).toEqual(["page", "dialog"]);
    expect(document.querySelector(".kiv-download-progress")?.textContent).toBe("正在下载中  45.7%");
    expect(screen.queryByText("立即更新")).toBeNull();
  });
});

describe("the download dialog after a failure", () => {
  it.each([
    [false, ["重新下载", "暂不更新"]],
    [true, ["重新下载"]],
  ])("isForce %s offers %j", async (isForce, controls) => {
    const download = vi
      .spyOn(HttpUtils.instance, "downloadFile")
      .mockImplementation(async (_u, _p, onError) => onError("网络丢失"));
    act(() => showNewVersionDialog(record(isForce)));
    act(() => {
      fireEvent.click(screen.getByText("立即更新"));
    });
    // past the closing dialog's exit animation
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText("下载失败，请重试")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(controls);

    act(() => {
      fireEvent.click(screen.getByText("重新下载"));
    });
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(download).toHaveBeenCalledTimes(2);
    if (isForce === false) {
      act(() => {
        fireEvent.click(screen.getByText("暂不更新"));
      });
      expect(routeKinds()).toEqual(["page"]);
    }
  });
});

// A sign-out goes back to the main page with popUntil: only a forced upgrade's dialogs outlast it.
describe("the upgrade dialogs on a return to the main page", () => {
  beforeEach(() => {
    vi.spyOn(HttpUtils.instance, "downloadFile").mockImplementation(() => new Promise(() => undefined));
    void pushRoute(<p>main</p>, { name: MAIN_PAGE });
  });

  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])("isForce %s → kept: %s", async (isForce, kept) => {
    const offer = record(isForce);
    const left = kept ? ["page", "page", "dialog"] : ["page", "page"];
    act(() => showNewVersionDialog(offer));
    act(() => Navigator.popUntil(MAIN_PAGE));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(routeKinds()).toEqual(left);

    if (!kept) act(() => showNewVersionDialog(offer));
    act(() => {
      fireEvent.click(screen.getByText("立即更新"));
    });
    // past the closing offer's exit animation
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(document.querySelector(".kiv-download-progress")).not.toBeNull();
    act(() => Navigator.popUntil(MAIN_PAGE));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(routeKinds()).toEqual(left);
    expect(document.querySelector(".kiv-download-progress") !== null).toBe(kept);
  });
});
