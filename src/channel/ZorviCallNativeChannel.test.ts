/*
 * Replaces HostBridge.call with canned answers to pin how ZorviCallNativeChannel reads an
 * authorisation and how its notifications take a failing bridge.
 */
import { describe, expect, it, vi } from "vitest";

import { HostBridge } from "./HostBridge";
import { ZorviCallNativeChannel } from "./ZorviCallNativeChannel";

describe("ZorviCallNativeChannel", () => {
  it.each([
    [
      { access_token: "at", openid: "oid" },
      { access_token: "at", openid: "oid", unionid: "" },
    ],
    [
      { access_token: 7, openid: "oid", unionid: "u" },
      { access_token: "", openid: "oid", unionid: "u" },
    ],
    [
      { access_token: "at", openid: "oid", unionid: null },
      { access_token: "at", openid: "oid", unionid: "" },
    ],
    [{}, { access_token: "", openid: "", unionid: "" }],
  ])("reads the authorisation map %j with '' for what is missing", async (answer, expected) => {
    vi.spyOn(HostBridge, "call").mockResolvedValue(answer);
    await expect(ZorviCallNativeChannel.sendAuthRequest()).resolves.toEqual(expected);
  });

  // `typeof` gives "object" for null and for [1, 2], so each needs its own check in
  // sendAuthRequest; "text" already fails the `typeof` check.
  it.each([null, "text", [1, 2]])("treats the answer %j as no authorisation", async (answer) => {
    vi.spyOn(HostBridge, "call").mockResolvedValue(answer);
    await expect(ZorviCallNativeChannel.sendAuthRequest()).rejects.toThrow();
  });

  it("never lets a fire-and-forget call fail its caller", () => {
    // The rejection arrives after the call has returned, so it is notify's own `catch` that keeps
    // it from surfacing as unhandled.
    vi.spyOn(HostBridge, "call").mockRejectedValue(new Error("no host"));
    expect(() => ZorviCallNativeChannel.toNativeFeedBack()).not.toThrow();
  });
});
