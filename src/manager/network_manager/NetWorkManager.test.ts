/*
 * Checks that the two mobile-data switches start off, reach the host as one whole map after each
 * change and survive a restart. A restart is played by dropping the singletons while localStorage
 * stays, so the next manager can know only what was written.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";

import { PlatformChannel } from "@/channel/PlatformChannel";
import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { SpKeys, SpUtil } from "@/utils/SpUtil";

import { NetWorkManager } from "./NetWorkManager";

/**
 * The preferences must be open before the first use of NetWorkManager.instance, because its
 * constructor reads both switches at once and does not read them again by itself.
 */
async function freshProcess(): Promise<void> {
  SpUtil._resetForTest();
  NetWorkManager._resetForTest();
  await SpUtil.instance.init();
}

describe("NetWorkManager", () => {
  let sent: MockInstance<typeof ZorviCallNativeChannel.toGiveAllowVideoByTrafficToNative>;

  beforeEach(async () => {
    localStorage.clear();
    // The secure store answers null to reads and false to writes, so the switches have to come
    // back from the ordinary preferences.
    vi.spyOn(PlatformChannel, "secureGet").mockResolvedValue(null);
    vi.spyOn(PlatformChannel, "secureSet").mockResolvedValue(false);
    sent = vi.spyOn(ZorviCallNativeChannel, "toGiveAllowVideoByTrafficToNative").mockImplementation(() => undefined);
    await freshProcess();
  });

  it("starts with both switches off and sends nothing on its own", () => {
    const manager = NetWorkManager.instance;
    expect(manager.isOpenViewVideoByTraffic).toBe(false);
    expect(manager.isOpenDownLoadVideoByTraffic).toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });

  it("sends the whole map, in key order, after each change and persists the switch", async () => {
    const manager = NetWorkManager.instance;
    manager.setIsOpenViewVideoByTraffic(true);
    expect(sent).toHaveBeenLastCalledWith({ isOpenViewVideoByTraffic: true, isOpenDownLoadVideoByTraffic: false });
    // Comparing objects ignores the order of their keys, so the order is checked on its own.
    expect(Object.keys(sent.mock.lastCall![0])).toEqual(["isOpenViewVideoByTraffic", "isOpenDownLoadVideoByTraffic"]);

    // A value the host sent is echoed back with the other switch's current value.
    manager.setIsOpenDownLoadVideoByTraffic(true);
    expect(sent).toHaveBeenLastCalledWith({ isOpenViewVideoByTraffic: true, isOpenDownLoadVideoByTraffic: true });
    expect(sent).toHaveBeenCalledTimes(2);
    expect(SpUtil.instance.getBool(SpKeys.isOpenDownLoadVideoByTraffic)).toBe(true);

    await freshProcess();
    // This manager was built after the restart, so both values come from storage and not from the
    // setters above.
    expect(NetWorkManager.instance.allowVideoByTrafficMap()).toEqual({
      isOpenViewVideoByTraffic: true,
      isOpenDownLoadVideoByTraffic: true,
    });
  });
});
