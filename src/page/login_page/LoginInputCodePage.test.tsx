/*
 * Mounts the real page under fake timers and replaces the two user-manager requests with mocks
 * that only store their callbacks. Each test moves the clock by hand and then answers a stored
 * callback, which lets it look at the page before, between and after the server's answers. Toasts
 * are collected in an array, so a message shown as a toast can be told from one shown on the page.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { BaseCallback } from "@/base/BaseCallback";
import type { BaseResponseBean } from "@/base/BaseResponseBean";
import type { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { mountNavigator, pushRoute } from "@/test/navigatorFixture";
import { KivResponse } from "@/utils/KivResponse";
import { ToastUtil } from "@/utils/ToastUtil";
import * as captcha from "@/widget/captcha/showCaptchaDialog";

import { LoginInputCodePage } from "./LoginInputCodePage";

type SendCallback = BaseCallback<BaseResponseBean<unknown>>;

let sends: Array<{ validCode: string; callback: SendCallback }>;
let logins: Array<{ code: string; callback: BaseCallback<UserInfoBean> }>;
let toasts: string[];

/**
 * Runs inside `act` so that React applies the state changes made by timers; the async variant also
 * lets promise callbacks run between them.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * The pattern matches the label with and without the seconds in front, so the same query finds the
 * button in every countdown state.
 */
const button = () => screen.getByRole("button", { name: /重新获取/ });

function open() {
  mountNavigator();
  void pushRoute(<LoginInputCodePage phone="13800138000" validCode="captcha-1" />);
}

/**
 * Answers the send at `index` in the order sent. The extra promise turn lets code awaiting the
 * result continue inside `act`.
 */
async function answerSend(index: number, ok: boolean) {
  await act(async () => {
    const { callback } = sends[index];
    if (ok) callback.onSuccess({});
    else callback.onFail(new KivResponse(200, "OK", { code: 403, desc: "验证码发送过于频繁" }));
    await Promise.resolve();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  UserManager._resetForTest();
  sends = [];
  logins = [];
  toasts = [];
  // The mock's promise resolves at once, but the callback stays open until a test calls it.
  vi.spyOn(UserManager.instance, "sendCode").mockImplementation(async (_phone, _type, validCode, callback) => {
    sends.push({ validCode, callback });
  });
  vi.spyOn(UserManager.instance, "loginByCode").mockImplementation(async (_phone, code, callback) => {
    logins.push({ code, callback });
  });
  vi.spyOn(ToastUtil, "showToast").mockImplementation((text) => void toasts.push(text ?? ""));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("LoginInputCodePage countdown", () => {
  // The button reads 60 s as soon as the send starts, but the seconds run only from the successful
  // answer. From there 1 s gives 59, another 58 s gives 1, and one more second removes the number.
  it("sends the first code 200 ms after opening, then counts 60 s down to 重新获取", async () => {
    open();
    await advance(199);
    expect(sends).toHaveLength(0);
    await advance(1);
    expect(sends.map((s) => s.validCode)).toEqual(["captcha-1"]);
    expect(button().textContent).toBe("60s后重新获取");

    await answerSend(0, true);
    expect(toasts).toContain("验证码发送成功");
    expect(button().textContent).toBe("60s后重新获取");
    await advance(1000);
    expect(button().textContent).toBe("59s后重新获取");
    await advance(58_000);
    expect(button().textContent).toBe("1s后重新获取");

    // A tap during the countdown does nothing.
    const dialog = vi.spyOn(captcha, "showCaptchaDialog");
    fireEvent.click(button());
    expect(dialog).not.toHaveBeenCalled();

    await advance(1000);
    expect(button().textContent).toBe("重新获取");
    // Five more seconds prove that the count stops at zero instead of going negative or starting
    // again.
    await advance(5000);
    expect(button().textContent).toBe("重新获取");
  });

  // A failed send must not cost the user the 60 s wait. Two quick taps lead to a single resend,
  // which goes out 100 ms after the captcha is solved, and the countdown starts only when that
  // resend succeeds.
  it("offers 重新获取 at once after a failed send, and resends with a new captcha text", async () => {
    open();
    await advance(200);
    await answerSend(0, false);
    expect(toasts).toEqual(["验证码发送过于频繁"]);
    expect(button().textContent).toBe("重新获取");

    vi.spyOn(captcha, "showCaptchaDialog").mockResolvedValue("captcha-2");
    fireEvent.click(button());
    fireEvent.click(button());
    await advance(99);
    expect(sends).toHaveLength(1);
    await advance(1);
    expect(sends.map((s) => s.validCode)).toEqual(["captcha-1", "captcha-2"]);
    expect(button().textContent).toBe("重新获取");
    await answerSend(1, true);
    expect(button().textContent).toBe("60s后重新获取");
  });

  // The count before closing proves that a timer was running; without it the final zero would
  // prove nothing.
  it("stops the countdown when the page goes", async () => {
    open();
    await advance(200);
    await answerSend(0, true);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    act(() => {
      // Closes the code page.
      (document.querySelector('[aria-label="返回"]') as HTMLElement).click();
    });
    // Gives the closing page a second to finish its own timers before they are counted.
    await advance(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("LoginInputCodePage code entry", () => {
  // Five digits send nothing; the sixth signs in without a button.
  it("signs in at the sixth digit; a 401 shows under the box until the next attempt", async () => {
    open();
    await advance(200);
    await answerSend(0, true);
    const field = screen.getByRole("textbox", { name: "验证码" });
    fireEvent.change(field, { target: { value: "12345" } });
    expect(logins).toHaveLength(0);
    fireEvent.change(field, { target: { value: "123456" } });
    expect(logins.map((l) => l.code)).toEqual(["123456"]);

    await act(async () => {
      logins[0].callback.onFail(new KivResponse(200, "OK", { code: 401, desc: "验证码错误" }));
      await Promise.resolve();
    });
    await advance(0);
    expect(screen.getByRole("alert").textContent).toBe("验证码错误");
    // A wrong code is reported in one place only, and the typed digits stay for correction.
    expect(toasts).not.toContain("验证码错误");
    expect((field as HTMLInputElement).value).toBe("123456");

    fireEvent.change(field, { target: { value: "12345" } });
    fireEvent.change(field, { target: { value: "123457" } });
    await advance(0);
    expect(logins.map((l) => l.code)).toEqual(["123456", "123457"]);
    // The alert element stays in the page and only its text is emptied by the new attempt.
    expect(screen.getByRole("alert").textContent).toBe("");
  });
});
