/*
 * Drives the dialogs and bottom sheets through a mounted navigator and checks both halves of their
 * contract: which routes are left and which callbacks ran. The navigator is mounted anew before
 * each test, which therefore starts from one page route. A show call adds a route on top, a click
 * on a button, link or barrier follows, and routeKinds() then lists the stack from the bottom up.
 * Showing and clicking are wrapped in act so that React has rendered the outcome before it is
 * checked.
 */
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
/**
 * Takes the first barrier in the document, so it suits a test that has a single dialog or sheet
 * open.
 */
const tapBarrier = () =>
  act(() => {
    fireEvent.click(document.querySelectorAll(".kiv-route__barrier")[0]);
  });

describe("dialogs and sheets", () => {
  beforeEach(() => mountNavigator());

  it("confirm dialog: its title and content", () => {
    act(() => DialogUtil.showConfirmDialog(undefined, vi.fn(), "确定要退出登录吗？"));
    expect(screen.getByText("提示")).toBeTruthy();
    expect(screen.getByText("确定要退出登录吗？")).toBeTruthy();
  });

  // Several clicks in one go (a host or an accessibility service may send them in one task) reach the button
  // before the dialog has gone from the screen.
  it.each([
    ["confirm dialog: 确定", (action: () => void) => DialogUtil.showConfirmDialog(undefined, action, "内容"), "确定"],
    ["confirm dialog: 取消", (action: () => void) => DialogUtil.showConfirmDialog(action, vi.fn(), "内容"), "取消"],
    ["message dialog: 知道了", (action: () => void) => DialogUtil.showSingleButtonDialog(action, "账号异常"), "知道了"],
    [
      "data-select sheet: a choice",
      (action: () => void) => BottomSheetUtil.showDataSelectBottomSheet(["拍照", "本地相册"], action),
      "本地相册",
    ],
    ["agreement sheet: 同意并继续", (action: () => void) => ProtocolBottomSheet.show(action), "同意并继续"],
  ])("%s closes that route alone and acts once, however often it is clicked in one go", (_name, show, text) => {
    // The second page is there to be lost: if each of the three clicks closed a route, the stack
    // would shrink past the dialog and this page would go too.
    act(() => void RouterUtils.route(<p>the page below</p>));
    const action = vi.fn();
    act(() => show(action));
    expect(routeKinds()).toEqual(["page", "page", expect.stringMatching(/dialog|sheet/)]);
    // Looked up once, before the clicks, so that all three go to the same element even if the
    // first one already closes its route.
    const button = screen.getByText(text);
    // One act around the whole loop keeps React from rendering between the clicks. The expected
    // outcome is one call of the action and a stack that goes from three routes to two, not
    // further.
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.click(button);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(routeKinds()).toEqual(["page", "page"]);
  });

  it("data-select sheet: a choice reports its index; 取消 closes without a choice", () => {
    const onSelect = vi.fn();
    act(() => BottomSheetUtil.showDataSelectBottomSheet(["拍照", "本地相册"], onSelect));
    // Separators stand between items only: two items give one, and a single item gives none, as a
    // later test checks.
    expect(screen.getAllByRole("separator")).toHaveLength(1);
    tap("本地相册");
    // Compares the full argument lists: one call with the index 1, the second item, counted from
    // 0.
    expect(onSelect.mock.calls).toEqual([[1]]);
    act(() => BottomSheetUtil.showDataSelectBottomSheet(["拍照", "本地相册"], onSelect));
    act(() => {
      fireEvent.click(screen.getAllByText("取消").at(-1)!); // the first sheet may still be leaving
    });
    // Still the one call from the first sheet, so cancelling the second one reported nothing.
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(routeKinds()).toEqual(["page"]);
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

  // The first dialog is closed before the second opens, so the title found afterwards belongs to
  // the dialog that was given one.
  it("message dialog: the default title, or the one given", () => {
    act(() => DialogUtil.showSingleButtonDialog(undefined, "账号异常"));
    expect(screen.getByText("提示")).toBeTruthy();
    tap("知道了");
    act(() => DialogUtil.showSingleButtonDialog(undefined, "内容", { title: "温馨提示" }));
    expect(screen.getByText("温馨提示")).toBeTruthy();
  });

  it("data-select sheet with one item has no separator", () => {
    act(() => BottomSheetUtil.showDataSelectBottomSheet(["拍照"], vi.fn()));
    expect(screen.queryAllByRole("separator")).toHaveLength(0);
  });

  it("agreement sheet: a link opens its document, the close icon closes without the action", () => {
    const onAgree = vi.fn();
    act(() => ProtocolBottomSheet.show(onAgree));
    expect(screen.getByText("用户协议及隐私保护")).toBeTruthy();

    // From here on the link's page is caught instead of opened. That is why the stack below still
    // ends with the sheet, and why the page can be examined without rendering it.
    const route = vi.spyOn(RouterUtils, "route").mockResolvedValue(undefined);
    tap("《隐私政策》");
    // The first argument is a React element, whose props can be read directly.
    const page = route.mock.calls[0][0] as ReactElement<{ title: string; url: string }>;
    expect(page.props.title).toBe("隐私政策");
    // The host is left open because only the scheme and the document's path are fixed here.
    expect(page.props.url).toMatch(/^https?:\/\/[^/]+\/app\/agreement\/kiv_policy\.html$/);
    expect(routeKinds()).toEqual(["page", "sheet"]);

    act(() => {
      fireEvent.click(screen.getByLabelText("关闭"));
    });
    expect(onAgree).not.toHaveBeenCalled();
    expect(routeKinds()).toEqual(["page"]);
  });
});
