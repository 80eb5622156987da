/*
 * Tests the view model without a page: the two mobile-data switches, through the stored values and
 * the maps sent to the native side, and the version check, through whether a record reaches the
 * stream.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { NetWorkManager } from "@/manager/network_manager/NetWorkManager";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { SpKeys, SpUtil } from "@/utils/SpUtil";

import { SettingViewModel } from "./SettingViewModel";

// The storage, the network manager and the HTTP helper are shared by all tests, so each is reset;
// otherwise a switch left on by one test would turn the first tap of the next into switching off.
beforeEach(async () => {
  localStorage.clear();
  SpUtil._resetForTest();
  await SpUtil.instance.init();
  NetWorkManager._resetForTest();
  HttpUtils._resetForTest();
});

describe("SettingViewModel switches", () => {
  it("a second tap restores the first value; each change is stored and sent as the whole map", () => {
    const host = vi
      .spyOn(ZorviCallNativeChannel, "toGiveAllowVideoByTrafficToNative")
      .mockImplementation(() => undefined);
    const vm = new SettingViewModel();
    vm.toggleViewVideoByTraffic();
    expect(SpUtil.instance.getBool(SpKeys.isOpenViewVideoByTraffic)).toBe(true);
    vm.toggleDownLoadVideoByTraffic();
    vm.toggleViewVideoByTraffic();
    expect(SpUtil.instance.getBool(SpKeys.isOpenViewVideoByTraffic)).toBe(false);
    // Three taps, three calls. Each map carries both switches, so the second call repeats the true
    // set by the first.
    expect(host.mock.calls.map(([map]) => map)).toEqual([
      { isOpenViewVideoByTraffic: true, isOpenDownLoadVideoByTraffic: false },
      { isOpenViewVideoByTraffic: true, isOpenDownLoadVideoByTraffic: true },
      { isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: true },
    ]);
  });
});

describe("SettingViewModel.checkAppVersion", () => {
  // Only a successful body that asks for the upgrade is offered; a missing result or a failing
  // status in the body publishes nothing.
  it.each([
    [{ status: 200, result: { isNeedUpgrade: true, latest_version: "2.0.0" } }, true],
    [{ status: 200, result: { isNeedUpgrade: false } }, false],
    [{ status: 200 }, false],
    [{ status: 500, message: "busy" }, false],
  ])("%j → offered %s", async (body, offered) => {
    // The HTTP status is 200 for each row, so the 500 case tests the status inside the body.
    vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(new KivResponse(200, "OK", body));
    const vm = new SettingViewModel();
    await vm.checkAppVersion();
    expect(vm.appVersionStream.hasValue).toBe(offered);
  });
});
