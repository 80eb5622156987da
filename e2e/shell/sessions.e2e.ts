// Answers that arrive for a session that has ended: a profile held while the user signed out (and another signed
// in), a 401 for the old, revoked token, a phone change and a password reset of the learner before. The session
// that followed stands, also after a restart.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn, waitForMainPage } from "../harness/session";
import { openMineTab, readText, row, waitForTitle } from "../mine/mineKit";
import {
  openAccountSecurity,
  PORTAL,
  storedSign,
  tapAndSolveCaptcha,
  topRoute,
  typeCode,
} from "../security/securityKit";
import { expectOnlyMainPage, liveRoutes, signInByPassword, top } from "../signin/smsSteps";
import { COURSE_PAGE } from "../study/studyHelpers";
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
  await closeStack(stack);
});
beforeEach(async () => {
  await stack.clearFaults();
});

const mineName = () => readText(stack.module.locator(".kiv-mine-header"));

/** Resolves once the module has received the answer to its next request of `path` (sent with the token `sign`). */
function answerOf(path: string, sign?: string): Promise<void> {
  const answered = stack.page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === path &&
      (sign === undefined || response.request().headers().authorization === sign),
    { timeout: HELD_MS + 20_000 },
  );
  const done = answered.then((response) => response.finished()).then(() => undefined);
  done.catch(() => undefined); // a test that fails before waiting for it reports its own failure
  return done;
}

/**
 * The module restarted on a signed-in demo learner, with the answer to `path` held back (its first request).
 * Resolves with the moment that answer has reached the module.
 */
