// The main flows by keyboard alone, as a hardware keyboard or a switch moves the focus: consent, sign-in, a course
// and a live lesson opened, settings, and the account cancellation up to its confirmation. Every action is reached
// with Tab (or the arrow keys inside the tab list), shows a focus ring, and is done with Enter or Space; a dialog
// takes the focus, keeps it, closes on Escape and gives the focus back. A control Tab never reaches fails the walk.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "./harness";
import { captchaDialog, currentNonce } from "./harness/captcha";
import { back, waitForTitle } from "./mine/mineKit";
import { ROWS as LIVE_ROWS } from "./study/liveHelpers";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

interface Focused {
  role: string;
  name: string;
  /** The focused element matches the `match` selector of the step. */
  matches: boolean;
  /** A ring is drawn: :focus-visible with an outline or a shadow (a text field shows its focus by its underline instead). */
  ring: boolean;
  /** Inside the panel of the study tab that is not selected. */
  inHiddenPanel: boolean;
}

/** What has the keyboard focus in the module, read as a screen reader would name it. */
async function focused(match = "*"): Promise<Focused | null> {
  const frame = await stack.moduleFrame();
  return frame.evaluate((selector) => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const byTag: Partial<Record<string, string>> = {
      BUTTON: "button",
      A: "link",
      INPUT: "textbox",
      TEXTAREA: "textbox",
    };
    const labelledBy = (element.getAttribute("aria-labelledby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" ");
    const raw =
      element.getAttribute("aria-label") ||
      labelledBy.trim() ||
      element.textContent ||
      element.getAttribute("placeholder") ||
      "";
    const role = element.getAttribute("role") ?? byTag[element.tagName] ?? element.tagName.toLowerCase();
    return {
      role,
      name: raw
        .replace(/\u200b/g, "")
        .replace(/\s+/g, " ")
        .trim(),
      matches: element.matches(selector),
      ring:
        role === "textbox" ||
        (element.matches(":focus-visible") &&
          (getComputedStyle(element).outlineStyle !== "none" || getComputedStyle(element).boxShadow !== "none")),
      inHiddenPanel: !!element.closest("[role=tabpanel][inert]"),
    };
  }, match);
}

const describeFocus = (f: Focused | null) => (f ? `${f.role} "${f.name.slice(0, 16)}"` : "nothing");

interface Step {
  role?: string;
  name?: string | RegExp;
  /** A selector the focused element must match. */
  match?: string;
  /** Shift+Tab instead of Tab. */
  backwards?: boolean;
}

/** Presses Tab until the control is focused; fails, listing the way Tab went, when it is not reached in 40 presses. */
async function tabTo(step: Step): Promise<void> {
  const seen: string[] = [];
  for (let press = 0; press < 40; press++) {
    await stack.page.keyboard.press(step.backwards ? "Shift+Tab" : "Tab");
    const now = await focused(step.match);
    seen.push(describeFocus(now));
    if (!now) continue;
    expect(now.inHiddenPanel, `Tab reached ${describeFocus(now)} in the hidden study panel`).toBe(false);
    const named =
      step.name === undefined || (typeof step.name === "string" ? now.name === step.name : step.name.test(now.name));
    if ((step.role === undefined || now.role === step.role) && named && now.matches) {
      expect(now.ring, `no focus ring on ${describeFocus(now)}`).toBe(true);
      return;
    }
  }
  throw new Error(
    `Tab never reached ${step.role ?? step.match} ${String(step.name ?? "")}; it went: ${seen.join(" → ")}`,
  );
}

async function press(key: string): Promise<void> {
  await stack.page.keyboard.press(key);
}

async function expectFocus(role: string, name: string | RegExp): Promise<void> {
  await expect
    .poll(
      async () => {
        const now = await focused();
        return !!now && now.role === role && (typeof name === "string" ? now.name === name : name.test(now.name));
      },
      { timeout: 5000, message: `focus on ${role} ${String(name)}` },
    )
    .toBe(true);
}

/** The host has put its page for the last call over the module. */
async function hostPageShown(): Promise<void> {
  await expect.poll(() => stack.hostPage(), { message: "a host page over the module" }).not.toBeNull();
}

const dialogHasFocus = async () =>
  (await stack.moduleFrame()).evaluate(
    () => !!document.activeElement?.closest(".kiv-route--dialog, .kiv-route--sheet"),
  );

describe("every main flow by keyboard alone", () => {
  it("consent: the dialog holds the focus; both documents and both answers are reached", async () => {
    await stack.module.getByText("服务协议与隐私政策", { exact: true }).waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(dialogHasFocus).toBe(true);
    await stack.page.locator("#module").focus();
    await tabTo({ role: "link", name: "《用户服务协议》" });
    await tabTo({ role: "link", name: "《隐私政策》" });
    await tabTo({ role: "button", name: "同意" });
    await tabTo({ role: "button", name: "暂不使用" });
    // past the last control Tab comes round to the first, not out of the dialog
    await press("Tab");
    expect(describeFocus(await focused())).toBe('link "《用户服务协议》"');
    // Escape does not answer the question
    await press("Escape");
    await expect.poll(dialogHasFocus).toBe(true);

    await press("Enter");
    await waitForTitle(stack, "用户服务协议");
    await tabTo({ role: "button", name: "返回" });
    await press("Enter");
    await expectFocus("link", "《用户服务协议》");

    await tabTo({ role: "button", name: "同意" });
    await press("Enter");
    await stack.module.getByRole("button", { name: "立即登录" }).waitFor({ timeout: 15_000 });
  });

  it("sign-in by password: the agreement tick and its documents, the fields, 登录", async () => {
    await tabTo({ role: "button", name: "立即登录" });
    await press("Enter");
    await stack.module.getByRole("button", { name: "手机登录" }).waitFor();
    await tabTo({ role: "checkbox", name: "同意协议" });
    await tabTo({ role: "link", name: "《用户服务协议》" });
    await tabTo({ role: "link", name: "《隐私政策》" });
    await tabTo({ role: "button", name: "手机登录" });
    await press("Enter");
    await stack.module.getByRole("heading", { name: "密码登录" }).waitFor();

    await tabTo({ role: "textbox", match: "input:not([type=password])" });
    await stack.page.keyboard.type(SEED.demo.phone);
    await tabTo({ role: "textbox", match: "input[type=password]" });
    await stack.page.keyboard.type(SEED.demo.password);
    await tabTo({ role: "checkbox", name: "同意协议" });
    const tick = stack.module.locator(".kiv-route--page:not(.kiv-route--exiting)").last().getByRole("checkbox");
    if ((await tick.getAttribute("aria-checked")) !== "true") await press(" ");
    expect(await tick.getAttribute("aria-checked")).toBe("true");
    await tabTo({ role: "button", name: "登录" });
    await press("Enter");
    await stack.module.locator(".kiv-course-row").first().waitFor({ timeout: 15_000 });
  });

  it("study: the week's figure, the tab list by arrows, a course and a live lesson opened with Enter", async () => {
    await tabTo({ role: "button", name: /本周学习/ });
    await press("Enter");
    await stack.module.getByRole("dialog", { name: "学习时长" }).waitFor();
    await expect.poll(dialogHasFocus).toBe(true);
    await press("Escape");
    await stack.module.getByRole("dialog", { name: "学习时长" }).waitFor({ state: "detached" });
    await expectFocus("button", /本周学习/);

    await tabTo({ role: "tab", name: "课程" });
    // the live list beside the course list is out of reach: focusing it neither scrolls the pager nor switches
    const frame = await stack.moduleFrame();
    const afterForcedFocus = await frame.evaluate(() => {
      document.querySelector<HTMLElement>(".kiv-live-list")?.focus();
      return {
        left: document.querySelector(".kiv-study-pager")?.scrollLeft,
        active: document.activeElement?.className,
      };
    });
    expect(afterForcedFocus.left).toBe(0);
    await frame.evaluate(() => document.querySelector<HTMLElement>("[role=tab][aria-selected=true]")?.focus());
    await press("ArrowRight");
    await expectFocus("tab", "直播");
    await expect.poll(() => stack.module.getByRole("tab", { name: "直播" }).getAttribute("aria-selected")).toBe("true");
    await press("ArrowLeft");
    await expectFocus("tab", "课程");
    await expect.poll(() => stack.module.getByRole("tab", { name: "课程" }).getAttribute("aria-selected")).toBe("true");

    await tabTo({ role: "button", match: ".kiv-course-row" });
    const courseMark = await stack.mark();
    await press("Enter");
    await stack.waitForCall("toStudyDetailPage", undefined, { since: courseMark });
    await hostPageShown();
    await stack.closeHostPage();

    await tabTo({ role: "tab", backwards: true });
    await press("ArrowRight");
    await stack.module.locator(LIVE_ROWS).first().waitFor({ timeout: 15_000 });
    await tabTo({ role: "button", match: "[data-live-item]" });
    const lessonId = await frame.evaluate(() => Number(document.activeElement?.getAttribute("data-live-item")));
    const liveMark = await stack.mark();
    await press("Enter");
    // the first lesson has ended with a replay: once the live service has answered, the host opens the replay
    await stack.waitForCall(
      "toSingleLiveRoomPage",
      (call) => {
        const args = call.args as { liveId?: unknown; isPlayBack?: unknown };
        return args.liveId === lessonId && args.isPlayBack === true;
      },
      { since: liveMark },
    );
    await hostPageShown();
    await stack.closeHostPage();
    await tabTo({ role: "tab", backwards: true });
    await press("ArrowLeft");
  });

  it("settings: every row and the ICP line; the logout dialog traps the focus and Escape gives it back", async () => {
    await tabTo({ role: "tab", name: "我的" });
    await press("Enter");
    // the bar is last on the screen: the personal tab is walked from its end
    await tabTo({ role: "button", name: /^设置/, backwards: true });
    await tabTo({ role: "link", name: "SDK共享清单", backwards: true });
    await tabTo({ role: "link", name: "收集信息清单", backwards: true });
    await tabTo({ role: "button", name: /^设置/ });
    await press("Enter");
    await waitForTitle(stack, "设置");
    await tabTo({ role: "switch" });
    await tabTo({ role: "button", name: "退出登录" });
    await tabTo({ role: "link", name: /^ICP备案编号/ });
    await tabTo({ role: "button", name: "退出登录", backwards: true });
    await press("Enter");
    await stack.module.getByText("确定要退出登录吗？").waitFor();
    await expect.poll(dialogHasFocus).toBe(true);
    await tabTo({ role: "button", name: "取消" });
    await tabTo({ role: "button", name: "确定" });
    await press("Tab");
    expect(describeFocus(await focused())).toBe('button "取消"');
    await press("Escape");
    await stack.module.getByText("确定要退出登录吗？").waitFor({ state: "detached" });
    await expectFocus("button", "退出登录");
    await tabTo({ role: "button", name: "返回", backwards: true });
    await press("Enter");
    await expectFocus("button", /^设置/);
  });

  it("after a tap the focus given back shows no ring", async () => {
    await stack.module.getByRole("button", { name: /^设置/ }).tap();
    await waitForTitle(stack, "设置");
    await back(stack);
    const now = await focused();
    expect(now?.name).toMatch(/^设置/);
    expect(now?.ring).toBe(false);
  });

  it("cancellation up to its confirmation: the tick, its document, the captcha by arrow keys", async () => {
    await tabTo({ role: "button", name: SEED.demo.nickName, backwards: true });
    await press("Enter");
    await waitForTitle(stack, "账号设置");
    await tabTo({ role: "button", name: /^账号与安全/ });
    await press("Enter");
    await waitForTitle(stack, "账号与安全");
    await tabTo({ role: "button", name: /^注销账号/ });
    await press("Enter");
    await waitForTitle(stack, "注销账号");
    await tabTo({ role: "checkbox", name: "同意账号注销协议" });
    await press(" ");
    expect(await stack.module.getByRole("checkbox", { name: "同意账号注销协议" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    await tabTo({ role: "link", name: "《账号注销协议》" });
    await tabTo({ role: "button", name: "继续注销" });
    await press("Enter");

    const nonce = await currentNonce(stack);
    await expect.poll(dialogHasFocus).toBe(true);
    await tabTo({ role: "slider" });
    const target = await stack.captchaAnswer(nonce);
    // 5 px a press, 1 px with Shift
    for (let i = 0; i < Math.floor(target / 5); i++) await press("ArrowRight");
    for (let i = 0; i < Math.round(target % 5); i++) await press("Shift+ArrowRight");
    await press("Enter");
    await captchaDialog(stack).waitFor({ state: "detached", timeout: 10_000 });
    await stack.module.getByText("安全验证", { exact: true }).waitFor();
    await tabTo({ role: "button", name: "确认注销" });
  });
});
