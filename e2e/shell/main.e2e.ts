// The main page: the double back press, the host's events, and token expiry while pages are open.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import {
  callsOf,
  expectVisibleText,
  mainTab,
  methods,
  restartWith,
  SIGNED_OUT,
  sleep,
  storedSession,
  waitForMainPage,
} from "./shellKit";

/**
 * One stack serves all these tests, so stored state, recorded calls and the version mode outlive a
 * single test. That is why each test starts the module anew and clears the calls before the part
 * it measures.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

/**
 * The session is created first and then handed to a restarted module, so the main page comes up
 * already signed in. Callers can tap or send events as soon as this returns.
 */
async function signedIn(): Promise<{ sign: string; profile: Record<string, unknown> }> {
  const session = await stack.signInDirect(SEED.demo.phone);
  await restartWith(stack, { agreement: true, session });
  await waitForMainPage(stack);
  return session;
}

/**
 * Compares the whole stored session, the host's side included, and polls because storage may be
 * cleared a moment after the call that announces the sign-out.
 */
async function expectSignedOut(): Promise<void> {
  await expect.poll(() => storedSession(stack)).toEqual(SIGNED_OUT);
}

describe("back key on the main page", () => {
  beforeEach(async () => {
    await restartWith(stack, { agreement: true });
    await waitForMainPage(stack);
  });

  it("asks for a second press, and a second press within 2 s closes the module", async () => {
    await stack.clearCalls();
    await stack.back();
    await expectVisibleText(stack, "再按一次退出");
    expect(methods(await stack.calls())).not.toContain("exitApp");
    await sleep(500);
    await stack.back();
    await expect.poll(() => stack.hostPage()).toBe("模块已退出");
    expect(methods(await stack.calls())).toContain("exitApp");
  });

  it("asks again when the second press comes after 2 s", async () => {
    await stack.back();
    await expectVisibleText(stack, "再按一次退出");
    // Half a second past the 2 s window, so the first press has lapsed. The calls are cleared
    // next, which limits the exitApp check to the second press.
    await sleep(2500);
    await stack.clearCalls();
    await stack.back();
    await expectVisibleText(stack, "再按一次退出");
    // An absence cannot be polled for; the pause gives a wrong exitApp time to be recorded.
    await sleep(300);
    expect(methods(await stack.calls())).not.toContain("exitApp");
    expect(await stack.hostPage()).toBeNull();
  });
});

describe("host events", () => {
  it("persists a traffic switch the host sends and echoes the whole map back", async () => {
    await restartWith(stack, { agreement: true });
    await waitForMainPage(stack);
    await stack.clearCalls();
    await stack.sendEvent({ tokenExpire: false, isOpenDownLoadVideoByTraffic: true });
    const echo = await stack.waitForCall("toGiveAllowVideoByTrafficToNative");
    // The event named just one of the two switches; the echo must still carry both, with the
    // unnamed one at false.
    expect(echo.args).toEqual({
      allowVideoByTrafficMap: { isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: true },
    });
    expect(await stack.page.evaluate(() => localStorage.getItem("kiv:isOpenDownLoadVideoByTraffic"))).toBe("true");
    expect(methods(await stack.calls())).not.toContain("appTokenExpire");

    // The next start hands the stored value to the host.
    await stack.clearCalls();
    await stack.reloadModule();
    await waitForMainPage(stack);
    // Calls were cleared before the reload, so the first entry belongs to the new start and not to
    // the echo above.
    const [sent] = await callsOf(stack, "toGiveAllowVideoByTrafficToNative");
    expect(sent.args).toEqual({
      allowVideoByTrafficMap: { isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: true },
    });
  });

  it("ignores tokenExpire for a signed-out user", async () => {
    await restartWith(stack, { agreement: true });
    await waitForMainPage(stack);
    await stack.clearCalls();
    await stack.sendEvent({ tokenExpire: true });
    // Must outlast the delay before appTokenExpire, which the signed-in test below puts at 450 ms
    // or more; a shorter pause would pass without proving anything.
    await sleep(1200);
    expect(methods(await stack.calls())).not.toContain("appTokenExpire");
  });

  it("signs a user out on tokenExpire and closes what lies above the main page", async () => {
    await stack.versionMode("optional");
    try {
      await signedIn();
      // The upgrade offer, 2 s after the main page opened, lies above it.
      await stack.module.getByText("立即更新", { exact: true }).waitFor({ state: "visible", timeout: 6000 });
      await stack.clearCalls();
      const sentAt = stack.now();
      await stack.sendEvent({ tokenExpire: true });
      const expired = await stack.waitForCall("appTokenExpire");
      expect(expired.at - sentAt).toBeGreaterThanOrEqual(450);
      // The exact list fixes both order and number: one logout, then one expiry report.
      expect(methods(await callsOf(stack, "nativeAppLogout", "appTokenExpire"))).toEqual([
        "nativeAppLogout",
        "appTokenExpire",
      ]);
      await expectSignedOut();
      await stack.module.getByText("立即更新", { exact: true }).waitFor({ state: "detached" });
      expect(await mainTab(stack, "学习").isVisible()).toBe(true);
    } finally {
      // The mode belongs to the shared stack, so it is reset even after a failure; otherwise the
      // upgrade offer could cover the pages a later test taps.
      await stack.versionMode("none");
    }
  });
});

describe("token expiry three pages deep", () => {
  it("brings the signed-out user back to the main page", async () => {
    await signedIn();
    await mainTab(stack, "我的").click();
    await stack.module.getByText("设置", { exact: true }).click();
    await stack.module.getByText("账号设置", { exact: true }).click();
    await stack.module.getByText("账号与安全", { exact: true }).click();
    // 我的 is a tab of the main page; the three taps after it each open a page. The event is sent
    // only once the deepest one shows.
    await stack.module.getByRole("heading", { name: "账号与安全" }).waitFor({ state: "visible" });
    await stack.clearCalls();
    await stack.sendEvent({ tokenExpire: true });
    await stack.waitForCall("appTokenExpire");
    await expectSignedOut();
    await stack.module.getByRole("heading", { name: "账号与安全" }).waitFor({ state: "detached" });
    expect(await mainTab(stack, "我的").isVisible()).toBe(true);
  });
});
