// Waits on the host: a silent host holds start-up only briefly and grants no permission by timing out; a host slow
// with the stored token (3 s, 12 s, never) keeps the sign-in, and no request of the session goes out unsigned
// meanwhile; a person who takes their time in WeChat or over a permission question is waited for past the 10 s
// limit of a machine call.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { openMineTab, readText } from "../mine/mineKit";
import {
  callsOf,
  HINT_TITLE,
  INSTALL_PAGE,
  methods,
  PROFILE_PATH,
  restartWith,
  storedSession,
  waitForMainPage,
} from "./shellKit";

/**
 * Nothing ties these numbers to the module's own limits, so a change there has to be repeated
 * here. The bounds in the tests are derived from them with some tolerance.
 */
const CALL_TIMEOUT_MS = 10_000;
const START_UP_WAIT_MS = 1_500;
/**
 * Longer than the 10 s call limit on purpose: an answer this late can only take effect if that
 * limit is not applied to the question.
 */
const PERSON_MS = 12_000;

const pageNow = (stack: Stack) => stack.page.evaluate(() => Date.now());
const PORTAL_PREFIX = "/gateway/portal-study/";

/** Requests of the learner's session (the study portal's API, not its pictures) that went out without a token. */
async function unsigned(stack: Stack): Promise<string[]> {
  const api = (await stack.requests()).filter((r) => r.path.startsWith(PORTAL_PREFIX) && "kiv-os" in r.headers);
  return api.filter((r) => !r.headers.authorization).map((r) => r.path);
}

/** Restarts the module on a stored sign-in of the demo learner, whose token the host holds. */
async function restartSignedIn(stack: Stack): Promise<{ sign: string }> {
  const session = await stack.signInDirect(SEED.demo.phone);
  await restartWith(stack, { agreement: true, session });
  return session;
}

/**
 * The main page is up once the keystore's first question has had the bridge's time, and nobody was signed out: the
 * host still holds the session it keeps (profile and token), to be handed over when it answers.
 */
async function expectSessionKept(stack: Stack, session: { sign: string }): Promise<void> {
  await waitForMainPage(stack, 20_000);
  await openMineTab(stack);
  expect(methods(await stack.calls())).not.toContain("nativeAppLogout");
  const stored = await storedSession(stack);
  expect(stored.host.sign).toBe(session.sign);
  expect(stored.host.userInfo).toContain(SEED.demo.nickName);
}

/** Questions for the token (the profile is asked beside it, as often). */
const secureGets = async (stack: Stack) =>
  (await callsOf(stack, "secureGet")).filter((call) => (call.args as { key?: unknown }).key === "sign").length;

describe("a host that never answers", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ answers: { reply: "silent" } });
  });
  afterAll(async () => {
    await closeStack(stack);
  });

  it("asks for consent after a short wait, not after the bridge's 10 s", async () => {
    const secureGet = await stack.waitForCall("secureGet");
    const agree = stack.module.getByRole("button", { name: "同意", exact: true });
    await agree.waitFor({ state: "visible", timeout: 15_000 });
    // From the token request to the visible dialog. The accepted window is 1400 to 9000 ms: the
    // lower end shows that the module did wait, the upper end that it did not sit out the whole
    // call limit.
    const waited = (await pageNow(stack)) - secureGet.at;
    expect(waited).toBeGreaterThanOrEqual(START_UP_WAIT_MS - 100);
    expect(waited).toBeLessThan(CALL_TIMEOUT_MS - 1000);
    await stack.screenshot("host-silent-consent");

    // Set before consent, so that the main page finds a release to offer. The next test begins
    // with that offer on screen and cannot run without this one.
    await stack.versionMode("optional");
    await agree.tap();
    await waitForMainPage(stack);
  });

  it("reads a permission question it never answered as refused", async () => {
    const update = stack.module.getByText("立即更新", { exact: true });
    await update.waitFor({ state: "visible", timeout: 10_000 });
    // The release comes from the user agent (Android 12), so the storage permission is asked.
    await update.click();
    const askedAt = Date.now();
    await stack.module.getByText(HINT_TITLE, { exact: true }).waitFor({ state: "visible", timeout: 5000 });
    await stack.module
      .locator(".kiv-toast-text", { hasText: "未授予应用存储权限，无法下载" })
      .first()
      .waitFor({ state: "visible", timeout: 20_000 });
    expect(Date.now() - askedAt).toBeGreaterThanOrEqual(CALL_TIMEOUT_MS - 500);
    expect(await stack.module.getByText(HINT_TITLE, { exact: true }).count()).toBe(0);
    expect(await stack.module.locator(".kiv-download-progress").textContent()).toBe("未授予应用存储权限，无法下载");
    expect(await stack.module.getByText("重新下载", { exact: true }).isVisible()).toBe(true);
    expect(await stack.requests("/download/kiv.apk")).toEqual([]);
    await stack.screenshot("host-silent-permission-refused");
  });
});

