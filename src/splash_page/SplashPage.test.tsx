/*
 * Runs the splash page inside a real NavigatorHost and checks what it starts, in which order and
 * when. Host, crash and analytics calls are replaced by recorders that write to one shared list,
 * while the route stack is read from the Navigator. Fake timers step through the splash delay and
 * the waits for the host. The groups cover stored consent, a first launch without it, and a host
 * that is slow to return the stored token.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { CALL_TIMEOUT_MS, START_UP_WAIT_MS } from "../channel/HostBridge";
import { HOST_SILENT, PlatformChannel } from "../channel/PlatformChannel";
import { ZorviCallNativeChannel } from "../channel/ZorviCallNativeChannel";
import { NetWorkManager } from "../manager/network_manager/NetWorkManager";
import { UserManager } from "../manager/user_manager/UserManager";
import { Navigator, NavigatorHost } from "../router/Navigator";
import { BuryPointUtil } from "../utils/BuryPointUtil";
import { CrashReport } from "../utils/CrashReport";
import { DeviceInfoUtil } from "../utils/DeviceInfoUtil";
import { KivResponse } from "../utils/KivResponse";
import { LogUtils } from "../utils/LogUtils";
import { SpKeys, SpUtil } from "../utils/SpUtil";
import { SPLASH_DELAY_MS, SplashPage } from "./SplashPage";

/**
 * One list for all recorders, so an equality check proves the order of the calls and also that no
 * other recorded call was made.
 */
const events: string[] = [];
const routeNames = () => Navigator.getSnapshot().routes.map((r) => r.name ?? r.kind);

function record(name: string) {
  return () => void events.push(name);
}

/**
 * The zero-length advance lets the asynchronous opening of the preferences finish, so on return
 * the page has either started its delay or shown the dialog, unless the keystore is still being
 * waited for. The leave callback is recorded too and would show up in the events.
 */
async function launch() {
  Navigator._resetForTest();
  Navigator.configure({ "/mainPage": () => <p>main page</p>, "/other": () => <p>other</p> }, record("leave"));
  render(<NavigatorHost home={() => <SplashPage />} />);
  await act(() => vi.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  SpUtil._resetForTest();
  UserManager._resetForTest();
  NetWorkManager._resetForTest();
  events.length = 0;
  vi.spyOn(CrashReport, "start").mockImplementation(record("crashStart"));
  vi.spyOn(BuryPointUtil, "initSetUp").mockImplementation(record("initSetUp"));
  vi.spyOn(ZorviCallNativeChannel, "noticeAgreement").mockImplementation(record("noticeAgreement"));
  vi.spyOn(ZorviCallNativeChannel, "toGiveAllowVideoByTrafficToNative").mockImplementation((map) =>
    events.push(`traffic ${JSON.stringify(map)}`),
  );
  vi.spyOn(ZorviCallNativeChannel, "toGiveUserSignTokenAndUserInfoToNative").mockImplementation(() => undefined);
  // Resolves at once, so waiting for the device information never holds back the main page in
  // these tests.
  vi.spyOn(DeviceInfoUtil, "init").mockImplementation(async () => void events.push("deviceInfo"));
  vi.spyOn(PlatformChannel, "exitApp").mockImplementation(async () => void events.push("exitApp"));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SplashPage with stored consent", () => {
  // Runs after the outer setup, which has just cleared the storage.
  beforeEach(() => localStorage.setItem("kiv:agreement", "true"));

  it("starts crash reporting and analytics at once, then after 1 s tells the host and shows the main page", async () => {
    await launch();
    expect(events).toEqual(["crashStart", "initSetUp"]);
    expect(screen.queryByText("服务协议与隐私政策")).toBeNull();
    // One millisecond short of the delay the splash is still the only route; the next step
    // completes the 1000 ms.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(routeNames()).toEqual(["page"]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(events).toEqual([
      "crashStart",
      "initSetUp",
      "noticeAgreement",
      "deviceInfo",
      'traffic {"isOpenViewVideoByTraffic":false,"isOpenDownLoadVideoByTraffic":false}',
    ]);
    // The splash page is replaced, not covered, so back cannot return to it.
    expect(routeNames()).toEqual(["/mainPage"]);
  });

  it("refreshes a stored user's profile once and only logs a failure", async () => {
    // The profile is JSON text that is itself stored as a JSON string, hence the double encoding.
    localStorage.setItem("kiv:userInfo", JSON.stringify(JSON.stringify({ uid: "u1", nickName: "学员" })));
    vi.spyOn(PlatformChannel, "secureGet").mockImplementation(async (key) => (key === SpKeys.sign ? "tok-1" : ""));
    // Fails through the callback rather than by throwing; the main page must open all the same.
    const refresh = vi
      .spyOn(UserManager.prototype, "getUserBaseInfo")
      .mockImplementation(async (cb) => cb.onFail(new KivResponse(9999, "网络连接失败", undefined)));
    const log = vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
    await launch();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith("闪屏页请求用户信息失败：网络连接失败");
    expect(routeNames()).toEqual(["/mainPage"]);
  });

  it("sends no profile request for a signed-out user", async () => {
    const refresh = vi.spyOn(UserManager.prototype, "getUserBaseInfo");
    await launch();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(refresh).not.toHaveBeenCalled();
  });

  it("does nothing after the delay when the splash page has already gone", async () => {
    await launch();
    // The splash goes before its 1 s timer is due. The timer is then either cleared on unmount or
    // finds the route no longer open, so neither the host nor the Navigator hears from it.
    act(() => Navigator.pushReplacementNamed("/other"));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(events).toEqual(["crashStart", "initSetUp"]);
    expect(routeNames()).toEqual(["/other"]);
  });
});

