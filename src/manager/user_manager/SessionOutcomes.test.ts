/*
 * Checks what each end of a session does and in which order, by letting toasts, events,
 * navigation, requests and host calls all write into one list. The first suite calls the outcomes
 * directly with everything around them replaced. The second puts the real event bus and HTTP
 * client back, fakes only fetch, the timers and the host calls, and follows an expiry from its
 * cause to the end of the session. The page stubs must be configured again whenever the bus is
 * replaced, since configuring is also what subscribes to the expiry event.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { ApiConstants } from "@/constants/ApiConstants";
import { EventBusUtil } from "@/event/EventBusUtil";
import { AppTokenIssueEvent, LoginEvent, LogOutEvent } from "@/event/events";
import { freshSession } from "@/test/freshSession";
import { BuryPointUtil } from "@/utils/BuryPointUtil";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { ToastUtil } from "@/utils/ToastUtil";

import { handleHostEvent } from "../hostEvents";
import { SessionOutcomes } from "./SessionOutcomes";
import { UserInfoBean } from "./UserInfoBean";
import { UserManager } from "./UserManager";

/** What the learner and the host see, in order. */
const seen = vi.hoisted(() => [] as string[]);

/**
 * Both page callbacks only record. openSignIn returns a settled promise because the real one is
 * asynchronous and passwordReset does not wait for it.
 */
function configure(): void {
  SessionOutcomes.configure({
    openSignIn: () => {
      seen.push("sign-in opened");
      return Promise.resolve();
    },
    backToMain: () => void seen.push("pop to /mainPage"),
  });
}

/**
 * Signs in without any request, in the order of a real sign-in: the token first, then the profile.
 */
function signIn(sign = "tok-1"): void {
  UserManager.instance._updateSign(sign);
  UserManager.instance._saveUserBean(new UserInfoBean({ uid: "u1", orMixUuid: 1 }));
}

beforeEach(() => {
  UserManager._resetForTest();
  HttpUtils._resetForTest();
  // Emptied in place, because the stubs and spies hold this very array.
  seen.length = 0;
  configure();
  // A logout request shows up as a "GET" entry, which is how the cases tell a sign-out that
  // informs the server from one that does not.
  vi.spyOn(HttpUtils.instance, "get").mockImplementation((url) => {
    seen.push(`GET ${url}`);
    return Promise.resolve(new KivResponse(200, "OK", { code: 200 }));
  });
  vi.spyOn(ToastUtil, "showToast").mockImplementation((text) => void seen.push(`toast ${text ?? ""}`));
  vi.spyOn(BuryPointUtil, "distributionTrack").mockImplementation(
    (props) => void seen.push(`track ${String(props.登录方式)}`),
  );
  // Events are recorded and go no further, so in the first suite the expiry listener set by
  // configure hears nothing.
  vi.spyOn(EventBusUtil, "fire").mockImplementation((event) => {
    if (event instanceof LoginEvent) seen.push("LoginEvent");
    if (event instanceof LogOutEvent) seen.push("LogOutEvent");
  });
  vi.spyOn(ZorviCallNativeChannel, "appTokenExpire").mockImplementation(() => void seen.push("appTokenExpire"));
});