describe("a host that takes its time", () => {
  let stack: Stack;
  beforeAll(async () => {
    // Every start of this world reads the stored token from a keystore that needs 3 s.
    stack = await startStack({ answers: { replyDelayMs: { secureGet: 3000 } } });
  });
  afterAll(async () => {
    await closeStack(stack);
  });

  it("keeps a stored sign-in whose token comes after the start-up wait", async () => {
    const session = await restartSignedIn(stack);
    await waitForMainPage(stack, 15_000);

    await expect.poll(async () => (await stack.requests(PROFILE_PATH)).length, { timeout: 10_000 }).toBe(1);
    const [profile] = await stack.requests(PROFILE_PATH);
    expect(profile.headers.authorization).toBe(session.sign);
    const handOvers = await callsOf(stack, "toGiveUserSignTokenAndUserInfoToNative");
    expect(handOvers.length).toBeGreaterThan(0);
    for (const call of handOvers)
      expect((call.args as { userSignAndInfoMap: { sign: unknown } }).userSignAndInfoMap.sign).toBe(session.sign);
    await openMineTab(stack);
    expect(await readText(stack.module.locator(".kiv-mine-header"))).toContain(SEED.demo.nickName);
    expect(methods(await stack.calls())).not.toContain("nativeAppLogout");
    const stored = await storedSession(stack);
    expect([stored.here, stored.host.sign]).toEqual([JSON.stringify({ host: 1 }), session.sign]);
    expect(stored.host.userInfo).toContain(SEED.demo.nickName);
    expect(await unsigned(stack)).toEqual([]);
  });

  it("signs in by WeChat when the person confirms after 12 s", async () => {
    await restartWith(stack, { agreement: true });
    // Only the WeChat request is given the 12 s here, after the restart has been set off.
    await stack.setAnswers({ sendAuthRequest: "bound", replyDelayMs: { sendAuthRequest: PERSON_MS } });
    await waitForMainPage(stack, 15_000);
    const m = stack.module;
    await m.getByRole("button", { name: "立即登录" }).tap();
    await m.getByRole("checkbox", { name: "同意协议" }).last().tap();
    await m.getByRole("button", { name: "微信登录" }).tap();
    const askedAt = Date.now();
    await m.locator(".kiv-toast").getByText("登录成功", { exact: true }).waitFor({ state: "visible", timeout: 30_000 });
    // At least 11,500 ms, which is still beyond the 10 s limit, so the success cannot have come
    // from an earlier answer.
    expect(Date.now() - askedAt).toBeGreaterThanOrEqual(PERSON_MS - 500);
    await m.locator('[data-route="/mainPage"]').waitFor();
    await openMineTab(stack);
    // The name belongs to the account bound to WeChat, not to the demo learner of the previous
    // test.
    expect(await readText(m.locator(".kiv-mine-header"))).toContain(SEED.wechatOwner.nickName);
  });

  it("takes a permission answered after 12 s and downloads", async () => {
    await stack.versionMode("optional");
    await restartWith(stack, { agreement: true });
    await stack.setAnswers({
      androidRelease: "12",
      permission: { storage: "granted" },
      replyDelayMs: { requestPermission: PERSON_MS },
    });
    await waitForMainPage(stack, 15_000);
    const update = stack.module.getByText("立即更新", { exact: true });
    await update.waitFor({ state: "visible", timeout: 10_000 });
    await update.click();
    const askedAt = Date.now();
    const hint = stack.module.getByText(HINT_TITLE, { exact: true });
    await hint.waitFor({ state: "visible", timeout: 5000 });
    await hint.waitFor({ state: "detached", timeout: 30_000 });
    expect(Date.now() - askedAt).toBeGreaterThanOrEqual(PERSON_MS - 500);
    // The install question next is answered at once.
    await stack.setAnswers({ replyDelayMs: { requestPermission: 0 } });
    await expect.poll(() => stack.hostPage(), { timeout: 20_000 }).toBe(INSTALL_PAGE);
    expect((await callsOf(stack, "requestPermission")).map((call) => call.args)).toEqual([
      { permission: "storage" },
      { permission: "installPackages" },
    ]);
    await stack.closeHostPage();
    await stack.versionMode("none");
  });
});

