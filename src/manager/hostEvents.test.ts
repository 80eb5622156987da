/*
 * Checks how events from the host become session and mobile-data changes, first by calling
 * handleHostEvent directly and then through the bridge with a fake parent host. Fake timers make
 * the 500 ms before the expiry event exact, and the switch manager is dropped before each test so
 * that its next use builds a new one from storage. What goes back to the host is read from spies
 * on the channel, so the assertions are about calls and their arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { ZorviCallNativeChannel } from "../channel/ZorviCallNativeChannel";
import { EventBusUtil } from "../event/EventBusUtil";
import { AppTokenIssueEvent } from "../event/events";
import { fakeParentHost } from "../test/fakeParentHost";
import { freshSession } from "../test/freshSession";
import { handleHostEvent, listenToHost } from "./hostEvents";
import { NetWorkManager } from "./network_manager/NetWorkManager";
import { UserManager } from "./user_manager/UserManager";

beforeEach(async () => {
  vi.useFakeTimers();
  await freshSession();
  NetWorkManager._resetForTest();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("handleHostEvent", () => {
  it("raises the token-expiry event 500 ms later, only for a signed-in user", async () => {
    const fired: object[] = [];
    EventBusUtil.listen((event) => fired.push(event));
    // The same spy serves both halves. While it answers false, the guard refuses before a timer is
    // set, so even 1000 ms later nothing has fired.
    const signedIn = vi.spyOn(UserManager.instance, "hasSignedInUser").mockReturnValue(false);
    handleHostEvent({ tokenExpire: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual([]);

    signedIn.mockReturnValue(true);
    handleHostEvent({ tokenExpire: true });
    // 499 ms is one short of TOKEN_EXPIRE_DELAY_MS, so the single millisecond that follows pins
    // the delay from both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual([expect.any(AppTokenIssueEvent)]);
  });

  it.each([
    [
      "one switch",
      { tokenExpire: false, isOpenViewVideoByTraffic: true },
      { isOpenViewVideoByTraffic: true, isOpenDownLoadVideoByTraffic: true },
    ],
    [
      "both switches, sent back once as held",
      { isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: false },
      { isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: false },
    ],
    [
      "a value that is not a boolean",
      { isOpenViewVideoByTraffic: "yes", isOpenDownLoadVideoByTraffic: false },
      { isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: false },
    ],
  ])("applies %s and echoes the whole map once", (_, event, held) => {
    // Setting the start state before the spy exists keeps its own echo out of the count. From view
    // off and download on, the first row gives only view, so download stays true; in the third row
    // "yes" fails the typeof check and view stays false.
    NetWorkManager.instance.apply({ isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: true });
    const sent = vi
      .spyOn(ZorviCallNativeChannel, "toGiveAllowVideoByTrafficToNative")
      .mockImplementation(() => undefined);
    handleHostEvent(event);
    expect(sent.mock.calls).toEqual([[held]]);
    expect(NetWorkManager.instance.allowVideoByTrafficMap()).toEqual(held);
  });

  it("sends nothing for an event without a switch", () => {
    const sent = vi
      .spyOn(ZorviCallNativeChannel, "toGiveAllowVideoByTrafficToNative")
      .mockImplementation(() => undefined);
    // null is no boolean, so the collected switches stay empty and apply, which would echo even an
    // unchanged map, is not reached.
    handleHostEvent({ tokenExpire: false, isOpenViewVideoByTraffic: null });
    expect(sent).not.toHaveBeenCalled();
  });
});

describe("listenToHost", () => {
  it("hears the host's events over the bridge, once however often it is asked", () => {
    const host = fakeParentHost(() => ({ result: null }));
    try {
      // apply is replaced to count deliveries alone. Two live subscriptions would give two calls
      // for the one event emitted.
      const apply = vi.spyOn(NetWorkManager.instance, "apply").mockImplementation(() => undefined);
      listenToHost();
      listenToHost();
      host.emit("channel/nativeToZorvi", { isOpenViewVideoByTraffic: false });
      expect(apply.mock.calls).toEqual([[{ isOpenViewVideoByTraffic: false }]]);
    } finally {
      // Removed even when an expectation fails, so the fake host cannot answer a later test.
      host.remove();
    }
  });
});
