/*
 * Checks how device values are filled from the host, and how lengths are scaled to the screen. The
 * host calls are spied on, so each test decides what comes back and when. DeviceInfoUtil keeps its
 * values in static fields, which makes the reset after each test necessary, and the tablet answer
 * is also seen through kivSp, which gives larger text once it is true.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { AndroidDeviceInfoChannel } from "../channel/AndroidDeviceInfoChannel";
import { START_UP_WAIT_MS } from "../channel/HostBridge";
import { PlatformChannel } from "../channel/PlatformChannel";
import { Environment } from "../constants/Environment";
import { DeviceInfoUtil } from "./DeviceInfoUtil";
import { installUnits, kivSp, u, uh } from "./units";

/**
 * Stubs the four host calls and returns the live list of their names, in the order in which they
 * were called.
 */
function fakeDevice(isPad: () => Promise<boolean>): string[] {
  const calls: string[] = [];
  vi.spyOn(PlatformChannel, "getDeviceInfo").mockImplementation(async () => {
    calls.push("getDeviceInfo");
    return { release: "12", model: "Pixel" };
  });
  vi.spyOn(AndroidDeviceInfoChannel, "isAndroidPad").mockImplementation(async () => {
    calls.push("isAndroidPad");
    return isPad();
  });
  vi.spyOn(PlatformChannel, "getDeviceId").mockImplementation(async () => {
    calls.push("getDeviceId");
    return "device-1";
  });
  vi.spyOn(PlatformChannel, "getPackageInfo").mockImplementation(async () => {
    calls.push("getPackageInfo");
    return { versionName: "3.2.1" };
  });
  return calls;
}

describe("DeviceInfoUtil", () => {
  afterEach(() => {
    DeviceInfoUtil._resetForTest();
  });

  it("reads device, tablet, id and package in that order and logs the tablet answer", async () => {
    vi.spyOn(Environment, "isProduct").mockReturnValue(false);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const calls = fakeDevice(async () => true);
    // No answer has come yet, so the phone size holds; after a true tablet answer the same 14
    // becomes 16.
    expect(kivSp(14)).toBe(14);

    await DeviceInfoUtil.init();

    expect(calls).toEqual(["getDeviceInfo", "isAndroidPad", "getDeviceId", "getPackageInfo"]);
    expect(DeviceInfoUtil.androidDeviceInfo).toEqual({ release: "12", model: "Pixel" });
    expect(DeviceInfoUtil.isTablet).toBe(true);
    expect(DeviceInfoUtil.deviceId).toBe("device-1");
    expect(DeviceInfoUtil.packageInfo).toEqual({ versionName: "3.2.1" });
    expect(debug).toHaveBeenCalledWith("是否是平板:true");
    expect(kivSp(14)).toBe(16);
  });

  it("leaves isTablet absent when the host cannot tell, and goes on", async () => {
    // Only the tablet call fails here; its rejection must neither reject init nor keep the other
    // values away.
    fakeDevice(() => Promise.reject(new Error("no host")));
    await DeviceInfoUtil.init();
    expect(DeviceInfoUtil.isTablet).toBeUndefined();
    expect(DeviceInfoUtil.deviceId).toBe("device-1");
    expect(DeviceInfoUtil.packageInfo).toEqual({ versionName: "3.2.1" });
    expect(kivSp(14)).toBe(14);
  });
});

describe("DeviceInfoUtil with a slow host", () => {
  afterEach(() => {
    DeviceInfoUtil._resetForTest();
    vi.useRealTimers();
  });

  it("fills the fallbacks after the start-up wait and takes the host's values when they come", async () => {
    vi.useFakeTimers();
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (Linux; Android 11; X) Mobile");
    // Each answer comes after 5000 ms of fake time, later than the start-up wait.
    const later = (value: unknown) => () =>
      new Promise<never>((resolve) => setTimeout(() => resolve(value as never), 5000));
    vi.spyOn(PlatformChannel, "getDeviceInfo").mockImplementation(later({ release: "12", model: "Pixel" }));
    vi.spyOn(AndroidDeviceInfoChannel, "isAndroidPad").mockImplementation(later(true));
    vi.spyOn(PlatformChannel, "getDeviceId").mockImplementation(later("host-device"));
    vi.spyOn(PlatformChannel, "getPackageInfo").mockImplementation(later({ versionName: "3.2.1" }));
    let done = false;
    void DeviceInfoUtil.init().then(() => (done = true));

    await vi.advanceTimersByTimeAsync(START_UP_WAIT_MS - 1);
    expect([done, DeviceInfoUtil.packageInfo]).toEqual([false, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The release comes from the stubbed user agent, which says Android 11; no model is given.
    expect(DeviceInfoUtil.androidDeviceInfo).toEqual({ release: "11" });
    // The tablet answer has no fallback, so it stays absent until the host speaks.
    expect(DeviceInfoUtil.isTablet).toBeUndefined();
    expect(DeviceInfoUtil.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(DeviceInfoUtil.packageInfo).toEqual({ versionName: "1.0.0" });

    // init has already resolved, yet the late answers still replace the fallbacks.
    await vi.advanceTimersByTimeAsync(5000);
    expect([
      DeviceInfoUtil.androidDeviceInfo,
      DeviceInfoUtil.isTablet,
      DeviceInfoUtil.deviceId,
      DeviceInfoUtil.packageInfo,
    ]).toEqual([{ release: "12", model: "Pixel" }, true, "host-device", { versionName: "3.2.1" }]);
  });
});

describe("units", () => {
  function resize(width: number, height: number) {
    // Own properties shadow the element's getters; configurable lets the next call define them
    // again.
    Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: width });
    Object.defineProperty(document.documentElement, "clientHeight", { configurable: true, value: height });
    window.dispatchEvent(new Event("resize"));
  }
  const cssVar = (name: string) => document.documentElement.style.getPropertyValue(name);

  it("writes lengths against the design canvas", () => {
    expect(u(12)).toBe("calc(12 * var(--kiv-u))");
    expect(uh(-3.5)).toBe("calc(-3.5 * var(--kiv-uh))");
  });

  it("scales to the screen and keeps the height while the keyboard is open", () => {
    // On a canvas of 375 by 812 this gives 750 / 375 = 2 and 1624 / 812 = 2.
    resize(750, 1624);
    installUnits();
    expect(cssVar("--kiv-u")).toBe("2px");
    expect(cssVar("--kiv-uh")).toBe("2px");

    // The width is unchanged and only the height shrinks, as with an open keyboard: 1000 / 812
    // would be about 1.23, but the old 2px stays.
    resize(750, 1000);
    expect(cssVar("--kiv-uh")).toBe("2px");

    // A new width means another screen, so the height is taken anew: 812 / 812 = 1.
    resize(375, 812);
    expect(cssVar("--kiv-u")).toBe("1px");
    expect(cssVar("--kiv-uh")).toBe("1px");
  });
});