describe("a host whose keystore answers after 12 s", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ answers: { replyDelayMs: { secureGet: PERSON_MS } } });
  });
  afterAll(async () => {
    await closeStack(stack);
  });

  it("keeps the stored sign-in, asks again, patiently, once the host is heard from, and shows it when it comes", async () => {
    const session = await restartSignedIn(stack);
    await expectSessionKept(stack, session);
    // The first question timed out at 10 s; the second waits for the answer.
    await expect.poll(() => stack.requests(PROFILE_PATH), { timeout: 45_000, interval: 500 }).toHaveLength(1);
    const [profile] = await stack.requests(PROFILE_PATH);
    expect(profile.headers.authorization).toBe(session.sign);
    expect(await secureGets(stack)).toBeGreaterThanOrEqual(2);
    expect(await unsigned(stack)).toEqual([]);
    expect(methods(await stack.calls())).not.toContain("nativeAppLogout");
    await expect.poll(() => readText(stack.module.locator(".kiv-mine-header"))).toContain(SEED.demo.nickName);
  });
});

describe("a host whose keystore never answers (within the test: 10 min)", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ answers: { replyDelayMs: { secureGet: 600_000 } } });
  });
  afterAll(async () => {
    await closeStack(stack);
  });

  it("keeps the stored sign-in, sends nothing unsigned, and asks again when the module comes to the foreground", async () => {
    const session = await restartSignedIn(stack);
    const first = await stack.waitForCall("secureGet");
    await expectSessionKept(stack, session);
    // Past the bridge's 10 s, anything the host says brings the question again; nothing of the session goes out.
    await expect
      .poll(async () => (await pageNow(stack)) - first.at, { timeout: 20_000, interval: 500 })
      .toBeGreaterThan(CALL_TIMEOUT_MS + 500);
    expect(await secureGets(stack)).toBe(1);
    await stack.sendEvent({ isOpenViewVideoByTraffic: false });
    await expect.poll(() => secureGets(stack)).toBe(2);
    expect(await stack.requests(PROFILE_PATH)).toEqual([]);
    expect(await unsigned(stack)).toEqual([]);
    expect(methods(await stack.calls())).not.toContain("nativeAppLogout");
    await stack.screenshot("host-keystore-silent-main");

    // The keystore recovers; the module learns of it when it comes back to the foreground.
    await stack.setAnswers({ replyDelayMs: { secureGet: 0 } });
    const asked = await secureGets(stack);
    const frame = await stack.moduleFrame();
    await frame.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect.poll(() => secureGets(stack)).toBeGreaterThan(asked);
    await expect.poll(() => stack.requests(PROFILE_PATH), { timeout: 10_000 }).toHaveLength(1);
    const [profile] = await stack.requests(PROFILE_PATH);
    expect(profile.headers.authorization).toBe(session.sign);
    expect(await unsigned(stack)).toEqual([]);
    expect(methods(await stack.calls())).not.toContain("nativeAppLogout");
    await expect.poll(() => readText(stack.module.locator(".kiv-mine-header"))).toContain(SEED.demo.nickName);
  });
});
