import { beforeEach, describe, expect, it, vi } from "vitest";

import { ApiConstants } from "@/constants/ApiConstants";
import { EventBusUtil } from "@/event/EventBusUtil";
import { LoginEvent, LogOutEvent } from "@/event/events";
import { Navigator } from "@/router/Navigator";
import { BuryPointUtil } from "@/utils/BuryPointUtil";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { ToastUtil } from "@/utils/ToastUtil";

import { SessionOutcomes } from "./SessionOutcomes";
import { UserManager } from "./UserManager";

/** What the learner and the host see, in order. */
const seen = vi.hoisted(() => [] as string[]);

beforeEach(() => {
  UserManager._resetForTest();
  HttpUtils._resetForTest();
  seen.length = 0;
  SessionOutcomes.configure({
    openSignIn: () => {
      seen.push("sign-in opened");
      return Promise.resolve();
    },
  });
  vi.spyOn(HttpUtils.instance, "get").mockImplementation((url) => {
    seen.push(`GET ${url}`);
    return Promise.resolve(new KivResponse(200, "OK", { code: 200 }));
  });
  vi.spyOn(ToastUtil, "showToast").mockImplementation((text) => void seen.push(`toast ${text ?? ""}`));
  vi.spyOn(Navigator, "popUntil").mockImplementation((name) => void seen.push(`pop to ${name}`));
  vi.spyOn(BuryPointUtil, "distributionTrack").mockImplementation(
    (props) => void seen.push(`track ${String(props.登录方式)}`),
  );
  vi.spyOn(EventBusUtil, "fire").mockImplementation((event) => {
    if (event instanceof LoginEvent) seen.push("LoginEvent");
    if (event instanceof LogOutEvent) seen.push("LogOutEvent");
  });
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
  ])("%s", (_case, outcome, expected) => {
    outcome();
    expect(seen).toEqual(expected);
  });
});
