import { act, screen, waitFor } from "@testing-library/react";
import Toast from "antd-mobile/es/components/toast";
import { afterEach, describe, expect, it } from "vitest";
import { DeviceInfoUtil } from "./DeviceInfoUtil";
import { LoadingUtil } from "./LoadingUtil";
import { ToastUtil } from "./ToastUtil";

afterEach(() => {
  act(() => {
    LoadingUtil.dismiss();
    Toast.clear();
  });
  DeviceInfoUtil._resetForTest();
});

describe("ToastUtil", () => {
  it.each(["", null, undefined, "null"])("shows nothing for %j", (text) => {
    act(() => ToastUtil.showToast(text));
    expect(document.querySelector(".adm-toast-mask")).toBeNull();
  });

  it("shows the text centred in the styled toast, and a new toast replaces it", async () => {
    act(() => ToastUtil.showToast("验证码已发送"));
    const text = await screen.findByText("验证码已发送");
    expect(text.style.fontSize).toBe("14px");
    expect(text.style.lineHeight).toBe("1.2");
    expect(text.closest(".adm-toast-mask")?.classList.contains("kiv-toast")).toBe(true);
    const css = document.getElementById("kiv-toast-style")?.textContent ?? "";
    expect(css).toContain("rgba(0, 0, 0, 0.75)");
    expect(css).toContain("border-radius: calc(8 * var(--kiv-u))");
    expect(css).toContain("padding: calc(12 * var(--kiv-u))");

    act(() => ToastUtil.showToast("网络好像有点问题，请检查后重试！"));
    await screen.findByText("网络好像有点问题，请检查后重试！");
    expect(screen.queryByText("验证码已发送")).toBeNull();
  });

  it("uses 16 px text on a tablet", async () => {
    DeviceInfoUtil.isTablet = true;
    act(() => ToastUtil.showToast("平板"));
    expect((await screen.findByText("平板")).style.fontSize).toBe("16px");
  });
});

describe("LoadingUtil", () => {
  it("shows a spinner with the hint over a layer that lets touches through", async () => {
    act(() => LoadingUtil.showLoading({ hint: "登录中" }));
    const box = await screen.findByRole("status");
    expect(box.textContent).toBe("登录中");
    expect(box.querySelector(".adm-spin-loading")).not.toBeNull();
    expect((box.parentElement as HTMLElement).style.pointerEvents).toBe("none");

    act(() => LoadingUtil.showLoading());
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(""));
  });

  it("dismissing the loading keeps the toast", async () => {
    act(() => LoadingUtil.showLoading({ hint: "清除缓存中" }));
    act(() => ToastUtil.showToast("清除成功"));
    await screen.findByText("清除成功");
    await screen.findByRole("status");

    act(() => LoadingUtil.dismiss());
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    expect(screen.getByText("清除成功")).toBeTruthy();
  });
});
