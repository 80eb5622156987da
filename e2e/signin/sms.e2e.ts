// SMS sign-in of the demo learner, end to end through the dev host against the sandbox.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp } from "../harness/app";
import { solveCaptcha } from "../harness/captcha";
import { startStack, type Stack } from "../harness";

describe("SMS sign-in", () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
    await openApp(stack, { consent: true });
  });

  afterAll(async () => {
    await stack?.close();
  });

  it("explores", async () => {
    const m = stack.module;
    await m.getByRole("button", { name: "立即登录" }).tap();
    await m.getByRole("button", { name: "手机登录" }).waitFor();
    await stack.page.waitForTimeout(400);
    await stack.screenshot("signin-entry");
    await m.getByRole("button", { name: "手机登录" }).tap();
    await m.getByRole("button", { name: "验证码登录" }).tap();
    await m.getByRole("button", { name: "获取验证码" }).waitFor();
    await stack.page.waitForTimeout(400);
    await stack.screenshot("signin-code-login");
    await m.getByRole("textbox", { name: "手机号" }).fill("13800138000");
    await m.getByRole("checkbox", { name: "同意协议" }).last().tap();
    await m.getByRole("button", { name: "获取验证码" }).tap();
    await m.getByRole("slider").waitFor();
    await stack.page.waitForTimeout(400);
    await stack.screenshot("captcha-idle");
    await solveCaptcha(stack);
    await m.getByText("验证码已发送至 13800138000").waitFor();
    await stack.page.waitForTimeout(800);
    await stack.screenshot("signin-code-input");
    expect(stack.errors).toEqual([]);
  });
});
