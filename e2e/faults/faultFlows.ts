// The flows the fault cases drive, each from a freshly signed-in (or signed-out) learner to the request a case
// spoils.
import { afterAll, beforeAll, beforeEach, expect } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { solveCaptcha } from "../harness/captcha";
import type { ProxyFault } from "../harness/faultProxy";
import { signIn, startSignedOut } from "../harness/session";
import {
  openAccountSecurity,
  readText,
  row,
  tapAndSolveCaptcha,
  topRoute,
  typeCode,
  waitForTitle,
} from "../security/securityKit";
import { codeField, openCodeLogin, top, typePhone } from "../signin/smsSteps";

export const PORTAL = "/gateway/portal-study";
export const UPDATE_PHONE = `${PORTAL}/personal/updatePhoneOrEmail`;
export const CHECK_PHONE = `${PORTAL}/personal/checkMobile`;
export const CANCEL = `${PORTAL}/user/cancel`;
export const CODE_LOGIN = `${PORTAL}/user/login/mobile`;
export const CREATE_CAPTCHA = `${PORTAL}/captcha/createCaptcha`;
export const SAVE_NICKNAME = `${PORTAL}/personal/updateUser`;
export const PROFILE = `${PORTAL}/personal/findCurrAccountInfo`;

/** The test file's stack, its requests through the fault proxy; no fault of a case is left for the next. */
export function withFaultProxy(started: (stack: Stack) => void): void {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack({ faultProxy: true });
    started(stack);
  });
  afterAll(() => closeStack(stack));
  beforeEach(() => stack?.faultProxy?.clear());
}

/** Spoils the next answer of the fault's path (or its `times`). */
export function spoilNext(stack: Stack, fault: ProxyFault): void {
  stack.faultProxy!.spoil({ times: 1, ...fault });
}

const button = (stack: Stack, text: string) => topRoute(stack).getByRole("button", { name: text, exact: true });

/** The toast with this text, waited for. */
export async function toastShown(stack: Stack, text: string, timeout = 8000): Promise<void> {
  await stack.module.locator(".kiv-toast-text", { hasText: text }).first().waitFor({ state: "visible", timeout });
}

/** Every toast text on screen now. */
export async function toasts(stack: Stack): Promise<string[]> {
  return stack.module.locator(".kiv-toast-text").allTextContents();
}

/** The demo learner on the page for the new number, before a number is typed. */
export async function toNewPhonePage(stack: Stack): Promise<void> {
  await stack.resetSandbox();
  await openAccountSecurity(stack, SEED.demo.phone);
  await row(stack, "手机号").tap();
  await waitForTitle(stack, "手机号");
  const since = stack.now() - 1000;
  await tapAndSolveCaptcha(stack, button(stack, "更换手机号"));
  await topRoute(stack).getByText("验证身份", { exact: true }).waitFor();
  await typeCode(stack, await stack.sms(SEED.demo.phone, { since }));
  await topRoute(stack).getByPlaceholder("请输入新的手机号").waitFor();
}

/** Then on to the code page of the free number; resolves with the code the sandbox sent there. */
export async function toNewPhoneCode(stack: Stack): Promise<string> {
  await toNewPhonePage(stack);
  await topRoute(stack).getByPlaceholder("请输入新的手机号").fill(SEED.freePhone);
  const since = stack.now() - 1000;
  await tapAndSolveCaptcha(stack, button(stack, "发送验证码"));
  await topRoute(stack).getByText("验证码已发送至 137 0013 7000").waitFor();
  return stack.sms(SEED.freePhone, { since });
}

/** The demo learner on the cancellation's code page; resolves with the code. */
export async function toCancelCode(stack: Stack): Promise<string> {
  await stack.resetSandbox();
  await openAccountSecurity(stack, SEED.demo.phone);
  await row(stack, "注销账号").tap();
  await waitForTitle(stack, "注销账号");
  await topRoute(stack).getByRole("checkbox").tap();
  const since = stack.now() - 1000;
  await tapAndSolveCaptcha(stack, button(stack, "继续注销"));
  await topRoute(stack).getByText("安全验证", { exact: true }).waitFor();
  return stack.sms(SEED.demo.phone, { since });
}

export async function confirmCancel(stack: Stack, code: string): Promise<void> {
  await typeCode(stack, code);
  await button(stack, "确认注销").tap();
}

/** Signed out, on the SMS sign-in's code page for the demo number; resolves with the code. */
export async function toSignInCode(stack: Stack): Promise<string> {
  await stack.resetSandbox();
  await startSignedOut(stack);
  await openCodeLogin(stack);
  await typePhone(stack, SEED.demo.phone);
  await top(stack).getByRole("checkbox", { name: "同意协议" }).tap();
  const since = stack.now() - 1000;
  await top(stack).getByRole("button", { name: "获取验证码" }).tap();
  await solveCaptcha(stack);
  await stack.module.getByText(`验证码已发送至 ${SEED.demo.phone}`).waitFor();
  return stack.sms(SEED.demo.phone, { since });
}

export async function enterSignInCode(stack: Stack, code: string): Promise<void> {
  await codeField(stack).pressSequentially(code);
}

/** The demo learner in the nickname editor. */
export async function toNicknameEditor(stack: Stack): Promise<void> {
  await stack.resetSandbox();
  await signIn(stack, SEED.demo.phone);
  await stack.module.getByRole("tab", { name: "我的" }).tap();
  await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
  await waitForTitle(stack, "账号设置");
  await row(stack, "昵称").tap();
  await waitForTitle(stack, "修改昵称");
}

export async function saveNickname(stack: Stack, name: string): Promise<void> {
  const field = stack.module.locator(".kiv-nickname-input");
  await field.fill("");
  await field.pressSequentially(name);
  await button(stack, "保存").tap();
}

export async function nicknameField(stack: Stack): Promise<string | undefined> {
  const field = topRoute(stack).locator(".kiv-nickname-input");
  return (await field.count()) === 0 ? undefined : field.inputValue();
}

/** What the server holds for the demo learner's account now, read with a fresh sign-in of the test's own. */
export async function serverMobile(stack: Stack, phone: string): Promise<string | undefined> {
  const { sign } = await stack.signInDirect(phone);
  const body = await stack.probe<{ data?: { mobile?: string } }>(PROFILE, sign);
  return body.data?.mobile;
}

export { readText, topRoute, waitForTitle };

/** Waits until the sign-in entry is on top: the learner is signed out and asked to sign in again. */
export async function signInAsked(stack: Stack): Promise<void> {
  await expect
    .poll(() => stack.module.getByRole("button", { name: "手机登录" }).count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
}
