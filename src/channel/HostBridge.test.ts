/*
 * Plays the host by hand against both transports `HostBridge` can pick: a parent window reached by
 * postMessage, and an injected `kivHost` object that speaks JSON text. A test makes a call, then
 * delivers a reply under the id the bridge gave it; ids restart at 1 on reset, so they are written
 * as literals. The bridge keeps its transport, pending calls and handlers in static fields and
 * picks the transport once, so the reset and the fake host must both come before the first call or
 * subscription. Time limits run on fake timers, stepped to one millisecond before the limit and
 * then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { DeploymentSettings } from "../constants/Environment";
import {
  BACK_ON_PAGE_GRACE_MS,
  BadReplyError,
  CALL_TIMEOUT_MS,
  HostBridge,
  HostTimeoutError,
  NoHostError,
  PERSON_CALL_TIMEOUT_MS,
} from "./HostBridge";

/** A parent frame that records what the module posts. */
function frameUnderFakeParent() {
  const posted: Array<{ message: Record<string, unknown>; origin: string }> = [];
  // A fresh object for each test matters: the bridge's window listeners outlast a reset, but each
  // compares the message source with the parent it captured, so those left by earlier tests ignore
  // this one's messages.
  const parent = {
    postMessage: (message: Record<string, unknown>, origin: string) => posted.push({ message, origin }),
  };
  // A top-level window is its own parent, which the bridge takes as having no host. The property
  // stays configurable so that `afterEach` can put the window back.
  Object.defineProperty(window, "parent", { value: parent, configurable: true });
  // Dispatching is synchronous, so the bridge has handled the message when `deliver` returns; only
  // promise callbacks still need an await.
  const deliver = (data: unknown, origin = DeploymentSettings.hostOrigin, source: unknown = parent) =>
    window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window }));
  return { posted, deliver };
}

