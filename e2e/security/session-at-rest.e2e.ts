// The session as a restart finds it: a sign-out whose clear the host had not confirmed stays a sign-out, a
// keystore locked at boot is asked again without the learner being shown signed out, and leftovers in the module's
// own storage never win over what the host holds.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { type BridgeCall, closeStack, type Stack, startStack } from "../harness";
import { signIn, startSignedOut, waitForMainPage } from "../harness/session";
import { openMineTab, readText } from "../mine/mineKit";
import { PROFILE_PATH, storedSession } from "../shell/shellKit";
import { fillPasswordLogin, top } from "../signin/smsSteps";
import { PORTAL } from "./securityKit";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ answers: { isWeChatInstalled: false } });
});
afterAll(async () => {
  await closeStack(stack);
});
beforeEach(async () => {
  // A test that stops half-way would otherwise pass its locked keystore or slow writes on to the
  // next one, so both are put back before each test.
  await stack.setAnswers({ replyDelayMs: { secureSet: 0 }, flaws: [] });
});

const LOGOUT_PATH = `${PORTAL}/user/logout`;
const mineName = () => readText(stack.module.locator(".kiv-mine-header"));
/**
 * Calls with null arguments or without a key give undefined here, so they never match a wait for
 * "sign".
 */
const keyOf = (call: BridgeCall) => (call.args as { key?: unknown } | null)?.key;
const ofMethod = (calls: BridgeCall[], method: string) => calls.filter((call) => call.method === method);
/**
 * The whole calls are turned into one text, so a planted name is found at whatever depth it sits.
 * JSON.stringify leaves Chinese characters unescaped, even in a profile that is itself a JSON
 * string.
 */
const handedOver = (calls: BridgeCall[]) => JSON.stringify(ofMethod(calls, "toGiveUserSignTokenAndUserInfoToNative"));

describe("a keystore locked at start", () => {
  it("is asked again when the host is next heard from, and the learner is never shown signed out meanwhile", async () => {
    await signIn(stack, SEED.demo.phone);
    // Set only after the sign-in, so the token and profile are already stored and it is the
    // restarted module that meets the locked store.
    await stack.setAnswers({ flaws: ["lockedKeystore"] });
    const restart = await stack.mark();
    await stack.reloadModule();
    await waitForMainPage(stack);
    // Waiting for the read first gives the next check its meaning: count() does not wait, so it
    // has to run once the module has asked for the token.
    await stack.waitForCall("secureGet", (call) => keyOf(call) === "sign", { since: restart });
    expect(await stack.module.getByRole("button", { name: "立即登录" }).count()).toBe(0);
    await openMineTab(stack);
    expect(await mineName()).not.toContain("点击登录");
    await stack.screenshot("session/restoring-mine");

    await stack.setAnswers({ flaws: [] });
    // Marked after the lock is lifted and before the event, so that only a new read can satisfy
    // the wait below, not the refused one.
    const unlocked = await stack.mark();
    // The event carries a traffic setting and nothing about the session. It serves purely as a
    // sign of life from the host, which prompts the second read.
    await stack.sendEvent({ isOpenViewVideoByTraffic: false });
    await stack.waitForCall("secureGet", (call) => keyOf(call) === "sign", { since: unlocked });
    // the session is back as if just signed in (the main page shows its study tab)
    await stack.waitForCall("toGiveUserSignTokenAndUserInfoToNative", undefined, { since: unlocked });
    expect(await stack.module.getByRole("button", { name: "立即登录" }).count()).toBe(0);
    await openMineTab(stack);
    await expect.poll(mineName).toContain(SEED.demo.nickName);
    // Counted from the restart, so this covers the locked phase as well as the recovery: at no
    // point was the host told of a logout.
    expect(ofMethod(await stack.calls({ since: restart }), "nativeAppLogout")).toEqual([]);
  });
});

