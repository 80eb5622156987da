// Steps of the phone sign-in shared by the SMS, captcha and entry tests.
import type { Locator } from "playwright-core";
import { expect } from "vitest";

import { sandboxWrite } from "../../dev/gateway/sandboxWrites";
import type { Stack } from "../harness";

export const PORTAL = "/gateway/portal-study";
export const SEND_CODE = `${PORTAL}/user/auth/newSendDynamicCode`;
export const CODE_LOGIN = `${PORTAL}/user/login/mobile`;
export const CREATE_CAPTCHA = `${PORTAL}/captcha/createCaptcha`;
export const VALID_CAPTCHA = `${PORTAL}/captcha/validCaptcha`;
export const WECHAT_LOGIN = `${PORTAL}/user/login/wechat`;

export const DEMO_PHONE = "13800138000";
export const FLAGGED_PHONE = "13800138002";

/** From the main page's study tab to the entry page. */
export async function openEntry(stack: Stack): Promise<void> {
  await stack.module.getByRole("button", { name: "立即登录" }).tap();
  await top(stack).getByRole("button", { name: "手机登录" }).waitFor();
}

/** From the main page to the SMS-code page (entry → phone → "验证码登录"). */
export async function openCodeLogin(stack: Stack): Promise<void> {
  await openEntry(stack);
  await top(stack).getByRole("button", { name: "手机登录" }).tap();
  await top(stack).getByRole("button", { name: "验证码登录" }).tap();
  await top(stack).getByRole("heading", { name: "手机号登录" }).waitFor();
}

/** The topmost full page (dialogs and sheets above it left aside); pages below stay mounted but hidden. */
export function top(stack: Stack): Locator {
  return stack.module.locator(".kiv-route--page:not(.kiv-route--exiting)").last();
}

/** Empties the sandbox's request log, so a test counts only its own requests. */
export async function clearRequests(stack: Stack): Promise<void> {
  const response = await fetch(`${stack.gatewayOrigin}/__sandbox/requests`, sandboxWrite("DELETE"));
  if (!response.ok) throw new Error(`clearing the request log: HTTP ${response.status}`);
}

export async function typePhone(stack: Stack, phone: string): Promise<void> {
  const field = top(stack).getByRole("textbox", { name: "手机号" });
  await field.fill("");
  if (phone) await field.pressSequentially(phone);
}

/** Waits for a toast with exactly this text. */
export async function toast(stack: Stack, text: string): Promise<void> {
  await stack.module.locator(".kiv-toast-text", { hasText: text }).first().waitFor({ state: "visible", timeout: 5000 });
}

/** Routes on the stack that are not on their way out. */
export async function liveRoutes(stack: Stack): Promise<string[]> {
  return stack.module
    .locator(".kiv-route:not(.kiv-route--exiting)")
    .evaluateAll((els) => els.map((el) => el.getAttribute("data-route") ?? ""));
}

/** Waits until only the main page is left. */
export async function expectOnlyMainPage(stack: Stack): Promise<void> {
  await expect.poll(() => liveRoutes(stack), { timeout: 5000 }).toEqual(["/mainPage"]);
}

/** The code page's six-cell field. */
export function codeField(stack: Stack) {
  return top(stack).getByRole("textbox", { name: "验证码" });
}

/** From the entry page to the password page, with the phone, the password and the agreement filled in. */
export async function fillPasswordLogin(stack: Stack, phone: string, password: string): Promise<void> {
  await top(stack).getByRole("button", { name: "手机登录", exact: true }).tap();
  await top(stack).getByRole("heading", { name: "密码登录" }).waitFor();
  await typePhone(stack, phone);
  await top(stack).getByLabel("密码", { exact: true }).fill(password);
  await top(stack).getByRole("checkbox", { name: "同意协议" }).tap();
}

/** From the entry page: signs in by password and waits for "登录成功" and the main page alone. */
export async function signInByPassword(stack: Stack, phone: string, password: string): Promise<void> {
  await fillPasswordLogin(stack, phone, password);
  await top(stack).getByRole("button", { name: "登录", exact: true }).tap();
  await toast(stack, "登录成功");
  await expectOnlyMainPage(stack);
}
