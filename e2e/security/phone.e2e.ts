// The phone number change: captcha, code to the old number, the new number checked, second captcha, code to the new
// number, and back on the account security page with the new number.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import {
  loadingGone,
  openAccountSecurity,
  readText,
  row,
  rowValue,
  sleep,
  storedSign,
  tapAndSolveCaptcha,
  toastGone,
  toastShown,
  topRoute,
  topTitle,
  typeCode,
  waitForTitle,
} from "./securityKit";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

const button = (text: string) => topRoute(stack).getByRole("button", { name: text, exact: true });
const IDENTITY_CHECK = "/gateway/portal-study/personal/identityValid";
const wrongLast = (code: string) => code.slice(0, 5) + String((Number(code[5]) + 1) % 10);

describe("phone number change", () => {
  it("goes through both codes and returns to the account security page with the new number", async () => {
    await stack.resetSandbox();
    const oldSign = await openAccountSecurity(stack, SEED.demo.phone);

    await row(stack, "手机号").tap();
    await waitForTitle(stack, "手机号");
    expect(await readText(topRoute(stack).getByText("138****8000", { exact: true }))).toBe("138****8000");
    await stack.screenshot("security-show-now-phone");

    // Old number: the code goes out by itself once the captcha is solved.
    const sentAt = stack.now() - 1000;
    await tapAndSolveCaptcha(stack, button("更换手机号"));
    await waitForTitle(stack, "更换手机号");
    await topRoute(stack).getByText("验证身份", { exact: true }).waitFor();
    await toastShown(stack, "验证码发送成功");
    const oldCode = await stack.sms(SEED.demo.phone, { since: sentAt });
    expect((await stack.smsMessages(SEED.demo.phone)).at(-1)?.vType).toBe(1);
    await expect
      .poll(() => readText(button("60s后重新获取").or(button("59s后重新获取"))))
      .toMatch(/^(60|59)s后重新获取$/);
    await toastGone(stack);
    await stack.screenshot("security-verify-old-phone");

    // A wrong sixth digit is refused; correcting it sends the check again.
    await typeCode(stack, wrongLast(oldCode));
    await toastShown(stack, "验证码错误");
    await loadingGone(stack);
    expect(await topRoute(stack).getByText("验证身份", { exact: true }).count()).toBe(1);
    await topRoute(stack).getByLabel("验证码", { exact: true }).press("Backspace");
    await typeCode(stack, oldCode.slice(5));
    await waitForTitle(stack, "更换手机号");
    await topRoute(stack).getByPlaceholder("请输入新的手机号").waitFor();
    // Each entered code is checked once, in the address the service wants, and written out nowhere.
    const checks = await stack.requests(IDENTITY_CHECK);
    expect(checks.map((check) => Object.fromEntries(check.query).verificationCode)).toEqual([
      wrongLast(oldCode),
      oldCode,
    ]);
    const written = [...stack.consoleLines, ...(await stack.calls()).map((call) => JSON.stringify(call.args))];
    expect(written.filter((line) => line.includes(oldCode) || line.includes(wrongLast(oldCode)))).toEqual([]);
    await toastGone(stack);
    await stack.screenshot("security-input-new-phone");

    // The phone rule, then a number somebody uses.
    const field = topRoute(stack).getByPlaceholder("请输入新的手机号");
    await button("发送验证码").tap();
    await toastShown(stack, "请输入手机号");
    await field.pressSequentially("1370013700");
    await button("发送验证码").tap();
    await toastShown(stack, "请输入正确的手机号");
    await field.fill("");
    await field.pressSequentially("139001390001");
    expect(await field.inputValue()).toBe("13900139000");
    await button("发送验证码").tap();
    await toastShown(stack, "手机号已存在");
    await field.fill("");
    await field.fill("137-0013 7000x");
    expect(await field.inputValue()).toBe(SEED.freePhone);

    // A free number: second captcha, code to the new number.
    const newSentAt = stack.now() - 1000;
    await tapAndSolveCaptcha(stack, button("发送验证码"));
    await topRoute(stack).getByText("验证码已发送至 137 0013 7000").waitFor();
    await toastShown(stack, "验证码发送成功");
    const newCode = await stack.sms(SEED.freePhone, { since: newSentAt });
    await toastGone(stack);
    await stack.screenshot("security-verify-new-phone");

    await typeCode(stack, newCode);
    await toastShown(stack, "更换手机号成功");
    await waitForTitle(stack, "账号与安全");
    await expect.poll(() => rowValue(stack, "手机号")).toBe("137****7000");
    const newSign = await storedSign(stack);
    expect(newSign).not.toBe("");
    expect(newSign).not.toBe(oldSign);

    // The code pages are gone: back leaves the account security page.
    await stack.back();
    await waitForTitle(stack, "账号设置");
  });

  it("keeps the user on the page when the captcha is dismissed, and steps back page by page", async () => {
    await stack.resetSandbox();
    await openAccountSecurity(stack, SEED.demo.phone);
    await row(stack, "手机号").tap();
    await waitForTitle(stack, "手机号");
    await button("更换手机号").tap();
    await stack.module.getByRole("dialog", { name: "请拖动滑块完成拼图" }).waitFor();
    // A tap outside the dialog closes it without a request.
    await stack.module
      .locator(".kiv-route__barrier")
      .last()
      .tap({ position: { x: 10, y: 10 } });
    await sleep(500);
    expect(await topTitle(stack)).toBe("手机号");
    await tapAndSolveCaptcha(stack, button("更换手机号"));
    await waitForTitle(stack, "更换手机号");
    await stack.back();
    await waitForTitle(stack, "手机号");
    await stack.back();
    await waitForTitle(stack, "账号与安全");
  });
});