describe("HostBridge over postMessage", () => {
  beforeEach(() => HostBridge._resetForTest());
  afterEach(() => {
    Object.defineProperty(window, "parent", { value: window, configurable: true });
    vi.useRealTimers();
  });

  it("correlates replies with calls by id, whatever their order", async () => {
    const { posted, deliver } = frameUnderFakeParent();
    const first = HostBridge.call("channel/zorviToNative", "isWeChatInstalled", null);
    const second = HostBridge.call("channel/platform", "getDeviceId", null);
    expect(posted.map((p) => p.message)).toEqual([
      { kiv: 1, type: "call", id: 1, channel: "channel/zorviToNative", method: "isWeChatInstalled", args: null },
      { kiv: 1, type: "call", id: 2, channel: "channel/platform", method: "getDeviceId", args: null },
    ]);
    expect(posted[0].origin).toBe(DeploymentSettings.hostOrigin);
    // The second call is answered first, and the first one with an error: pairing replies by
    // arrival order would swap the two outcomes.
    deliver({ kiv: 1, type: "reply", id: 2, result: "device-2" });
    deliver({ kiv: 1, type: "reply", id: 1, error: "not implemented" });
    await expect(second).resolves.toBe("device-2");
    await expect(first).rejects.toThrow("not implemented");
  });

  it("ignores messages from another origin or another window, and garbage", async () => {
    vi.useFakeTimers();
    const { deliver } = frameUnderFakeParent();
    const call = HostBridge.call("channel/platform", "getDeviceId", null);
    const settled = vi.fn();
    // Listening to both outcomes shows that the call is still open, and also keeps its later
    // rejection from counting as unhandled while the clock is advanced.
    call.then(settled, settled);
    deliver({ kiv: 1, type: "reply", id: 1, result: "forged" }, "http://evil.example");
    deliver({ kiv: 1, type: "reply", id: 1, result: "forged" }, DeploymentSettings.hostOrigin, {});
    deliver("not an object");
    deliver({ kiv: 2, type: "reply", id: 1, result: "wrong version" });
    // Event data that is no record is dropped before the host counts as heard. None of these five
    // messages settles the call or touches its timer, so it ends exactly at its own limit.
    deliver({ kiv: 1, type: "event", channel: "channel/nativeToZorvi", data: "not a map" });
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).rejects.toThrow(/did not answer/);
  });

  it.each<[string, { heard: boolean; person: boolean }, number]>([
    ["a machine call", { heard: true, person: false }, CALL_TIMEOUT_MS],
    ["a call that waits for a person", { heard: true, person: true }, PERSON_CALL_TIMEOUT_MS],
    // Nothing has come from this host yet: it may not be listening at all.
    ["a person's call to a host never heard from", { heard: false, person: true }, CALL_TIMEOUT_MS],
  ])("gives up on %s after its own limit", async (_name, { heard, person }, limit) => {
    vi.useFakeTimers();
    const { deliver } = frameUnderFakeParent();
    // The limit is chosen when the call is made, so the host must have been heard before that. One
    // answered call is enough to set the flag.
    if (heard) {
      const first = HostBridge.call("channel/platform", "getDeviceId", null);
      deliver({ kiv: 1, type: "reply", id: 1, result: "device-1" });
      await first;
    }
    const call = HostBridge.call("channel/zorviToNative", "sendAuthRequest", null, { waitsForPerson: person });
    const settled = vi.fn();
    call.then(settled, settled);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).rejects.toBeInstanceOf(HostTimeoutError);
  });

  it("ends a person's call soon after the person is back on the page, taking an answer that comes meanwhile", async () => {
    vi.useFakeTimers();
    const { deliver } = frameUnderFakeParent();
    const first = HostBridge.call("channel/platform", "getDeviceId", null);
    deliver({ kiv: 1, type: "reply", id: 1, result: "device-1" });
    await first;
    // No option is given here: the protocol table marks both this method and `requestPermission`
    // as answered by a person. The ids are 2 and 3, since the device id call took 1.
    const unanswered = HostBridge.call("channel/zorviToNative", "sendAuthRequest", null);
    const answered = HostBridge.call("channel/platform", "requestPermission", { permission: "camera" });
    const settled = vi.fn();
    unanswered.then(settled, settled);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).not.toHaveBeenCalled();
    // Focus replaces the long timer of both open calls with the grace time. Id 3 is answered one
    // millisecond before that ends and resolves; id 2 gets nothing and expires on the last
    // millisecond.
    window.dispatchEvent(new FocusEvent("focus"));
    await vi.advanceTimersByTimeAsync(BACK_ON_PAGE_GRACE_MS - 1);
    deliver({ kiv: 1, type: "reply", id: 3, result: "granted" });
    await expect(answered).resolves.toBe("granted");
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(unanswered).rejects.toBeInstanceOf(HostTimeoutError);
  });

  it("counts a late reply as a sign of life", async () => {
    vi.useFakeTimers();
    const { deliver } = frameUnderFakeParent();
    const early = HostBridge.call("channel/platform", "secureGet", { key: "sign" });
    // The timeout rejects this call while the clock is being advanced, before the expectation
    // below is attached; without a handler here it would be reported as unhandled.
    early.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    // Call 1 is no longer pending, so this result is discarded, yet the message marks the host as
    // heard. The authorisation call therefore gets the long limit and is still open after 60
    // seconds.
    deliver({ kiv: 1, type: "reply", id: 1, result: "too late" });
    await expect(early).rejects.toBeInstanceOf(HostTimeoutError);
    // the protocol marks the authorisation as a person's answer
    const auth = HostBridge.call("channel/zorviToNative", "sendAuthRequest", null);
    await vi.advanceTimersByTimeAsync(60_000);
    deliver({ kiv: 1, type: "reply", id: 2, result: { access_token: "a", openid: "o" } });
    await expect(auth).resolves.toEqual({ access_token: "a", openid: "o" });
  });

  it("hands events, event errors and the back key to their handlers", () => {
    const { deliver } = frameUnderFakeParent();
    const onData = vi.fn();
    const onError = vi.fn();
    const onBack = vi.fn();
    HostBridge.onEvent("channel/nativeToZorvi", onData, onError);
    HostBridge.onBack(onBack);
    deliver({ kiv: 1, type: "event", channel: "channel/nativeToZorvi", data: { tokenExpire: true } });
    deliver({ kiv: 1, type: "event-error", channel: "channel/nativeToZorvi", error: "boom" });
    deliver({ kiv: 1, type: "back" });
    expect(onData).toHaveBeenCalledWith({ tokenExpire: true });
    expect(onError).toHaveBeenCalledWith("boom");
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // An undefined result stands for a reply without a `result` key, which the bridge turns into
  // null. So `secureGet` and `noticeAgreement` accept a missing result, while an empty device id
  // or a text from `noticeAgreement` is refused.
  it.each([
    ["channel/zorviToNative", "isWeChatInstalled", 12345, false],
    ["channel/zorviToNative", "isWeChatInstalled", true, true],
    ["channel/platform", "getDeviceId", "", false],
    ["channel/platform", "secureGet", null, true],
    ["channel/platform", "secureGet", undefined, true],
    ["channel/platform", "requestPermission", "maybe", false],
    ["channel/platform", "getDeviceInfo", { model: "X" }, false],
    ["channel/zorviToNative", "noticeAgreement", undefined, true],
    ["channel/zorviToNative", "noticeAgreement", "done", false],
  ])("checks a reply to %s/%s against the protocol: %j", async (channel, method, result, accepted) => {
    const { deliver } = frameUnderFakeParent();
    const call = HostBridge.call(channel, method, null);
    deliver({ kiv: 1, type: "reply", id: 1, ...(result === undefined ? {} : { result }) });
    if (accepted) await expect(call).resolves.toEqual(result ?? null);
    else await expect(call).rejects.toBeInstanceOf(BadReplyError);
  });

  // Null, missing and additional keys pass and the map arrives unchanged; a known key with a value
  // of the wrong type rejects the whole reply.
  it.each([
    [
      "the WeChat map with null and missing keys",
      "channel/zorviToNative",
      "sendAuthRequest",
      { unionid: null, access_token: "a" },
      true,
    ],
    ["an empty WeChat map", "channel/zorviToNative", "sendAuthRequest", {}, true],
    [
      "a WeChat map with keys of its own",
      "channel/zorviToNative",
      "sendAuthRequest",
      { openid: "o", scope: "snsapi_userinfo", expires_in: 7200 },
      true,
    ],
    ["a WeChat map with a number for a text", "channel/zorviToNative", "sendAuthRequest", { openid: 5 }, false],
  ])("checks only what keeps the module safe: %s", async (_, channel, method, result, accepted) => {
    const { deliver } = frameUnderFakeParent();
    const call = HostBridge.call(channel, method, null);
    deliver({ kiv: 1, type: "reply", id: 1, result });
    if (accepted) await expect(call).resolves.toEqual(result);
    else await expect(call).rejects.toBeInstanceOf(BadReplyError);
  });

  it("takes a host event key by key: a key of the wrong type is dropped alone", () => {
    const { deliver } = frameUnderFakeParent();
    const onData = vi.fn();
    const problems = vi.fn();
    HostBridge.onEventProblem = problems;
    HostBridge.onEvent("channel/nativeToZorvi", onData, () => undefined);
    deliver({
      kiv: 1,
      type: "event",
      channel: "channel/nativeToZorvi",
      data: { tokenExpire: null, isOpenDownLoadVideoByTraffic: true },
    });
    deliver({
      kiv: 1,
      type: "event",
      channel: "channel/nativeToZorvi",
      data: { isOpenViewVideoByTraffic: "yes", extra: 1 },
    });
    // `_resetForTest` leaves this hook in place, so it is cleared by hand, before the
    // expectations, where a failure cannot skip it.
    HostBridge.onEventProblem = undefined;
    // The null `tokenExpire` and the text "yes" are gone, while the valid flag and the unknown key
    // `extra` come through. Each event reports its problems in one call, hence two.
    expect(onData.mock.calls).toEqual([[{ isOpenDownLoadVideoByTraffic: true }], [{ extra: 1 }]]);
    expect(problems).toHaveBeenCalledTimes(2);
  });

  // These names exist on every ordinary object through its prototype, so a plain property lookup
  // in a protocol table would find something for them instead of undefined.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty"])(
    "ignores the unknown name %j wherever a name travels",
    async (name) => {
      const { deliver } = frameUnderFakeParent();
      const onData = vi.fn();
      HostBridge.onEvent("channel/platform", onData, () => undefined);
      HostBridge.onEvent("channel/nativeToZorvi", onData, () => undefined);
      expect(() => {
        deliver({ kiv: 1, type: "event", channel: "channel/platform", data: { event: name, downloadId: "d1" } });
        // A computed key creates an own property even for `__proto__`, so the name really travels
        // in the data. This channel passes unknown keys on, which makes it the one delivery
        // expected below.
        deliver({ kiv: 1, type: "event", channel: "channel/nativeToZorvi", data: { event: name, [name]: true } });
        deliver({ kiv: 1, type: "event", channel: name, data: { event: name } });
        deliver({ kiv: 1, type: "event-error", channel: name, error: "x" });
      }).not.toThrow();
      expect(onData.mock.calls).toEqual([[{ event: name, [name]: true }]]);
      // A method the protocol does not know has no result check, so the number 1 is passed through
      // as it came.
      const call = HostBridge.call("channel/platform", name, null);
      expect(() => deliver({ kiv: 1, type: "reply", id: 1, result: 1 })).not.toThrow();
      await expect(call).resolves.toBe(1);
    },
  );

  // On this channel a wrong field costs the whole event, unlike the key-by-key channel above: the
  // unknown status and the text "10" each drop theirs, and only the valid one arrives.
  it("drops an event the protocol does not allow on its channel", () => {
    const { deliver } = frameUnderFakeParent();
    const onData = vi.fn();
    HostBridge.onEvent("channel/platform", onData, () => undefined);
    const running = { event: "packageDownload", downloadId: "d1", status: "running", received: 10, total: 100 };
    deliver({ kiv: 1, type: "event", channel: "channel/platform", data: { ...running, status: "paused" } });
    deliver({ kiv: 1, type: "event", channel: "channel/platform", data: { ...running, received: "10" } });
    deliver({ kiv: 1, type: "event", channel: "channel/platform", data: running });
    expect(onData.mock.calls).toEqual([[running]]);
  });

  it("fails every call at once when there is no host", async () => {
    // With neither an injected object nor a foreign parent the call rejects without starting a
    // timer, so no fake clock is needed.
    await expect(HostBridge.call("channel/platform", "getDeviceId", null)).rejects.toBeInstanceOf(NoHostError);
    expect(HostBridge.hasHost).toBe(false);
  });
});

