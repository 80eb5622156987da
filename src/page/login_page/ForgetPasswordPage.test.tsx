/*
 * Drives the forgotten-password page and the two WeChat binding pages through a mounted navigator,
 * with requests, toasts and timers replaced. The cases cover when the captcha opens relative to
 * the phone check, the countdown after a send, the password field's border and clear icon, and the
 * guard against a double submit. Each test opens its pages with open, moves time with tick and
 * reads the collected toasts and the kinds of routes on the stack.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { BaseCallback } from "@/base/BaseCallback";
import { ApiConstants } from "@/constants/ApiConstants";
import { UserManager } from "@/manager/user_manager/UserManager";
import { Navigator } from "@/router/Navigator";
import { mountNavigator, pushRoute, routeKinds } from "@/test/navigatorFixture";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";
import { ToastUtil } from "@/utils/ToastUtil";
import { configureCaptcha } from "@/widget/captcha/captchaRequests";

import { ForgetPasswordPage } from "./ForgetPasswordPage";
import { WechatBindPhonePage } from "./WechatBindPhonePage";
import { WechatNewBindPhonePage } from "./WechatNewBindPhonePage";

const ok = new KivResponse(200, "OK", { code: 200, desc: "ok", data: null });
const noPuzzle = new KivResponse(500, "Internal Server Error", undefined);
/**
 * Wrapped in act so that React applies the state changes the timers cause; tick(0) lets due timers
 * and pending promises run without moving the clock.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let toasts: string[];
let get: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Only these timer functions are faked; Date keeps real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  HttpUtils._resetForTest();
  UserManager._resetForTest();
  toasts = [];
  vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, "showToast").mockImplementation((text) => void toasts.push(String(text)));
  configureCaptcha(() => UserManager.instance);
  // The captcha asks for a puzzle as it opens; its answer never comes, which keeps it quiet.
  vi.spyOn(HttpUtils.instance, "post").mockImplementation((_body, url) =>
    url === ApiConstants.postCreateCaptcha ? new Promise(() => undefined) : Promise.resolve(noPuzzle),
  );
  // The send-code request goes through get, so its call count tells how many codes were asked for.
  get = vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(ok);
  mountNavigator();
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(page: ReactNode) {
  void pushRoute(page);
  await tick(0);
}

/**
 * With several pages on the stack a label can occur more than once; the last match is taken, to
 * reach the page opened last.
 */
const input = (label: string) => screen.getAllByLabelText(label).at(-1) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });

/** Solves the captcha dialog on top of the stack the way the puzzle does: it closes with the verification text. */
async function solveCaptcha() {
  // Makes sure a dialog is on top, as the pop below would otherwise close the page under test.
  expect(routeKinds().at(-1)).toBe("dialog");
  act(() => Navigator.pop("verified"));
  await tick(0);
}

describe("the send-code button", () => {
  // The phone is left empty: that goes unnoticed until the captcha is solved, and then ends in a
  // toast with no request.
  it("on the forgotten-password page opens the captcha before checking the phone", async () => {
    await open(<ForgetPasswordPage />);
    fireEvent.click(screen.getByText("获取验证码"));
    await tick(0);
    expect(toasts).toEqual([]);
    await solveCaptcha();
    await tick(100);
    expect(toasts).toEqual(["请输入手机号"]);
    expect(get).not.toHaveBeenCalled();
  });

  it("on the new-account page checks the phone first and opens no captcha", async () => {
    await open(<WechatNewBindPhonePage openId="o" unionId="u" accessToken="a" />);
    fireEvent.click(screen.getByText("获取验证码"));
    await tick(0);
    expect(toasts).toEqual(["请输入手机号"]);
    // The two pages are the navigator's first one and the page just opened; a captcha would add a
    // "dialog" at the end.
    expect(routeKinds()).toEqual(["page", "page"]);
  });

  it("counts down from 60 after a send, ignores taps meanwhile and is live again after 60 seconds", async () => {
    await open(<ForgetPasswordPage />);
    type("手机号", "13800138000");
    fireEvent.click(screen.getByText("获取验证码"));
    await tick(0);
    await solveCaptcha();
    await tick(100);
    expect(get).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["验证码发送成功"]);
    expect(screen.getByText("60s")).toBeTruthy();
    await tick(1000);
    // A tap during the countdown must open no captcha, so the top of the stack is still a page.
    fireEvent.click(screen.getByText("59s"));
    await tick(0);
    expect(routeKinds().at(-1)).toBe("page");
    // One second has passed already, so 58 more make 59 and leave "1s"; the next second brings the
    // button's text back.
    await tick(58_000);
    expect(screen.getByText("1s")).toBeTruthy();
    await tick(1000);
    expect(screen.getByText("获取验证码")).toBeTruthy();
  });
});

