// Shared steps of the account-security tests: reaching the page as a user does, reading rows, toasts and the stack.
import type { Locator } from "playwright-core";
import { expect } from "vitest";

import type { Stack } from "../harness";
import { solveCaptcha } from "../harness/captcha";
import { rowName } from "../harness/names";
import { signIn } from "../harness/session";

export const PORTAL = "/gateway/portal-study";
export const PROFILE_PATH = `${PORTAL}/personal/findCurrAccountInfo`;
export const SEND_CODE_PATH = `${PORTAL}/user/auth/newSendDynamicCode`;
export const LOGOUT_PATH = `${PORTAL}/user/logout`;

const ZWSP = /\u200B/g;
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** The route on top of the stack (closing routes left out). */
export function topRoute(stack: Stack): Locator {
  return stack.module.locator(".kiv-route:not(.kiv-route--exiting)").last();
}

export async function routeCount(stack: Stack): Promise<number> {
  return stack.module.locator(".kiv-route:not(.kiv-route--exiting)").count();
}

export async function readText(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? "").replace(ZWSP, "");
}

export async function topTitle(stack: Stack): Promise<string> {
  const title = topRoute(stack).locator(".kiv-app-bar__title");
  return (await title.count()) === 0 ? "" : readText(title.first());
}

export async function waitForTitle(stack: Stack, title: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => topTitle(stack), { timeout }).toBe(title);
  // The page has finished sliding in.
  await stack.module
    .locator(".kiv-route--exiting")
    .first()
    .waitFor({ state: "detached", timeout: 5000 })
    .catch(() => undefined);
  await sleep(300);
}

/** A row of the account security page by its title. */
export function row(stack: Stack, title: string): Locator {
  return topRoute(stack).getByRole("button", { name: rowName(title) });
}

export async function rowValue(stack: Stack, title: string): Promise<string> {
  return readText(row(stack, title).locator(".kiv-label-item__value"));
}

export async function toastShown(stack: Stack, text: string, timeout = 8000): Promise<void> {
  await stack.module.locator(".kiv-toast-text", { hasText: text }).first().waitFor({ state: "visible", timeout });
}

export async function toastGone(stack: Stack): Promise<void> {
  await stack.module.locator(".kiv-toast-text").first().waitFor({ state: "detached", timeout: 8000 });
}

export async function loadingGone(stack: Stack): Promise<void> {
  await stack.module
    .locator(".kiv-loading")
    .first()
    .waitFor({ state: "detached", timeout: 8000 })
    .catch(() => undefined);
  await expect.poll(() => stack.module.locator(".kiv-loading").count(), { timeout: 8000 }).toBe(0);
}

/** Signs `phone` in and walks there: 我的 → the header → 账号设置 → 账号与安全. */
export async function openAccountSecurity(stack: Stack, phone: string): Promise<string> {
  const sign = await signIn(stack, phone);
  await stack.module.getByRole("tab", { name: "我的" }).tap();
  await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
  await waitForTitle(stack, "账号设置");
  await topRoute(stack).getByRole("button", { name: "账号与安全", exact: true }).tap();
  await waitForTitle(stack, "账号与安全");
  return sign;
}

/** Taps the main button and solves the captcha that opens. */
export async function tapAndSolveCaptcha(stack: Stack, target: Locator): Promise<void> {
  await target.tap();
  await solveCaptcha(stack);
}

/** Types into the six-cell code box of the top page, digit by digit. */
export async function typeCode(stack: Stack, code: string): Promise<void> {
  await topRoute(stack).getByLabel("验证码", { exact: true }).pressSequentially(code, { delay: 30 });
}

/** The sign token in the dev host's secure store. */
export async function storedSign(stack: Stack): Promise<string> {
  return stack.page.evaluate(
    () => (JSON.parse(sessionStorage.getItem("kivDevHost.secure") ?? "{}") as { sign?: string }).sign ?? "",
  );
}

/** How many product requests of this path the sandbox has logged. */
export async function requestCount(stack: Stack, path: string): Promise<number> {
  return (await stack.requests(path)).length;
}

export { sleep };
