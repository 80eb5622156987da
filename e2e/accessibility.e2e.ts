// Every main screen of the module through axe-core, in one walk on one stack: consent, both tabs signed out, the
// sign-in pages with the agreement sheet, captcha and code box, both tabs signed in with the filter sheets, the
// personal area with its flows and dialogs, and the upgrade offer. No serious or critical finding may remain, nor
// content outside a landmark or an empty heading; the checks that judge the product's given colours are left out.
// On each screen every control on view takes a tap in at least 44 × 44 around its centre, and across its whole box.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "./harness";
import { axeFindings, describeFindings } from "./harness/axe";
import { currentNonce, solveCaptcha } from "./harness/captcha";
import { missedTargets } from "./harness/targets";
import { back, openMineTab } from "./mine/mineKit";
import {
  row,
  tapAndSolveCaptcha,
  toastGone,
  toastShown,
  topRoute,
  typeCode,
  waitForTitle,
} from "./security/securityKit";
import { openEntry, top, typePhone } from "./signin/smsSteps";
import { selectLiveTab } from "./study/liveHelpers";

const SCOPE = {
  // Both judge the product's given colours: text against its background, and links against the text around them
  // (those links carry no underline by design).
  disable: ["color-contrast", "link-in-text-block"],
};
const BLOCKING = ["serious", "critical"];
/** Moderate rules fixed as well: every piece of content sits in a landmark, and no heading is empty. */
const ALSO = ["region", "empty-heading"];
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

/**
 * Lets the top route finish sliding in, keeps a screenshot, then checks the whole module document; a failure lists
 * rule, impact and nodes, and the walk goes on to the next screen.
 */
async function expectAccessible(screen: string): Promise<void> {
  await sleep(450);
  await stack.screenshot(`accessibility/${screen}`);
  const frame = await stack.moduleFrame();
  const findings = await axeFindings(frame, SCOPE);
  const failing = findings.filter((f) => BLOCKING.includes(f.impact) || ALSO.includes(f.id));
  expect.soft(describeFindings(failing), screen).toEqual([]);
  expect
    .soft(await missedTargets(frame), `${screen}: controls a tap misses (an area under 44 × 44, or taken by another)`)
    .toEqual([]);
}

/** Opens the study tab's filter sheet, checks it and closes it with the back key. */
async function checkFilterSheet(screen: string, selector: string): Promise<void> {
  await stack.module.locator(".kiv-study-filter").click();
  await stack.module.locator(selector).waitFor();
  await expectAccessible(screen);
  await stack.back();
  await stack.module.locator(selector).waitFor({ state: "detached" });
}

const button = (text: string) => topRoute(stack).getByRole("button", { name: text, exact: true });

