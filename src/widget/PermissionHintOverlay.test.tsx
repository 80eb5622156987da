/*
 * Checks that the permission card is attached directly to the document body, outside any page, and
 * that the handle returned by show takes it away again.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { PermissionHintOverlay } from "./PermissionHintOverlay";

describe("PermissionHintOverlay", () => {
  it("floats the card over the document until removed; removing twice is harmless", () => {
    const text = "萤川申请获取您的摄像头权限拍摄照片，用于设置、更换头像和聊天时发送图片。";
    let hint!: { remove(): void };
    act(() => {
      hint = PermissionHintOverlay.show(text);
    });
    expect(screen.getByText("设备权限使用说明")).toBeTruthy();
    expect(screen.getByText(text).closest<HTMLElement>(".kiv-permission-hint")!.parentElement).toBe(document.body);
    act(() => hint.remove());
    act(() => hint.remove());
    expect(screen.queryByText(text)).toBeNull();
    // The text going would only prove that React unmounted the card; this checks that its
    // container element left the body too.
    expect(document.querySelector(".kiv-permission-hint")).toBeNull();
  });
});