describe("SplashPage on first launch", () => {
  it("keeps the consent dialog up against back and taps outside, and starts nothing", async () => {
    await launch();
    expect(screen.getByText("服务协议与隐私政策")).toBeTruthy();
    act(() => Navigator.handleBack());
    act(() => {
      // A tap on the barrier does nothing because the dialog is pushed with barrierDismissible
      // false.
      fireEvent.click(document.querySelector(".kiv-route__barrier")!);
    });
    // Twice the splash delay, so a timer started without consent would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(routeNames()).toEqual(["page", "dialog"]);
    expect(events).toEqual([]);
  });

  it("opens the documents above the dialog, which stays", async () => {
    await launch();
    act(() => {
      fireEvent.click(screen.getByText("《隐私政策》"));
    });
    // The document is a page of its own on top of the dialog, so the back that follows closes only
    // that page.
    expect(routeNames()).toEqual(["page", "dialog", "page"]);
    expect(document.querySelector("iframe")?.getAttribute("src")).toMatch(/\/app\/agreement\/kiv_policy\.html$/);
    act(() => Navigator.handleBack());
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(routeNames()).toEqual(["page", "dialog"]);
    expect(screen.getByText("服务协议与隐私政策")).toBeTruthy();
  });

  it("leaves on 暂不使用 without storing consent or starting crash reporting and analytics", async () => {
    await launch();
    act(() => {
      fireEvent.click(screen.getByText("暂不使用"));
    });
    // The recorded exitApp does not end anything, so the page lives on and a late start would
    // still be noticed.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(events).toEqual(["exitApp"]);
    expect(SpUtil.instance.getBool(SpKeys.agreement)).toBe(false);
  });

  it("stores consent on 同意, closes the dialog and goes on to the main page 1 s later", async () => {
    await launch();
    // The first click removes the dialog's route; the other two find it no longer open and return
    // before storing or starting anything.
    act(() => {
      // several clicks in one go agree once
      for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText("同意"));
    });
    expect(SpUtil.instance.getBool(SpKeys.agreement)).toBe(true);
    expect(localStorage.getItem("kiv:agreement")).toBe("true");
    expect(routeNames()).toEqual(["page"]);
    expect(events).toEqual(["crashStart", "initSetUp"]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Skips the two entries recorded at the moment of consent and looks at what the delay added.
    expect(events.slice(2, 4)).toEqual(["noticeAgreement", "deviceInfo"]);
    expect(routeNames()).toEqual(["/mainPage"]);
  });
});

