// Password sign-in of the demo learner through the dev host against the sandbox.
import type { FrameLocator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { openApp } from "../harness/app";

/**
 * Used both to read the sandbox's request log and to aim the delay fault, so the two refer to the
 * same endpoint.
 */
const LOGIN_PATH = "/gateway/portal-study/user/login";
/**
 * Computed colours come back in this rgb() form, so both constants are compared as exact strings.
 */
const PALE = "rgb(148, 191, 255)";
const FILLED = "rgb(22, 93, 255)";

/**
 * Playwright matches accessible names by substring unless told otherwise, so without exact a short
 * name like "登录" could also match longer ones that contain it. The colour is read once, with no
 * retry, so the button must already have its final state.
 */
const background = (m: FrameLocator, name: string) =>
  m.getByRole("button", { name, exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor);

/** The toast on screen now; waits for it. */
async function toast(stack: Stack, text: string): Promise<void> {
  await stack.module
    .locator(".kiv-toast")
    .getByText(text, { exact: true })
    .waitFor({ state: "visible", timeout: 5000 });
}

describe("password sign-in", () => {
  // The cases share this stack and depend on their order: the phone typed in the first case is
  // still in the field when the last one signs in.
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ answers: { isWeChatInstalled: false } });
    await openApp(stack);
    const m = stack.module;
    await m.getByRole("button", { name: "立即登录" }).tap();
    await m.getByRole("button", { name: "手机登录" }).tap();
    await m.getByRole("heading", { name: "密码登录" }).waitFor();
    await stack.setBase();
  });

  afterAll(async () => {
    await closeStack(stack);
  });

  it("validates on a pale button and refuses a blank password without sending", async () => {
    const m = stack.module;
    await stack.page.waitForTimeout(400);
    await stack.screenshot("signin-password");
    expect(await background(m, "登录")).toBe(PALE);
    await m.getByRole("button", { name: "登录", exact: true }).tap();
    await toast(stack, "请输入手机号");

    await m.getByRole("textbox", { name: "手机号" }).fill("13800138000");
    // Four spaces make the field non-empty but blank. The pale button and the toast below show
    // that the check looks at the trimmed value.
    await m.getByLabel("密码", { exact: true }).fill("    ");
    expect(await background(m, "登录")).toBe(PALE);
    await m.getByRole("button", { name: "登录", exact: true }).tap();
    await toast(stack, "请输入密码");
    // Read after both refusals, so the empty list covers the tap without a phone as well as the
    // tap with a blank password.
    expect(await stack.requests(LOGIN_PATH)).toEqual([]);
  });

  it("takes at most 64 characters of a pasted password, without NUL or lone surrogate halves", async () => {
    const field = stack.module.getByLabel("密码", { exact: true });
    await field.fill("");
    // made inside the page: the driver's own transport would turn a lone half into U+FFFD on the way
    const kept = await field.evaluate(async (input: HTMLInputElement) => {
      input.focus();
      // The text is inserted as an edit, as a paste would be, so the input's own handlers run. It
      // is one NUL plus 2003 groups of five UTF-16 units, 10016 units in all, and each group ends
      // in an unpaired high surrogate.
      document.execCommand("insertText", false, "\u0000" + ("Ab1_" + String.fromCharCode(0xd800)).repeat(2003));
      await new Promise((ok) => setTimeout(ok, 100));
      const value = input.value;
      return {
        length: value.length,
        nul: value.includes("\u0000"),
        lone: /[\ud800-\udfff]/.test(value),
        start: value.slice(0, 8),
      };
    });
    expect(kept.length).toBeLessThanOrEqual(64);
    // The lower bound allows either order of cutting and cleaning. Cutting to 64 units first
    // leaves the NUL, twelve full groups and three more characters, which clean down to 51;
    // cleaning first leaves 64.
    expect(kept.length).toBeGreaterThan(40);
    expect(kept).toMatchObject({ nul: false, lone: false, start: "Ab1_Ab1_" });
    await field.fill("");
  });

  it("signs in once with trimmed values after the agreement sheet, reporting 密码 once", async () => {
    const m = stack.module;
    // Drops the bridge calls recorded so far, so the track list read at the end belongs to this
    // sign-in alone.
    await stack.clearCalls();
    // Two spaces in front and one behind; the request body below must carry the password without
    // them.
    await m.getByLabel("密码", { exact: true }).fill(`  ${SEED.demo.password} `);
    expect(await background(m, "登录")).toBe(FILLED);
    await m.getByRole("button", { name: "显示密码" }).tap();
    expect(await m.getByLabel("密码", { exact: true }).getAttribute("type")).toBe("text");
    await m.getByLabel("密码", { exact: true }).focus();
    await stack.screenshot("signin-password-filled");
    // A slow answer, so that the second tap lands while the first request is still running.
    await stack.fault({ path: LOGIN_PATH, method: "POST", delayMs: 1200, times: 1 });
    await m.getByRole("button", { name: "登录", exact: true }).tap();
    await m.getByRole("button", { name: "同意并继续" }).tap();
    await m.getByText("登录中").waitFor();
    // This second tap has to land within the 1200 ms delay. The request count below then shows
    // that it sent nothing.
    await m.getByRole("button", { name: "登录", exact: true }).tap();
    await toast(stack, "登录成功");
    await m.locator('[data-route="/mainPage"]').waitFor();
    await expect.poll(() => m.locator(".kiv-route").count()).toBe(1);

    const sent = await stack.requests(LOGIN_PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ userName: "13800138000", passWord: SEED.demo.password, rememberMe: true });
    await stack.waitForCall("toGiveUserSignTokenAndUserInfoToNative");
    // Leaves time for a duplicate report to arrive, because the list is read only once afterwards.
    await stack.page.waitForTimeout(500);
    const tracks = (await stack.calls()).filter((call) => call.method === "track");
    expect(tracks.map((call) => call.args)).toEqual([["登录成功", { 终端: "Android", 登录方式: "密码" }]]);
    expect(stack.errors).toEqual([]);
  });
});