describe("the new-password field", () => {
  it("turns orange after a rule failure, blue while focused and orange again when left", async () => {
    await open(<ForgetPasswordPage />);
    type("手机号", "13800138000");
    type("验证码", "123456");
    // Four characters, too short for the rule of 8 to 18, while phone and code are filled so that
    // the password is what fails.
    type("新密码", "a1_b");
    const row = input("新密码").parentElement as HTMLElement;
    expect(row.style.borderBottomColor).toBe("#C9CDD4");
    fireEvent.click(screen.getByText("保存并登录"));
    await tick(0);
    expect(toasts).toEqual(["密码需要8-18位"]);
    expect(row.style.borderBottomColor).toBe("#FF7D00");
    // Focus outranks the error colour without clearing the error, which is why orange returns on
    // blur with no new save.
    fireEvent.focus(input("新密码"));
    expect(row.style.borderBottomColor).toBe("#165DFF");
    fireEvent.blur(input("新密码"));
    expect(row.style.borderBottomColor).toBe("#FF7D00");
  });

  it("shows its clear icon unfocused on the new-account page only", async () => {
    // The password has text but no focus here, and on this page that is not enough for the icon.
    await open(<WechatBindPhonePage openId="o" unionId="u" accessToken="a" />);
    type("密码", "abc");
    expect(screen.queryByLabelText("清除")).toBeNull();
    await open(<WechatNewBindPhonePage openId="o" unionId="u" accessToken="a" />);
    // Two spaces count as empty, so the icon waits for real text.
    type("新密码", "  ");
    expect(screen.queryByLabelText("清除")).toBeNull();
    type("新密码", "abc");
    fireEvent.click(screen.getByLabelText("清除"));
    expect(input("新密码").value).toBe("");
  });
});

it("sends one reset for a double tap on 保存并登录", async () => {
  // Set by the mock, so the test itself decides when the server's answer arrives and can act while
  // the reset is still open.
  let finish!: () => void;
  const forget = vi
    .spyOn(UserManager.instance, "forgetPassword")
    .mockImplementation((_u, _c, _p, cb: BaseCallback<never>) => {
      finish = () => cb.onFail(new KivResponse(200, "OK", { code: 400, desc: "验证码错误" }));
      return Promise.resolve();
    });
  await open(<ForgetPasswordPage />);
  // The spaces around phone and password are there to show that both are trimmed before the
  // request.
  type("手机号", " 13800138000 ");
  type("验证码", "123456");
  type("新密码", " abc_1234 ");
  fireEvent.click(screen.getByText("保存并登录"));
  // Follows the first tap with nothing awaited in between, so the guard has to take hold at once,
  // not after a promise settles.
  fireEvent.click(screen.getByText("保存并登录"));
  await tick(0);
  expect(forget).toHaveBeenCalledExactlyOnceWith("13800138000", "123456", "abc_1234", expect.anything());
  // The refusal must free the button again: the next tap counts as the second request.
  act(() => finish());
  await tick(0);
  fireEvent.click(screen.getByText("保存并登录"));
  await tick(0);
  expect(forget).toHaveBeenCalledTimes(2);
});