describe("SessionOutcomes", () => {
  it.each([
    ["a sign-in", () => SessionOutcomes.signedIn(), ["toast 登录成功", "LoginEvent", "pop to /mainPage"]],
    [
      "a password sign-in, which reports itself",
      () => SessionOutcomes.signedIn({ loginMethod: "密码" }),
      ["toast 登录成功", "LoginEvent", "pop to /mainPage", "track 密码"],
    ],
    [
      "the sign-in after a forgotten password",
      () => SessionOutcomes.signedIn({ toast: "重置成功", loginMethod: "忘记密码" }),
      ["toast 重置成功", "LoginEvent", "pop to /mainPage", "track 忘记密码"],
    ],
    [
      "a password reset: signed out without a logout request (the server ended the session), then the sign-in",
      () => SessionOutcomes.passwordReset(),
      ["toast 重置成功，请重新登录~", "LogOutEvent", "pop to /mainPage", "sign-in opened"],
    ],
    [
      "a sign-out the learner asked for: the server is told",
      () => SessionOutcomes.signedOut(),
      [`GET ${ApiConstants.logout}`, "LogOutEvent", "pop to /mainPage"],
    ],
    [
      "an expired token: signed out without a logout request, the host told, back to the main page",
      () => SessionOutcomes.tokenExpired(UserManager.instance.session),
      ["LogOutEvent", "appTokenExpire", "pop to /mainPage"],
    ],
    [
      "an expiry of a session that has ended since: nothing",
      () => SessionOutcomes.tokenExpired(UserManager.instance.session - 1),
      [],
    ],
  ])("%s", (_case, outcome, expected) => {
    // The outcome runs only now, after the reset, so the rows that read
    // UserManager.instance.session get the number of this test's manager. The stale case passes
    // that number minus one and returns at the comparison.
    outcome();
    expect(seen).toEqual(expected);
  });

  it("tells the host of an expiry even when the sign-out fails", () => {
    vi.spyOn(UserManager.instance, "logOut").mockImplementation(() => {
      throw new Error("storage gone");
    });
    // Called without a session number, tokenExpired skips the comparison. The finally block tells
    // the host and goes back to the main page, and the error still reaches the caller.
    expect(() => SessionOutcomes.tokenExpired()).toThrow("storage gone");
    expect(seen).toEqual(["appTokenExpire", "pop to /mainPage"]);
  });
});

// The whole way from the cause, with no page at all: the session ends itself.
describe("an expired token, with no page mounted", () => {
  const fetchMock = vi.fn<(input: string, init: RequestInit) => Promise<Response>>();

  beforeEach(async () => {
    // Takes away the spies of the outer beforeEach. With fire still replaced, an expiry event
    // would never get to the listener.
    vi.restoreAllMocks();
    await freshSession();
    configure(); // as the app frame does, on the new bus
    vi.spyOn(ZorviCallNativeChannel, "appTokenExpire").mockImplementation(() => void seen.push("appTokenExpire"));
    vi.spyOn(ZorviCallNativeChannel, "nativeAppLogout").mockImplementation(() => void seen.push("nativeAppLogout"));
    fetchMock.mockReset();
    vi.stubGlobal("fetch", fetchMock);
    // Faked only after freshSession has finished, so whatever it waits for runs in real time.
    vi.useFakeTimers();
    signIn();
    // Vitest runs a function returned from beforeEach as the teardown of that test.
    return () => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    };
  });

  it.each([
    [
      "a 401",
      () => {
        fetchMock.mockResolvedValue(new Response(JSON.stringify({ code: 401, message: "过期" })));
        void HttpUtils.instance.get(ApiConstants.findCurrAccountInfo);
      },
    ],
    ["the host's tokenExpire", () => handleHostEvent({ tokenExpire: true })],
  ])("%s ends the session 500 ms later", async (_case, cause) => {
    cause();
    // One millisecond before the delay ends, the learner is still signed in and nothing has been
    // shown or sent to the host.
    await vi.advanceTimersByTimeAsync(499);
    expect([seen, UserManager.instance.isLogin()]).toEqual([[], true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(["nativeAppLogout", "appTokenExpire", "pop to /mainPage"]);
    expect([UserManager.instance.isLogin(), UserManager.instance.userInfoStream.value]).toEqual([
      false,
      new UserInfoBean(),
    ]);
    // a server that refuses the logout request is not asked: the token is already gone
    expect(fetchMock.mock.calls.filter(([url]) => url.includes(ApiConstants.logout))).toEqual([]);
  });

  it("a host tokenExpire while signed out does nothing", async () => {
    UserManager.instance.logOut({ isNeedRequestLogout: false });
    // The sign-out above records its own nativeAppLogout, which must not count as an effect of the
    // host event.
    seen.length = 0;
    handleHostEvent({ tokenExpire: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
  });

  it("an expiry raised twice ends the session once", async () => {
    // Both events carry the number read here. The sign-out caused by the first moves the manager
    // on to another number, so the second no longer matches and is dropped.
    const session = UserManager.instance.session;
    EventBusUtil.fire(new AppTokenIssueEvent(session));
    EventBusUtil.fire(new AppTokenIssueEvent(session));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["nativeAppLogout", "appTokenExpire", "pop to /mainPage"]);
  });
});
