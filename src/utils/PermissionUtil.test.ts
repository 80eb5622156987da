import { describe, expect, it, vi } from "vitest";
import { PlatformChannel, type PermissionAnswer } from "../channel/PlatformChannel";
import { judgeAndRequestPermission } from "./PermissionUtil";
import { KeyBoardUtil } from "./KeyBoardUtil";

describe("judgeAndRequestPermission", () => {
  it.each<[PermissionAnswer, boolean]>([
    ["granted", true],
    ["denied", false],
    ["permanentlyDenied", false],
  ])("answer %s → %s", async (answer, expected) => {
    const request = vi.spyOn(PlatformChannel, "requestPermission").mockResolvedValue(answer);
    expect(await judgeAndRequestPermission("camera")).toBe(expected);
    expect(request).toHaveBeenCalledWith("camera");
  });
});

describe("KeyBoardUtil.hideKeyboard", () => {
  it("takes the focus from the text field", () => {
    const input = document.createElement("input");
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    KeyBoardUtil.hideKeyboard();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
