import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { RouterUtils } from "../router/RouterUtils";
import { mountNavigator, routeKinds } from "../test/navigatorFixture";
import { BottomSheetUtil } from "./BottomSheetUtil";
import { DialogUtil } from "./DialogUtil";
import { ProtocolBottomSheet } from "./ProtocolBottomSheet";

const tap = (text: string) =>
  act(() => {
    fireEvent.click(screen.getByText(text));
  });
const tapBarrier = () =>
  act(() => {
    fireEvent.click(document.querySelectorAll(".kiv-route__barrier")[0]);
  });

describe("dialogs and sheets", () => {
  beforeEach(() => mountNavigator());

  it("confirm dialog: each button runs its action and leaves the dialog open", () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    act(() => DialogUtil.showConfirmDialog(onCancel, onConfirm, "确定要退出登录吗？"));
    expect(screen.getByText("提示")).toBeTruthy();
    expect(screen.getByText("确定要退出登录吗？")).toBeTruthy();
    tap("确定");
    tap("取消");
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    expect(routeKinds()).toEqual(["page", "dialog"]);
  });

  it.each([
    ["confirm dialog", () => DialogUtil.showConfirmDialog(vi.fn(), vi.fn(), "内容")],
    ["message dialog", () => DialogUtil.showSingleButtonDialog(vi.fn(), "内容")],
    ["data-select sheet", () => BottomSheetUtil.showDataSelectBottomSheet(["拍照"], vi.fn())],
    ["agreement sheet", () => ProtocolBottomSheet.show(vi.fn())],
  ])("%s closes on a tap outside", (_name, show) => {
    act(show);
    expect(routeKinds()).toHaveLength(2);
    tapBarrier();
    expect(routeKinds()).toEqual(["page"]);
  });

  it("message dialog: default title, given title, and 知道了 runs onTap without closing", () => {
    const onTap = vi.fn();
    act(() => DialogUtil.showSingleButtonDialog(onTap, "账号异常"));
    expect(screen.getByText("提示")).toBeTruthy();
    tap("知道了");
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(routeKinds()).toEqual(["page", "dialog"]);
    act(() => DialogUtil.showSingleButtonDialog(onTap, "内容", { title: "温馨提示" }));
    expect(screen.getByText("温馨提示")).toBeTruthy();
  });

  it("data-select sheet: a choice reports its index and stays; 取消 closes without a choice", () => {
    const onSelect = vi.fn();
    act(() => BottomSheetUtil.showDataSelectBottomSheet(["拍照", "本地相册"], onSelect));
    expect(screen.getAllByRole("separator")).toHaveLength(1);
    tap("本地相册");
    expect(onSelect.mock.calls).toEqual([[1]]);
    expect(routeKinds()).toEqual(["page", "sheet"]);
    tap("取消");
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(routeKinds()).toEqual(["page"]);
  });

  it("data-select sheet with one item has no separator", () => {
    act(() => BottomSheetUtil.showDataSelectBottomSheet(["拍照"], vi.fn()));
    expect(screen.queryAllByRole("separator")).toHaveLength(0);
  });

  it("agreement sheet: 同意并继续 only runs the action, a link opens its document, the close icon closes without the action", () => {
    const onAgree = vi.fn();
    act(() => ProtocolBottomSheet.show(onAgree));
    expect(screen.getByText("用户协议及隐私保护")).toBeTruthy();
    tap("同意并继续");
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(routeKinds()).toEqual(["page", "sheet"]);

    const route = vi.spyOn(RouterUtils, "route").mockResolvedValue(undefined);
    tap("《隐私政策》");
    const page = route.mock.calls[0][0] as ReactElement<{ title: string; url: string }>;
    expect(page.props.title).toBe("隐私政策");
    expect(page.props.url).toMatch(/^https?:\/\/[^/]+\/app\/agreement\/kiv_policy\.html$/);
    expect(routeKinds()).toEqual(["page", "sheet"]);

    act(() => {
      fireEvent.click(screen.getByLabelText("关闭"));
    });
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(routeKinds()).toEqual(["page"]);
  });
});