describe("HostBridge over the injected host object", () => {
  afterEach(() => {
    // The injected object is preferred to a parent frame, so one left behind would be picked by
    // the next test that connects.
    delete (window as unknown as { kivHost?: unknown }).kivHost;
    HostBridge._resetForTest();
  });

  it("sends JSON text and reads JSON text replies", async () => {
    let listener: ((event: { data: unknown }) => void) | undefined;
    const sent: string[] = [];
    (window as unknown as { kivHost: unknown }).kivHost = {
      postMessage: (text: string) => sent.push(text),
      addEventListener: (_: string, fn: (event: { data: unknown }) => void) => (listener = fn),
    };
    // The bridge also remembers that it found no host, as in the test before this suite. The reset
    // must follow the assignment of `kivHost`, so that the next call looks again and finds it.
    HostBridge._resetForTest();
    const call = HostBridge.call("channel/androidDeviceInfo", "isAndroidPad", null);
    // The message is sent while `call` runs, so it can be read without waiting.
    expect(JSON.parse(sent[0])).toMatchObject({ kiv: 1, type: "call", method: "isAndroidPad" });
    // Text that does not parse is swallowed inside the bridge's listener, and the valid reply
    // after it still resolves the call.
    listener?.({ data: "{not json" });
    listener?.({ data: JSON.stringify({ kiv: 1, type: "reply", id: 1, result: true }) });
    await expect(call).resolves.toBe(true);
  });
});
