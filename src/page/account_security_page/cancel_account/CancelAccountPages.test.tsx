import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { Navigator } from "@/router/Navigator";
import { mountNavigator, pushRoute } from "@/test/navigatorFixture";
import { ToastUtil } from "@/utils/ToastUtil";
import { configureCaptcha } from "@/widget/captcha/captchaRequests";

import { CancelAccountInputCodePage } from "./CancelAccountInputCodePage";
import { CancelAccountInputCodeViewModel } from "./CancelAccountInputCodeViewModel";
import { CancelAccountPage } from "./CancelAccountPage";
import { CancelAccountViewModel } from "./CancelAccountViewModel";
import { UserStatusBean } from "./UserStatusBean";

/**
 * Lists the stack from bottom to top. A route without a name appears as its kind, so an unnamed
 * page gives "page" and an open dialog gives "dialog".
 */
const names = () => Navigator.getSnapshot().routes.map((route) => route.name ?? route.kind);

beforeEach(() => {
  UserManager._resetForTest();
  UserManager.instance.userInfoStream.add(new UserInfoBean({ mobile: "13800138000" }));
  // The captcha asks for nothing here.
  configureCaptcha(() => ({ postCreateCaptcha: async () => undefined, getValidCaptcha: async () => undefined }));
  mountNavigator();
  void pushRoute(<p>main</p>, { name: "/mainPage" });
});
afterEach(() => vi.useRealTimers());

describe("CancelAccountPage", () => {
  async function openWithStatus(userStatus: number | undefined) {
    vi.spyOn(CancelAccountViewModel.prototype, "getUserCancelStatus").mockImplementation(async function (
      this: CancelAccountViewModel,
    ) {
      this.statusStream.add(new UserStatusBean({ userStatus }));
    });
    await act(async () => {
      void Navigator.push(<CancelAccountPage />, { name: "cancel" });
    });
  }

  // A missing status must look like 0. The masked number is expected in each of the views.
  it.each([
    [0, "继续注销"],
    [undefined, "继续注销"],
    [2, "注销待审核"],
    [-1, "注销成功"],
  ])("status %s shows %s", async (status, text) => {
    await openWithStatus(status);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(/138\*\*\*\*8000/)).toBeTruthy();
  });

  // 1 is not one of the known statuses. Back must still work there, because the app bar and the
  // back handler do not depend on the body.
  it("status 1 shows an empty body and back closes the page", async () => {
    await openWithStatus(1);
    for (const text of ["继续注销", "注销待审核", "注销成功"]) expect(screen.queryByText(text)).toBeNull();
    act(() => Navigator.handleBack());
    expect(names()).toEqual(["page", "/mainPage"]);
  });

  it.each([
    ["the cancelled view", -1, 1],
    ["the waiting view", 2, 0],
    ["the form", 0, 0],
  ])("back on %s signs out %s time(s)", async (_, status, signOuts) => {
    const logOut = vi.spyOn(UserManager.instance, "logOut").mockImplementation(() => undefined);
    await openWithStatus(status);
    // A page is laid over this one and removed again first, to show that the back handler still
    // answers after having been covered.
    void pushRoute(<p>above</p>);
    act(() => Navigator.pop());
    act(() => Navigator.handleBack());
    expect(logOut).toHaveBeenCalledTimes(signOuts);
    if (signOuts) expect(logOut).toHaveBeenCalledWith();
    // The stack ends the same in each case, by `popUntil` for the cancelled account and by a plain
    // pop for the others, so the sign-out count is what tells them apart.
    expect(names()).toEqual(["page", "/mainPage"]);
  });

  it("asks for the agreement before continuing", async () => {
    const toast = vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
    await openWithStatus(0);
    act(() => {
      fireEvent.click(screen.getByText("继续注销"));
    });
    expect(toast).toHaveBeenCalledWith("请勾选协议后再进行注销");
    expect(names()).toEqual(["page", "/mainPage", "cancel"]);
    act(() => {
      fireEvent.click(screen.getByRole("checkbox"));
    });
    act(() => {
      fireEvent.click(screen.getByText("继续注销"));
    });
    expect(names()).toEqual(["page", "/mainPage", "cancel", "dialog"]);
  });
});

describe("CancelAccountInputCodePage", () => {
  it("shows 30 s before the first code, then counts 60 s down after it was sent", async () => {
    vi.useFakeTimers();
    const send = vi.spyOn(CancelAccountInputCodeViewModel.prototype, "sendCode").mockImplementation(async function (
      this: CancelAccountInputCodeViewModel,
    ) {
      this.codeSentStream.add(true);
    });
    await act(async () => {
      void Navigator.push(<CancelAccountInputCodePage captchaVerification="cap" />);
    });
    expect(screen.getByText("30s后重新获取")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(send).toHaveBeenCalledWith("13800138000", "cap");
    expect(screen.getByText("60s后重新获取")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByText("1s后重新获取")).toBeTruthy();
    // A tap during the countdown asks for nothing.
    act(() => {
      fireEvent.click(screen.getByText("1s后重新获取"));
    });
    expect(names().at(-1)).toBe("page");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("重新获取")).toBeTruthy();
  });

  // A false on `codeSentStream` must end the initial 30 s display without a countdown, so the user
  // can retry at once.
  it("makes the resend live at once when the code could not be sent", async () => {
    vi.useFakeTimers();
    vi.spyOn(CancelAccountInputCodeViewModel.prototype, "sendCode").mockImplementation(async function (
      this: CancelAccountInputCodeViewModel,
    ) {
      this.codeSentStream.add(false);
    });
    await act(async () => {
      void Navigator.push(<CancelAccountInputCodePage captchaVerification="cap" />);
    });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText("重新获取")).toBeTruthy();
  });

  it("closes with the status the server returned", async () => {
    vi.spyOn(CancelAccountInputCodeViewModel.prototype, "sendCode").mockResolvedValue(undefined);
    // `cancelAccount` is stubbed and not `confirm`, so the six typed characters still have to pass
    // the real length check.
    vi.spyOn(CancelAccountInputCodeViewModel.prototype, "cancelAccount").mockImplementation(async function (
      this: CancelAccountInputCodeViewModel,
    ) {
      this.cancelResultStream.add(2);
    });
    // Assigned inside the `act` callback, where the compiler cannot follow it, hence the `!`. The
    // promise settles when the page is popped.
    let result!: Promise<unknown>;
    await act(async () => {
      result = Navigator.push(<CancelAccountInputCodePage captchaVerification="cap" />);
    });
    await act(async () => {
      fireEvent.change(screen.getByLabelText("验证码"), { target: { value: "123456" } });
    });
    await act(async () => fireEvent.click(screen.getByText("确认注销")));
    await expect(result).resolves.toBe(2);
  });
});