describe("leftovers of an earlier layout", () => {
  it("never replace the profile the host holds, nor reach the host with its token", async () => {
    const session = await stack.signInDirect(SEED.demo.phone);
    // Everything but the name and the number is copied from the real profile, so the leftover is
    // well-formed and can't be passed over merely for missing fields.
    const planted = JSON.stringify({ ...session.profile, nickName: "冒名顶替", mobile: "13700000000" });
    await stack.page.evaluate(
      ({ sign, profile, planted }) => {
        localStorage.clear();
        sessionStorage.clear();
        localStorage.setItem("kiv:agreement", "true");
        localStorage.setItem("kiv:sign", JSON.stringify({ host: 1 }));
        // The planted profile is already JSON text and is encoded a second time, so the entry
        // holds a JSON string and not an object.
        localStorage.setItem("kiv:userInfo", JSON.stringify(planted));
        sessionStorage.setItem("kivDevHost.secure", JSON.stringify({ sign, userInfo: profile }));
      },
      { sign: session.sign, profile: JSON.stringify(session.profile), planted },
    );
    // Session storage survives a reload in the same tab, so the restarted host finds the token and
    // profile written above.
    await stack.page.reload();
    await stack.page.waitForFunction(() => Boolean((window as Partial<Window>).devHost));
    await stack.moduleFrame();
    await waitForMainPage(stack);
    await openMineTab(stack);
    await expect.poll(mineName).toContain(SEED.demo.nickName);

    // The hand-over must have happened before its content is checked; with no such call the text
    // would be "[]" and the next expectation would pass without proving anything.
    await stack.waitForCall("toGiveUserSignTokenAndUserInfoToNative");
    expect(handedOver(await stack.calls())).not.toContain("冒名顶替");
    const stored = await storedSession(stack);
    expect(stored.host.userInfo).toContain(SEED.demo.nickName);
    expect(stored.host.userInfo).not.toContain("冒名顶替");
    expect(stored.here).not.toContain("冒名顶替");
  });
});

describe("a restart between a sign-in's token and its profile", () => {
  it("ends the half-made session at the server and clears its token at the next start", async () => {
    await startSignedOut(stack);
    await stack.module.getByRole("button", { name: "立即登录" }).tap();
    await fillPasswordLogin(stack, SEED.demo.phone, SEED.demo.password);
    // Holds back one profile answer for 9 s. That opens the gap between the token and the profile,
    // and later profile requests are answered normally.
    await stack.fault({ path: PROFILE_PATH, delayMs: 9000, times: 1 });
    const profiles = (await stack.requests(PROFILE_PATH)).length;
    const signingIn = await stack.mark();
    await top(stack).getByRole("button", { name: "登录", exact: true }).tap();
    // The token is taken from the write itself, as the logout request has to carry exactly this
    // value.
    const stored = await stack.waitForCall("secureSet", (call) => keyOf(call) === "sign", { since: signingIn });
    const sign = (stored.args as { value: string }).value;
    // With the token written and the profile request at the server but unanswered, the reload
    // below falls inside the gap.
    await expect.poll(async () => (await stack.requests(PROFILE_PATH)).length).toBeGreaterThan(profiles);

    // The request log still holds logouts of earlier tests, so the new ones are cut out from this
    // count onwards.
    const logouts = (await stack.requests(LOGOUT_PATH)).length;
    await stack.reloadModule();
    await waitForMainPage(stack);
    await expect
      .poll(async () => (await stack.requests(LOGOUT_PATH)).slice(logouts).map((r) => r.headers.authorization))
      .toEqual([sign]);
    await expect.poll(async () => (await storedSession(stack)).host.sign).toBe("");
    await openMineTab(stack);
    expect(await mineName()).toContain("点击登录");
  });
});

// Last in this file: the host's delayed writes of this test still land after it has ended.
describe("a restart after a sign-out", () => {
  it("stays signed out when the host had not confirmed the clear, and repeats it before reading anything", async () => {
    await signIn(stack, SEED.demo.phone);
    await openMineTab(stack);
    await expect.poll(mineName).toContain(SEED.demo.nickName);

    // Slowed only after the sign-in, whose own writes need a prompt answer. At 15 s the reply
    // comes later than the bridge waits, so the clear stays unconfirmed.
    await stack.setAnswers({ replyDelayMs: { secureSet: 15_000 } });
    const expiry = await stack.mark();
    await stack.sendEvent({ tokenExpire: true });
    await stack.waitForCall("appTokenExpire", undefined, { since: expiry });
    await expect.poll(mineName).toContain("点击登录");
    // past the bridge's 10 s for the clear, and before the host's write lands at 15 s
    await stack.page.waitForTimeout(11_500);

    // The first clear was sent before this mark, so the write awaited below is the repeated one.
    const restart = await stack.mark();
    await stack.reloadModule();
    await waitForMainPage(stack);
    await stack.waitForCall("secureSet", (call) => keyOf(call) === "sign", { since: restart });
    await openMineTab(stack);
    expect(await mineName()).toContain("点击登录");
    const calls = await stack.calls({ since: restart });
    // At the restart the delayed write was still some 3.5 s away and the host still held the old
    // token. Any read could have brought the session back, hence none may occur.
    expect(ofMethod(calls, "secureGet")).toEqual([]);
    expect(ofMethod(calls, "toGiveUserSignTokenAndUserInfoToNative")).toEqual([]);
    // one at a time: the profile's clear follows once the host has answered (or the bridge gave up on) the token's
    expect(ofMethod(calls, "secureSet")[0].args).toEqual({ key: "sign", value: "" });
  });
});