describe("accessibility of every screen", () => {
  it("consent dialog", async () => {
    await stack.module.getByText("服务协议与隐私政策", { exact: true }).waitFor({ state: "visible", timeout: 15_000 });
    await expectAccessible("consent");
    // The toasts' status region is there, empty, before the first toast: a region born with its text is not read.
    expect(await stack.module.getByRole("status").allTextContents()).toEqual([""]);
  });

  it("main page signed out, both tabs", async () => {
    await stack.module.getByRole("button", { name: "同意", exact: true }).tap();
    await stack.module.getByRole("tab", { name: "学习" }).waitFor({ timeout: 15_000 });
    await expectAccessible("main study signed out");
    await openMineTab(stack);
    await expectAccessible("main mine signed out");
    await stack.module.getByRole("tab", { name: "学习" }).tap();
  });

  it("login entry, password and SMS sign-in, captcha and code box", async () => {
    await openEntry(stack);
    await expectAccessible("login entry");
    await top(stack).getByRole("button", { name: "手机登录", exact: true }).tap();
    await top(stack).getByRole("heading", { name: "密码登录" }).waitFor();
    await expectAccessible("password sign-in");
    await top(stack).getByRole("button", { name: "验证码登录" }).tap();
    await top(stack).getByRole("heading", { name: "手机号登录" }).waitFor();
    await expectAccessible("SMS sign-in");
    await typePhone(stack, SEED.demo.phone);
    const since = stack.now() - 1000;
    // Unticked, the agreement sheet comes first; agreeing opens the captcha.
    await top(stack).getByRole("button", { name: "获取验证码" }).tap();
    await stack.module.getByRole("dialog", { name: "用户协议及隐私保护" }).waitFor();
    await expectAccessible("agreement sheet");
    await stack.module.getByRole("button", { name: "同意并继续" }).tap();
    await currentNonce(stack);
    await expectAccessible("captcha");
    const slider = stack.module.getByRole("slider", { name: "拖动滑块完成拼图" });
    expect(
      await slider.evaluate((el) =>
        ["aria-valuemin", "aria-valuemax", "aria-valuenow", "aria-valuetext"].map((a) => el.getAttribute(a)),
      ),
    ).toEqual(["0", "245", "0", "0%"]);
    await solveCaptcha(stack);
    await stack.module.getByText(`验证码已发送至 ${SEED.demo.phone}`).waitFor();
    await expectAccessible("code box");
    expect(await top(stack).getByRole("textbox").count()).toBe(1);
    const code = await stack.sms(SEED.demo.phone, { since });
    await top(stack).getByRole("textbox", { name: "验证码" }).pressSequentially(code, { delay: 30 });
    await toastShown(stack, "登录成功");
    expect(await stack.module.getByRole("status").allTextContents()).toEqual(["登录成功"]);
    await expectAccessible("toast");
  });

  it("main page signed in with both filter sheets", async () => {
    await stack.module.locator(".kiv-course-item").first().waitFor({ timeout: 15_000 });
    await toastGone(stack);
    await expectAccessible("main study signed in");
    await checkFilterSheet("course filter sheet", ".kiv-course-filter-sheet");
    await selectLiveTab(stack);
    await expectAccessible("main study live tab");
    await checkFilterSheet("live filter sheet", ".kiv-live-filter-sheet");
    await openMineTab(stack);
    await expectAccessible("main mine signed in");
  });

  it("personal information and nickname", async () => {
    await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
    await waitForTitle(stack, "账号设置");
    await expectAccessible("personal information");
    await topRoute(stack).getByRole("button", { name: "头像" }).tap();
    await stack.module.getByRole("dialog", { name: "头像" }).waitFor();
    await expectAccessible("personal information: avatar sheet");
    await stack.module.getByRole("button", { name: "取消" }).tap();
    await stack.module.getByRole("dialog", { name: "头像" }).waitFor({ state: "detached" });
    await row(stack, "昵称").tap();
    await waitForTitle(stack, "修改昵称");
    await expectAccessible("nickname");
    await stack.back();
    await waitForTitle(stack, "账号设置");
    stack.handOver();
  });

  it("account security and the phone change", async () => {
    await row(stack, "账号与安全").tap();
    await waitForTitle(stack, "账号与安全");
    await expectAccessible("account security");
    await row(stack, "手机号").tap();
    await waitForTitle(stack, "手机号");
    await expectAccessible("phone: current number");
    const oldSince = stack.now() - 1000;
    await tapAndSolveCaptcha(stack, button("更换手机号"));
    await waitForTitle(stack, "更换手机号");
    await topRoute(stack).getByText("验证身份", { exact: true }).waitFor();
    await expectAccessible("phone: verify old number");
    await typeCode(stack, await stack.sms(SEED.demo.phone, { since: oldSince }));
    await topRoute(stack).getByPlaceholder("请输入新的手机号").waitFor();
    await toastGone(stack).catch(() => undefined);
    await expectAccessible("phone: new number");
    await topRoute(stack).getByPlaceholder("请输入新的手机号").pressSequentially(SEED.freePhone);
    await tapAndSolveCaptcha(stack, button("发送验证码"));
    await topRoute(stack).getByText("验证码已发送至", { exact: false }).waitFor();
    await expectAccessible("phone: verify new number");
    for (let i = 0; i < 4; i++) await back(stack);
    await waitForTitle(stack, "账号与安全");
    stack.handOver();
  });

  it("password reset and cancellation", async () => {
    await row(stack, "登录密码").tap();
    await button("保存新密码").waitFor();
    await expectAccessible("password reset");
    await stack.back();
    await waitForTitle(stack, "账号与安全");
    await row(stack, "注销账号").tap();
    await waitForTitle(stack, "注销账号");
    await topRoute(stack).getByText("感谢您一直以来的陪伴。", { exact: true }).waitFor();
    await expectAccessible("cancellation form");
    await topRoute(stack).getByRole("checkbox").tap();
    await tapAndSolveCaptcha(stack, button("继续注销"));
    await topRoute(stack).getByText("安全验证", { exact: true }).waitFor();
    await expectAccessible("cancellation code");
    for (let i = 0; i < 4; i++) await back(stack);
  });

  it("settings with its dialog, and the contract page", async () => {
    await row(stack, "设置").tap();
    await waitForTitle(stack, "设置");
    await expectAccessible("settings");
    const watching = topRoute(stack).getByRole("switch", { name: "允许使用移动数据网络观看视频", exact: true });
    expect(await watching.getAttribute("aria-checked")).toBe("false");
    await watching.tap();
    await expect.poll(() => watching.getAttribute("aria-checked")).toBe("true");
    await watching.tap();
    await button("退出登录").tap();
    await stack.module.getByText("确定要退出登录吗？").waitFor();
    await expectAccessible("settings: logout dialog");
    await back(stack);
    await back(stack);
    await row(stack, "我的合同").tap();
    await waitForTitle(stack, "我的合同");
    await expectAccessible("contract page");
    await back(stack);
  });

  it("upgrade offer", async () => {
    // The settings page asks for the version each time it opens.
    await stack.versionMode("optional");
    await row(stack, "设置").tap();
    await stack.module.getByRole("dialog", { name: "发现新版本" }).waitFor({ timeout: 10_000 });
    await expectAccessible("upgrade dialog");
    await stack.module.getByRole("button", { name: "暂不更新" }).tap();
  });
});
