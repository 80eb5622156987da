/*
 * Mounts the main page inside a real navigator and checks its back key, its tabs and its reaction
 * to session events. The tests drive it from outside, through `Navigator.handleBack`, tab clicks
 * and events fired on the bus, and read the outcome from the toast and `leave` mocks, the tab
 * wrappers' display style and the navigator's routes. Navigator, event bus, user and network
 * managers are singletons, so they are reset before use to keep one test from reaching into the
 * next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { EventBusUtil } from "@/event/EventBusUtil";
import { AppTokenIssueEvent, LoginEvent } from "@/event/events";
import { NetWorkManager } from "@/manager/network_manager/NetWorkManager";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import { UserManager } from "@/manager/user_manager/UserManager";
import { Navigator, NavigatorHost } from "@/router/Navigator";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { SpUtil } from "@/utils/SpUtil";
import { ToastUtil } from "@/utils/ToastUtil";

import { EXIT_HINT, MainPage } from "./MainPage";

// The tab contents are other pages with their own requests; here only the frame around them matters.
vi.mock("../study_page/StudyPage", () => ({ StudyPage: () => <p>study tab</p> }));
vi.mock("../mine_page/MinePage", () => ({ MinePage: () => <p>mine tab</p> }));

/**
 * Given to the navigator as its exit handler; a call means that back left the module.
 */
const leave = vi.fn();
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Replaces the splash page, so "/mainPage" is the bottom route with nothing beneath it. The 300 ms
 * run the timers due shortly after the change of route, and stay short of the page's version check
 * at 2000 ms.
 */
function mountMainPage() {
  Navigator._resetForTest();
  Navigator.configure({ "/mainPage": () => <MainPage /> }, leave);
  // as the app frame does
  SessionOutcomes.configure({ openSignIn: () => Promise.resolve(), backToMain: () => Navigator.popUntil("/mainPage") });
  render(<NavigatorHost home={() => <p>splash</p>} />);
  act(() => Navigator.pushReplacementNamed("/mainPage"));
  act(() => {
    vi.advanceTimersByTime(300);
  });
}

/**
 * Pages pushed without a name show up by their kind.
 */
const routeNames = () => Navigator.getSnapshot().routes.map((r) => r.name ?? r.kind);

beforeEach(async () => {
  // The fake clock also drives `Date.now()`, which the back handler uses to measure the time
  // between presses.
  vi.useFakeTimers();
  localStorage.clear();
  SpUtil._resetForTest();
  await SpUtil.instance.init();
  UserManager._resetForTest();
  NetWorkManager._resetForTest();
  EventBusUtil._resetForTest();
  HttpUtils._resetForTest();
  leave.mockReset();
  toast = vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
  // The version check fires in tests that run past 2000 ms; this answer says no upgrade is needed,
  // so no dialog gets in the way.
  vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(
    new KivResponse(200, "OK", { status: 200, result: { isNeedUpgrade: false } }),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MainPage back key", () => {
  it("asks for a second press and leaves only when it comes within 2 s", () => {
    mountMainPage();
    act(() => Navigator.handleBack());
    expect(toast).toHaveBeenCalledWith(EXIT_HINT);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => Navigator.handleBack());
    expect(leave).toHaveBeenCalledTimes(1);
    // Still one toast: the press that leaves does not show the hint again.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it("starts over when the second press comes after 2 s", () => {
    mountMainPage();
    act(() => Navigator.handleBack());
    act(() => {
      vi.advanceTimersByTime(2500);
    });
    act(() => Navigator.handleBack());
    expect(toast).toHaveBeenCalledTimes(2);
    expect(leave).not.toHaveBeenCalled();
    // The late press opened a new window of its own, so a press 1000 ms after it leaves.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => Navigator.handleBack());
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe("MainPage tabs and events", () => {
  it("keeps both tabs mounted, shows one, and returns to the study tab on a login", async () => {
    mountMainPage();
    // The parent is the wrapper whose display the page switches. Finding both texts at once shows
    // that the hidden tab stays mounted.
    const study = screen.getByText("study tab").parentElement!;
    const mine = screen.getByText("mine tab").parentElement!;
    expect([study.style.display, mine.style.display]).toEqual(["block", "none"]);
    act(() => {
      fireEvent.click(screen.getByRole("tab", { name: "我的" }));
    });
    expect([study.style.display, mine.style.display]).toEqual(["none", "block"]);
    expect(screen.getByRole("tab", { name: "我的" }).getAttribute("aria-selected")).toBe("true");

    await act(async () => EventBusUtil.fire(new LoginEvent()));
    expect([study.style.display, mine.style.display]).toEqual(["block", "none"]);
  });

  it("signs out on an expired token, tells the host and closes every page above it", async () => {
    mountMainPage();
    // Both spies only record and let the real methods run.
    const logOut = vi.spyOn(UserManager.instance, "logOut");
    const expire = vi.spyOn(ZorviCallNativeChannel, "appTokenExpire");
    act(() => {
      void Navigator.push(<p>page 1</p>);
      void Navigator.push(<p>page 2</p>);
      void Navigator.push(<p>page 3</p>, { kind: "dialog" });
    });
    await act(async () => EventBusUtil.fire(new AppTokenIssueEvent()));
    expect(logOut).toHaveBeenCalledWith({ isNeedRequestLogout: false });
    expect(expire).toHaveBeenCalledTimes(1);
    // The two pages and the dialog are gone, while the main page itself remains.
    expect(routeNames()).toEqual(["/mainPage"]);
  });
});
