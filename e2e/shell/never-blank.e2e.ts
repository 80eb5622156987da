// Code that cannot be loaded (network lost, module redeployed) never leaves the module empty or a tap dead: a lazy
// page tries its chunk twice and then offers 重试; a tap that opens pages says so with a toast and works next time.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn, startSignedOut } from "../harness/session";
import { topRoute, waitForTitle } from "../security/securityKit";
import { liveRoutes, toast } from "../signin/smsSteps";
import { mainTab, NETWORK_ERROR, sleep } from "./shellKit";

const SECURITY_CHUNK = /\/assets\/AccountSecurityPage-[\w-]+\.js$/;
const LOGIN_CHUNK = /\/assets\/LoginRootEntryPage-[\w-]+\.js$/;

let stack: Stack;
let blocked: RegExp | undefined;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});
afterEach(async () => {
  if (blocked) await stack.context.unroute(blocked);
  blocked = undefined;
});

/**
 * Fails the chunk's requests while `failures` are left to fail (all of them by default), as a lost network would.
 * `attempts` counts every request for it: an import may also ride on the preload link's request when that is still
 * on its way, so one try is one request or two.
 */
async function blockChunk(chunk: RegExp, failures = Infinity) {
  const state = { attempts: 0, failures };
  blocked = chunk;
  await stack.context.route(chunk, async (route) => {
    state.attempts++;
    const fail = state.failures > 0;
    if (fail) state.failures--;
    await (fail ? route.abort("internetdisconnected") : route.continue());
  });
  return { imports: () => state.attempts, unblock: () => void (state.failures = 0) };
}

const fallback = () => topRoute(stack).locator(".kiv-route-failure");
const retry = () => topRoute(stack).getByRole("button", { name: "重试", exact: true });

/** Signed in, 我的 → the header → 账号设置; then a tap on 账号与安全. */
async function tapAccountSecurity(): Promise<void> {
  await mainTab(stack, "我的").tap();
  await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
  await waitForTitle(stack, "账号设置");
  await topRoute(stack).getByRole("button", { name: "账号与安全", exact: true }).tap();
}

describe("a lazy page whose chunk does not load", () => {
  it("shows the page when only the first try fails", async () => {
    await signIn(stack, SEED.demo.phone);
    const chunk = await blockChunk(SECURITY_CHUNK, 1);
    await tapAccountSecurity();
    await waitForTitle(stack, "账号与安全");
    expect(chunk.imports()).toBeGreaterThanOrEqual(2);
    expect(await fallback().count()).toBe(0);
    expect(await topRoute(stack).getByRole("button", { name: "登录密码", exact: true }).isVisible()).toBe(true);
  });

  it("shows 重试 after the second failure; back still works, the next opening tries again, 重试 loads the page", async () => {
    await signIn(stack, SEED.demo.phone);
    const chunk = await blockChunk(SECURITY_CHUNK);
    await tapAccountSecurity();
    await fallback().waitFor({ state: "visible", timeout: 10_000 });
    expect(await topRoute(stack).getByText(NETWORK_ERROR, { exact: true }).isVisible()).toBe(true);
    const firstOpening = chunk.imports();
    expect(firstOpening).toBeGreaterThanOrEqual(2);
    await sleep(300);
    await stack.screenshot("shell-chunk-failed");

    // The title bar's back goes to where the user came from.
    await topRoute(stack).getByRole("button", { name: "返回" }).tap();
    await waitForTitle(stack, "账号设置");
    await topRoute(stack).getByRole("button", { name: "账号与安全", exact: true }).tap();
    await fallback().waitFor({ state: "visible", timeout: 10_000 });
    const secondOpening = chunk.imports();
    expect(secondOpening - firstOpening).toBeGreaterThanOrEqual(2);

    chunk.unblock();
    await retry().tap();
    await waitForTitle(stack, "账号与安全");
    expect(await fallback().count()).toBe(0);
    expect(await topRoute(stack).getByRole("button", { name: "登录密码", exact: true }).isVisible()).toBe(true);
    expect(chunk.imports()).toBeGreaterThan(secondOpening);
  });
});

describe("a tap whose pages do not load", () => {
  it("立即登录 and 点击登录 say so and leave the main page usable; the next tap opens the entry page", async () => {
    await startSignedOut(stack);
    const chunk = await blockChunk(LOGIN_CHUNK);
    await stack.module.getByRole("button", { name: "立即登录" }).tap();
    await toast(stack, NETWORK_ERROR);
    const firstTap = chunk.imports();
    expect(firstTap).toBeGreaterThanOrEqual(2);
    expect(await liveRoutes(stack)).toEqual(["/mainPage"]);
    await stack.screenshot("shell-login-chunk-failed");

    await mainTab(stack, "我的").tap();
    expect(await mainTab(stack, "我的").getAttribute("aria-selected")).toBe("true");
    await stack.module.locator(".kiv-toast-text").first().waitFor({ state: "detached", timeout: 8000 });
    await stack.module.getByText("点击登录", { exact: true }).tap();
    await toast(stack, NETWORK_ERROR);
    const secondTap = chunk.imports();
    expect(secondTap - firstTap).toBeGreaterThanOrEqual(2);
    expect(await liveRoutes(stack)).toEqual(["/mainPage"]);

    chunk.unblock();
    await stack.module.getByText("点击登录", { exact: true }).tap();
    await topRoute(stack).getByRole("button", { name: "手机登录" }).waitFor({ state: "visible", timeout: 10_000 });
    expect(chunk.imports()).toBeGreaterThan(secondTap);
  });
});