async function restartHolding(path: string, fault: { bodyCode?: number } = {}): Promise<{ answered: Promise<void> }> {
  const sign = await signIn(stack, SEED.demo.phone);
  await stack.fault({ path, delayMs: HELD_MS, times: 1, ...fault });
  const since = (await stack.requests(path)).length;
  await stack.reloadModule();
  // the old frame's requests are gone with it; the held answer is nine seconds away
  const answered = answerOf(path, sign);
  await waitForMainPage(stack);
  await expect.poll(async () => (await stack.requests(path)).length, { timeout: 8000 }).toBeGreaterThan(since);
  return { answered };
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

/** A 401 raises the expiry this long after its answer (and an answer of an ended session never). */
const TOKEN_EXPIRY_DELAY_MS = 500;

const UPDATE_PHONE = `${PORTAL}/personal/updatePhoneOrEmail`;
const RESET_PASSWORD = `${PORTAL}/personal/resetUserPassword`;
const securityButton = (text: string) => topRoute(stack).getByRole("button", { name: text, exact: true });

/**
 * Holds the answer to `path`, sends it with `send`, and once the request is out: the host reports the token
 * expired and the other learner signs in by password. Resolves when the held answer has reached the module.
 */
async function heldAcrossAnotherSignIn(path: string, send: () => Promise<void>): Promise<void> {
  await stack.fault({ path, delayMs: HELD_MS, times: 1 });
  const answered = answerOf(path);
  await send();
  await expect.poll(async () => (await stack.requests(path)).length, { timeout: 8000 }).toBe(1);
  await stack.sendEvent({ tokenExpire: true });
  await stack.waitForCall("appTokenExpire");
  await stack.module.getByRole("tab", { name: "学习" }).tap();
  await stack.module.getByRole("button", { name: "立即登录" }).waitFor();
  await signInAs(SEED.other.phone, SEED.other.password);
  await answered;
}

/** The other learner is signed in: the mine page, the host's last hand-over, the stored token, after a restart too. */
async function expectOtherStays(otherSign: string): Promise<void> {
  await openMineTab(stack);
  await expect.poll(mineName).toContain(SEED.other.nickName);
  expect((await lastHandOver()).nickName).toBe(SEED.other.nickName);
  expect(await storedSign(stack)).toBe(otherSign);
  expect((await stack.calls()).filter((call) => call.method === "nativeAppLogout")).toHaveLength(1);
  await stack.reloadModule();
  await waitForMainPage(stack);
  await openMineTab(stack);
  await expect.poll(mineName).toContain(SEED.other.nickName);
  expect(await storedSign(stack)).toBe(otherSign);
}

describe("late answers of an ended session", () => {
  it("a profile held across a token expiry and another learner's sign-in is not applied", async () => {
    const { answered } = await restartHolding(PROFILE_PATH);
    await expire();
    await signInAs(SEED.other.phone, SEED.other.password);
    const other = await lastHandOver();
    expect(other.nickName).toBe(SEED.other.nickName);
    await answered;

    await openMineTab(stack);
    expect(await mineName()).toContain(SEED.other.nickName);
    expect(await lastHandOver()).toEqual(other);
    await stack.reloadModule();
    await waitForMainPage(stack);
    await openMineTab(stack);
    await expect.poll(mineName).toContain(SEED.other.nickName);
  });

  it("a profile held across a sign-out does not sign the learner back in", async () => {
    const { answered } = await restartHolding(PROFILE_PATH);
    await openMineTab(stack);
    await row(stack, "设置").tap();
    await waitForTitle(stack, "设置");
    await top(stack).getByRole("button", { name: "退出登录", exact: true }).tap();
    await stack.module.getByRole("dialog").getByRole("button", { name: "确定", exact: true }).tap();
    await expectOnlyMainPage(stack);
    await answered;

    expect(await mineName()).toContain("点击登录");
    await stack.reloadModule();
    await waitForMainPage(stack);
    await openMineTab(stack);
    await expect.poll(mineName).toContain("点击登录");
  });

  it("a 401 for the old token does not sign out the learner who signed in since", async () => {
    const { answered } = await restartHolding(COURSE_PAGE, { bodyCode: 401 });
    await expire();
    await signInAs(SEED.other.phone, SEED.other.password);
    const expiries = (await stack.calls()).filter((call) => call.method === "appTokenExpire").length;
    await answered;
    await stack.page.waitForTimeout(TOKEN_EXPIRY_DELAY_MS * 3);

    expect((await stack.calls()).filter((call) => call.method === "appTokenExpire")).toHaveLength(expiries);
    await openMineTab(stack);
    expect(await mineName()).toContain(SEED.other.nickName);
    expect(await stack.module.getByRole("button", { name: "立即登录" }).count()).toBe(0);
  });

  it("a phone change answered after the next learner signed in does not sign the one before back in", async () => {
    await stack.resetSandbox();
    await openAccountSecurity(stack, SEED.demo.phone);
    await row(stack, "手机号").tap();
    await waitForTitle(stack, "手机号");
    const oldSentAt = stack.now() - 1000;
    await tapAndSolveCaptcha(stack, securityButton("更换手机号"));
    await waitForTitle(stack, "更换手机号");
    await typeCode(stack, await stack.sms(SEED.demo.phone, { since: oldSentAt }));
    await topRoute(stack).getByPlaceholder("请输入新的手机号").fill(SEED.freePhone);
    const newSentAt = stack.now() - 1000;
    await tapAndSolveCaptcha(stack, securityButton("发送验证码"));
    const newCode = await stack.sms(SEED.freePhone, { since: newSentAt });
    await stack.clearCalls();

    await heldAcrossAnotherSignIn(UPDATE_PHONE, () => typeCode(stack, newCode));
    const otherSign = await storedSign(stack);
    expect(otherSign).not.toBe("");
    expect(await stack.module.locator(".kiv-toast-text", { hasText: "更换手机号成功" }).count()).toBe(0);
    await expectOtherStays(otherSign);
  });

  it("a password reset answered after the next learner signed in does not sign that learner out", async () => {
    await stack.resetSandbox();
    await openAccountSecurity(stack, SEED.demo.phone);
    await row(stack, "登录密码").tap();
    await waitForTitle(stack, "登录密码");
    const since = stack.now() - 1000;
    await tapAndSolveCaptcha(stack, securityButton("获取验证码"));
    await topRoute(stack)
      .getByPlaceholder("请输入验证码")
      .pressSequentially(await stack.sms(SEED.demo.phone, { since }));
    await topRoute(stack).getByPlaceholder("请输入8-18位新密码").fill("Late_reset2026");
    await stack.clearCalls();

    await heldAcrossAnotherSignIn(RESET_PASSWORD, () => securityButton("保存新密码").tap());
    const otherSign = await storedSign(stack);
    expect(otherSign).not.toBe("");
    expect(await liveRoutes(stack)).toEqual(["/mainPage"]);
    expect(await stack.module.locator(".kiv-toast-text", { hasText: "重置成功" }).count()).toBe(0);
    await expectOtherStays(otherSign);
  });
});
