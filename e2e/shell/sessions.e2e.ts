// Answers that arrive for a session that has ended: a profile held while the user signed out (and another signed
// in), a 401 for the old, revoked token. The session that followed stands, also after a restart.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED } from "../../dev/gateway/seed";
import { startStack, type Stack } from "../harness";
import { signIn, waitForMainPage } from "../harness/session";
import { openMineTab, readText, row, waitForTitle } from "../mine/mineKit";
import { COURSE_PAGE } from "../study/studyHelpers";
import { expectOnlyMainPage, signInByPassword, top } from "../signin/smsSteps";
import { PROFILE_PATH } from "./shellKit";

/**
 * Has to outlast everything a test does between the request and the late answer, including a
 * sign-in through the pages. If those steps took longer than 9 s, the answer would arrive too
 * early and the case would no longer be tested.
 */
const HELD_MS = 9000;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ answers: { isWeChatInstalled: false } });
});
afterAll(async () => {
  await stack?.close();
});
// A test that fails early can leave its fault unused, and it would then hold back a request of the
// next test.
beforeEach(async () => {
  await stack.clearFaults();
});

const mineName = () => readText(stack.module.locator(".kiv-mine-header"));

/** The module restarted on a signed-in demo learner, with the answer to `path` held back (its first request). */
async function restartHolding(path: string, fault: { bodyCode?: number } = {}): Promise<void> {
  // Signs in before the fault is set; otherwise a request made by the sign-in itself could use up
  // the single hold.
  await signIn(stack, SEED.demo.phone);
  // With `times: 1` only the old session's request is delayed. Later requests to the same path,
  // such as those of the next learner, are answered normally.
  await stack.fault({ path, delayMs: HELD_MS, times: 1, ...fault });
  const since = (await stack.requests(path)).length;
  await stack.reloadModule();
  await waitForMainPage(stack);
  // The request must have reached the gateway before the session is ended. Otherwise nothing would
  // be on its way, and the test would pass without a late answer.
  await expect.poll(async () => (await stack.requests(path)).length, { timeout: 8000 }).toBeGreaterThan(since);
}

/** The host says the token expired: the module signs out locally. */
async function expire(): Promise<void> {
  await stack.sendEvent({ tokenExpire: true });
  await stack.waitForCall("appTokenExpire");
  // The login button is the visible sign that the module is signed out; the next sign-in starts
  // from it.
  await stack.module.getByRole("button", { name: "立即登录" }).waitFor();
}

/** Another learner signs in by password through the pages. */
async function signInAs(phone: string, password: string): Promise<void> {
  await stack.module.getByRole("button", { name: "立即登录" }).tap();
  await signInByPassword(stack, phone, password);
}

/** Whoever the host was handed last, with which token. */
async function lastHandOver(): Promise<{ nickName: unknown; sign: unknown }> {
  const calls = (await stack.calls()).filter((call) => call.method === "toGiveUserSignTokenAndUserInfoToNative");
  // At least one hand-over must have happened: with none, reading the map throws and the test
  // fails.
  const map = (calls.at(-1)?.args as { userSignAndInfoMap: Record<string, unknown> }).userSignAndInfoMap;
  return { nickName: map.nickName, sign: map.sign };
}

/**
 * Counts from the moment it is called, not from the request. As the request went out earlier, the
 * held answer has been delivered for at least 1.5 s when this ends, which leaves time for any
 * effect to show.
 */
const afterTheHeldAnswer = () => stack.page.waitForTimeout(HELD_MS + 1500);

describe("late answers of an ended session", () => {
  it("a profile held across a token expiry and another learner's sign-in is not applied", async () => {
    await restartHolding(PROFILE_PATH);
    await expire();
    await signInAs(SEED.other.phone, SEED.other.password);
    // Taken while the old answer is still held. Comparing it again afterwards shows that the host
    // was not handed the first learner in the meantime.
    const other = await lastHandOver();
    expect(other.nickName).toBe(SEED.other.nickName);
    await afterTheHeldAnswer();

    await openMineTab(stack);
    expect(await mineName()).toContain(SEED.other.nickName);
    expect(await lastHandOver()).toEqual(other);
    // The screen could be right while the stored user is wrong, so a restart checks what was
    // actually saved.
    await stack.reloadModule();
    await waitForMainPage(stack);
    await openMineTab(stack);
    await expect.poll(mineName).toContain(SEED.other.nickName);
  });

  it("a profile held across a sign-out does not sign the learner back in", async () => {
    await restartHolding(PROFILE_PATH);
    await openMineTab(stack);
    await row(stack, "设置").tap();
    await waitForTitle(stack, "设置");
    await top(stack).getByRole("button", { name: "退出登录", exact: true }).tap();
    await stack.module.getByRole("dialog").getByRole("button", { name: "确定", exact: true }).tap();
    await expectOnlyMainPage(stack);
    await afterTheHeldAnswer();

    // Read at once, without a poll: the wait has already given the late profile its chance to
    // bring the name back.
    expect(await mineName()).toContain("点击登录");
    await stack.reloadModule();
    await waitForMainPage(stack);
    await openMineTab(stack);
    await expect.poll(mineName).toContain("点击登录");
  });

  it("a 401 for the old token does not sign out the learner who signed in since", async () => {
    // The 401 is set as a code in the body and belongs to a course request made with the first
    // learner's token.
    await restartHolding(COURSE_PAGE, { bodyCode: 401 });
    await expire();
    await signInAs(SEED.other.phone, SEED.other.password);
    // `expire()` has already caused a report, so the test compares with the count at this point
    // and does not expect zero.
    const expiries = (await stack.calls()).filter((call) => call.method === "appTokenExpire").length;
    await afterTheHeldAnswer();

    expect((await stack.calls()).filter((call) => call.method === "appTokenExpire")).toHaveLength(expiries);
    await openMineTab(stack);
    expect(await mineName()).toContain(SEED.other.nickName);
    // The button shows only to a signed-out user, so its absence confirms that the second
    // learner's session is still in place.
    expect(await stack.module.getByRole("button", { name: "立即登录" }).count()).toBe(0);
  });
});