describe("SplashPage with a host slow to hand over the token", () => {
  // Holds the resolver of the latest read of each key, so a test chooses when the host answers. A
  // second read of a key replaces the first resolver.
  const answers = new Map<string, (value: string | null) => void>();
  const answer = (value: string | null) => answers.get("sign")?.(value);
  beforeEach(() => {
    vi.spyOn(PlatformChannel, "secureGet").mockImplementation(
      (key) => new Promise((resolve) => answers.set(key, resolve)),
    );
    vi.spyOn(PlatformChannel, "secureSet").mockResolvedValue(true);
  });

  it("asks for consent after the start-up wait, not after the bridge's time-out", async () => {
    await launch();
    expect(screen.queryByText("服务协议与隐私政策")).toBeNull();
    // Opening the preferences gives up on the silent keystore after this wait, and only then is
    // the stored consent looked up.
    await act(() => vi.advanceTimersByTimeAsync(START_UP_WAIT_MS));
    expect(screen.getByText("服务协议与隐私政策")).toBeTruthy();
  });

  it("waits for the keystore up to the bridge's limit; a token handed over later is what the profile request carries", async () => {
    localStorage.setItem("kiv:agreement", "true");
    localStorage.setItem("kiv:userInfo", JSON.stringify(JSON.stringify({ uid: "u1", nickName: "学员" })));
    // As the bridge does: a call the host lets lie fails after its time-out.
    vi.mocked(PlatformChannel.secureGet).mockImplementation(
      (key) =>
        new Promise((resolve) => {
          answers.set(key, resolve);
          // The first resolve wins: once the time-out has answered, a late token can no longer
          // arrive through this read and needs a new one.
          setTimeout(() => resolve(HOST_SILENT), CALL_TIMEOUT_MS);
        }),
    );
    // One entry per request, undefined for one without a token, so an empty list means that
    // nothing was sent at all, signed or not.
    const sent: Array<string | undefined> = [];
    vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
      sent.push((init.headers as Record<string, string>).authorization);
      return new Response(JSON.stringify({ code: 200, data: { uid: "u1", nickName: "学员" } }));
    });
    try {
      await launch();
      // By now the splash delay is over too, but a stored user without a token keeps afterDelay
      // waiting for the keystore's first answer.
      await act(() => vi.advanceTimersByTimeAsync(START_UP_WAIT_MS + SPLASH_DELAY_MS));
      expect(routeNames()).not.toContain("/mainPage");
      await act(() => vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS));
      expect(routeNames()).toEqual(["/mainPage"]);
      expect(UserManager.instance.hasSignedInUser()).toBe(true);
      // The user counts as signed in, yet the profile request stays held back for as long as the
      // token is missing.
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(sent).toEqual([]);

      // Asked again when the module comes to the foreground; this time the host answers.
      await act(async () => document.dispatchEvent(new Event("visibilitychange")));
      // Answers the new read made on coming to the foreground, whose resolver has replaced the
      // timed-out one.
      await act(async () => answer("tok-from-host"));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(sent).toEqual(["tok-from-host"]);
    } finally {
      // In finally, so a failed expectation does not leave the fake fetch in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it("does not hold a signed-out user", async () => {
    localStorage.setItem("kiv:agreement", "true");
    await launch();
    // The keystore is just as silent here, but with no stored user the main page needs only the
    // start-up wait and the splash delay.
    await act(() => vi.advanceTimersByTimeAsync(START_UP_WAIT_MS + SPLASH_DELAY_MS));
    expect(routeNames()).toEqual(["/mainPage"]);
  });
});
