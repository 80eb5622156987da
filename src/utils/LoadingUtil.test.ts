/*
 * Checks the toast and the loading overlay through the DOM they render: the text, its styling, how
 * long a toast stays and what the status regions contain. The utilities are static, so what they
 * show is shared between tests and cleared after each one. Tests on duration use fake timers; the
 * others wait for React with findBy queries or waitFor. The last test shows both at once, to prove
 * that dismissing one leaves the other.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { DeviceInfoUtil } from "./DeviceInfoUtil";
import { LoadingUtil } from "./LoadingUtil";
import { ToastUtil } from "./ToastUtil";

// Wrapping the dismissals in act flushes their rendering before the device flag and the clock are
// restored, so the next test starts with neither overlay showing.
afterEach(() => {
  act(() => {
    LoadingUtil.dismiss();
    ToastUtil.dismiss();
  });
  DeviceInfoUtil._resetForTest();
  vi.useRealTimers();
});

describe("ToastUtil", () => {
  it.each(["", null, undefined, "null"])("shows nothing for %j", (text) => {
    act(() => ToastUtil.showToast(text));
    expect(document.querySelector(".kiv-toast")).toBeNull();
  });

  it("shows the text centred in the styled toast, and a new toast replaces it", async () => {
    act(() => ToastUtil.showToast("验证码已发送"));
    const text = await screen.findByText("验证码已发送");
    expect(text.style.fontSize).toBe("14px");
    expect(text.style.lineHeight).toBe("1.2");
    // the layer lets touches through to the page; the box itself does not
    const layer = text.closest<HTMLElement>(".kiv-toast")!;
    expect(getComputedStyle(layer).pointerEvents).toBe("none");
    const css = document.getElementById("kiv-toast-style")?.textContent ?? "";
    expect(css).toContain("rgba(0, 0, 0, 0.75)");
    expect(css).toContain("border-radius: calc(8 * var(--kiv-u))");
    expect(css).toContain("padding: calc(12 * var(--kiv-u))");

    act(() => ToastUtil.showToast("网络好像有点问题，请检查后重试！"));
    await screen.findByText("网络好像有点问题，请检查后重试！");
    expect(screen.queryByText("验证码已发送")).toBeNull();
    expect(document.querySelectorAll(".kiv-toast").length).toBe(1);
  });

  it("stays 2 s after the latest toast and then goes", () => {
    vi.useFakeTimers();
    act(() => ToastUtil.showToast("第一条"));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => ToastUtil.showToast("第二条"));
    // This is 1900 ms after the second toast but 3400 ms after the first. A countdown still
    // running from the first would have removed the toast at 2000 ms; the further 400 ms below
    // bring the second to 2300 ms, past its own limit.
    act(() => void vi.advanceTimersByTime(1900));
    expect(screen.getByText("第二条")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(400));
    expect(document.querySelector(".kiv-toast")).toBeNull();
  });

  it("speaks through one status region that is in place before the first toast and outlives each toast", () => {
    vi.useFakeTimers();
    act(() => ToastUtil.prepare());
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.textContent).toBe("");

    act(() => ToastUtil.showToast("验证码已发送"));
    // toBe compares node identity: a region recreated for each toast would have the same role and
    // text but fail here.
    expect(screen.getByRole("status")).toBe(region);
    expect(region.textContent).toBe("验证码已发送");
    act(() => ToastUtil.showToast("验证码错误"));
    expect(region.textContent).toBe("验证码错误");

    act(() => void vi.advanceTimersByTime(2500));
    expect(document.querySelector(".kiv-toast")).toBeNull();
    expect(region.isConnected).toBe(true);
    act(() => ToastUtil.showToast("登录成功"));
    expect(screen.getByRole("status")).toBe(region);
    expect(region.textContent).toBe("登录成功");
  });

  it("uses 16 px text on a tablet", async () => {
    DeviceInfoUtil.isTablet = true;
    act(() => ToastUtil.showToast("平板"));
    expect((await screen.findByText("平板")).style.fontSize).toBe("16px");
  });
});

describe("LoadingUtil", () => {
  // The toasts' status region may be in the document too; the loading speaks through its own.
  const loading = () => within(document.querySelector<HTMLElement>(".kiv-loading-layer")!);

  it("shows a spinner with the hint over a layer that lets touches through", async () => {
    act(() => LoadingUtil.showLoading({ hint: "登录中" }));
    // The layer must exist before loading() is called, since it looks the element up afresh each
    // time, so showLoading comes first.
    const box = await loading().findByRole("status");
    expect(box.textContent).toBe("登录中");
    // 36 is twice the radius of 18 that the overlay passes to Spinner.
    expect(box.querySelector(".kiv-spinner")?.getAttribute("width")).toBe("36");
    expect((box.parentElement as HTMLElement).style.pointerEvents).toBe("none");

    // Without a hint, the text of the previous call must disappear instead of lingering beside the
    // spinner.
    act(() => LoadingUtil.showLoading());
    await waitFor(() => expect(loading().getByRole("status").textContent).toBe(""));
  });

  it("dismissing the loading keeps the toast", async () => {
    act(() => LoadingUtil.showLoading({ hint: "清除缓存中" }));
    act(() => ToastUtil.showToast("清除成功"));
    await screen.findByText("清除成功");
    await loading().findByRole("status");

    act(() => LoadingUtil.dismiss());
    await waitFor(() => expect(loading().queryByRole("status")).toBeNull());
    expect(screen.getByText("清除成功")).toBeTruthy();
  });
});
