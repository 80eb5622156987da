/*
 * Checks how permission answers become a plain yes or no, first with the channel mocked and then
 * through the real bridge to a fake host. Only "granted" may give true; errors, unknown answers
 * and silence give false. A last test checks that hiding the keyboard takes the focus from the
 * text field.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { CALL_TIMEOUT_MS } from "../channel/HostBridge";
import { type PermissionAnswer, PlatformChannel } from "../channel/PlatformChannel";
import { type FakeParentHost, fakeParentHost, type HostAnswer } from "../test/fakeParentHost";
import { KeyBoardUtil } from "./KeyBoardUtil";
import { judgeAndRequestPermission } from "./PermissionUtil";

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

describe("judgeAndRequestPermission over the bridge", () => {
  let host: FakeParentHost | undefined;
  afterEach(() => {
    host?.remove();
    host = undefined;
    vi.useRealTimers();
  });

  // Each row gives the host's behaviour, the time to let pass and the expected result. A null
  // behaviour installs no host at all, which is the one case here that yields true.
  it.each<[string, HostAnswer | null, number, boolean]>([
    ["without any host the browser asks by itself", null, 0, true],
    ["an error reply is no grant", { error: "not implemented" }, 0, false],
    ["an answer no permission has is no grant", { result: 12345 }, 0, false],
    ["a host that never answers grants nothing", "silent", CALL_TIMEOUT_MS, false],
  ])("%s", async (_name, answer, waitMs, expected) => {
    vi.useFakeTimers();
    if (answer) host = fakeParentHost(() => answer);
    let granted: boolean | undefined;
    // Awaiting this directly would hang in the silent case, since the fake clock moves only on the
    // next line. If the promise has not settled by then, granted is still undefined and the check
    // fails.
    void judgeAndRequestPermission("storage").then((g) => (granted = g));
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(granted).toBe(expected);
    if (host) expect(host.calls.map((c) => c.args)).toEqual([{ permission: "storage" }]);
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
