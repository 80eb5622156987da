/*
 * Checks which upgrade dialogs are still there after `Navigator.popUntil(MAIN_PAGE)`. Each case
 * tests the offer first, then taps through to the download dialog and repeats the return with that
 * one open. The download is stubbed to stay pending, and fake timers step over the exit
 * animations.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../router/Navigator";
import { MAIN_PAGE } from "../../router/routeNames";
import { DeviceInfoUtil } from "../../utils/DeviceInfoUtil";
import { FileStores, MemoryFileStore } from "../../utils/FileStore";
import { HttpUtils } from "../../utils/HttpUtils";
import { mountNavigator, pushRoute, routeKinds } from "../../widget/navigatorFixture";
import { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";
import { showNewVersionDialog } from "./VersionUpgrade";

beforeEach(() => {
  vi.useFakeTimers();
  mountNavigator();
  FileStores.set(new MemoryFileStore());
  DeviceInfoUtil._resetForTest();
  DeviceInfoUtil.androidDeviceInfo = { release: "14" };
  // A promise that never settles keeps the download dialog in its progress state for the whole
  // test.
  vi.spyOn(HttpUtils.instance, "downloadFile").mockImplementation(() => new Promise(() => undefined));
  // This is the second page on the stack, above the one the fixture mounts, so two remaining pages
  // mean that `popUntil` stopped here.
  pushRoute(<p>main</p>, { name: MAIN_PAGE });
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => vi.useRealTimers();
});

// A sign-out goes back to the main page with popUntil: only a forced upgrade's dialogs outlast it.
describe("the upgrade dialogs on a return to the main page", () => {
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])("isForce %s → kept: %s", async (isForce, kept) => {
    const record = new AppVersionCheckDataBean({ isNeedUpgrade: true, isForce, latest_url: "https://packages.example/kiv.apk" });
    const left = kept ? ["page", "page", "dialog"] : ["page", "page"];
    act(() => showNewVersionDialog(record));
    act(() => Navigator.popUntil(MAIN_PAGE));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(routeKinds()).toEqual(left);

    // An optional offer is gone by now and has to be shown again; a second forced one would make
    // the button lookup below ambiguous.
    if (!kept) act(() => showNewVersionDialog(record));
    act(() => fireEvent.click(screen.getByText("立即更新")));
    // past the closing offer's exit animation
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(document.querySelector(".kiv-download-progress")).not.toBeNull();
    act(() => Navigator.popUntil(MAIN_PAGE));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(routeKinds()).toEqual(left);
    expect(document.querySelector(".kiv-download-progress") !== null).toBe(kept);
  });
});
