// The personal tab against the sandbox: both header forms, what each row opens signed out and signed in, the UID copy,
// and a long nickname cut after any character.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn, startSignedOut } from "../harness/session";
import {
  back,
  loginEntryShown,
  openMineTab,
  readText,
  row,
  shot,
  stackDepth,
  toastShown,
  topRoute,
  waitForTitle,
} from "./mineKit";

/**
 * One stack serves the three groups in turn, and each group's beforeAll sets the account state it
 * needs. Within a group the tests share one open tab, so a test that opens a page has to go back
 * before it ends; the next one taps the tab straight away.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  // The UID test reads the clipboard back from inside the module's frame, and Chromium refuses
  // readText to an origin without this grant.
  await stack.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.appOrigin });
});
afterAll(async () => {
  await closeStack(stack);
});

describe("mine page signed out", () => {
  beforeAll(async () => {
    await startSignedOut(stack);
    await openMineTab(stack);
  });

  it("shows 点击登录 and the three cards", async () => {
    await expect.poll(() => readText(stack.module.locator(".kiv-mine-header"))).toBe("点击登录");
    // allTextContents reads at once without waiting, so the poll on the header above has to come
    // first.
    const titles = await stack.module.locator(".kiv-mine-page .kiv-label-item__title").allTextContents();
    expect(titles).toEqual(["我的下载", "我的合同", "意见反馈", "隐私政策", "设置"]);
    await shot(stack, "mine-signed-out");
  });

  it.each(["我的下载", "我的合同", "意见反馈"])("%s opens the login entry page", async (title) => {
    // Emptied first, so the two absence checks below judge this tap alone.
    await stack.clearCalls();
    await row(stack, title).tap();
    await loginEntryShown(stack);
    await back(stack);
    const calls = (await stack.calls()).map((call) => call.method);
    expect(calls).not.toContain("toMyDownloadPage");
    expect(calls).not.toContain("toNativeFeedBack");
  });

  it("a header tap opens the login entry page", async () => {
    await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
    await loginEntryShown(stack);
    await back(stack);
  });

  it.each([
    ["隐私政策", { x: 200, y: 18 }, "/app/agreement/kiv_policy.html"],
    ["收集信息清单", undefined, "/app/agreement/Gather_personal_data.html.htm"],
    ["SDK共享清单", undefined, "/app/agreement/third_party_sdk_specification.html"],
  ])("%s opens its document without sign-in", async (title, position, path) => {
    const target = title === "隐私政策" ? row(stack, title) : topRoute(stack).getByRole("link", { name: title });
    await target.tap(position ? { position } : undefined);
    await waitForTitle(stack, title);
    // The whole address is compared, so a query added to the document's address would fail here
    // too.
    expect(await topRoute(stack).locator("iframe").getAttribute("src")).toBe(stack.gatewayOrigin + path);
    await back(stack);
  });

  it("设置 opens the settings page, whose button offers sign-in", async () => {
    await row(stack, "设置").tap();
    await waitForTitle(stack, "设置");
    // Without exact, Playwright matches part of a name, so a button such as 退出登录 would match as
    // well.
    await topRoute(stack).getByRole("button", { name: "登录", exact: true }).tap();
    await loginEntryShown(stack);
    expect(await stack.module.getByText("确定要退出登录吗？").count()).toBe(0);
    // Two pages are open by now: the first step leaves the login entry, the second the settings.
    await back(stack);
    await back(stack);
  });
});

describe("mine page signed in", () => {
  beforeAll(async () => {
    await signIn(stack, SEED.demo.phone);
    await openMineTab(stack);
  });

  it("shows the nickname, the UID and the avatar", async () => {
    await expect.poll(() => readText(stack.module.locator(".kiv-mine-nickname"))).toBe(SEED.demo.nickName);
    expect(await readText(stack.module.locator(".kiv-mine-uid"))).toBe(`UID：${SEED.demo.orMixUuid}`);
    await expect
      .poll(() => stack.module.locator(".kiv-mine-header img").first().getAttribute("src"))
      .toBe(stack.gatewayOrigin + SEED.demo.headPortrait);
    await shot(stack, "mine-signed-in");
  });

  it("copies only the number from the UID line and stays on the page", async () => {
    // A route still animating out is left out of the count, otherwise the depth expected after the
    // tap could be one too high.
    const depth = await stack.module.locator(".kiv-route:not(.kiv-route--exiting)").count();
    await stack.module.locator(".kiv-mine-uid").tap();
    await toastShown(stack, "复制成功");
    const frame = await stack.moduleFrame();
    // readText yields a string and toBe converts nothing, hence String. The label in front of the
    // number would fail the comparison.
    expect(await frame.evaluate(() => navigator.clipboard.readText())).toBe(String(SEED.demo.orMixUuid));
    await stackDepth(stack, depth);
  });

  it.each([
    ["我的下载", "toMyDownloadPage", "我的下载"],
    ["意见反馈", "toNativeFeedBack", "意见反馈"],
  ])("%s calls the host", async (title, method, hostPage) => {
    // A call left from an earlier test could otherwise satisfy waitForCall before this tap has
    // done anything.
    await stack.clearCalls();
    await row(stack, title).tap();
    await stack.waitForCall(method);
    await expect.poll(() => stack.hostPage()).toContain(hostPage);
    await stack.closeHostPage();
  });

  it("a header tap opens the personal information page", async () => {
    // The point matters: a tap on the UID line inside the header copies the number and opens
    // nothing.
    await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
    await waitForTitle(stack, "账号设置");
    await back(stack);
  });
});

describe("a long nickname", () => {
  // 6 + 26 + 10 = 42 characters, the last 36 without a space, so a cut there has to fall inside a
  // word.
  const LONG = "萤".repeat(6) + "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

  beforeAll(async () => {
    // The server's rules keep nicknames short; an older account may still carry a long one.
    await stack.page.route(
      `${stack.gatewayOrigin}/gateway/portal-study/personal/findCurrAccountInfo`,
      async (route) => {
        // The gateway's real answer is fetched and only nickName replaced. The route must be in
        // place before signIn and openMineTab, or the short name could be loaded first.
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        body.data.nickName = LONG;
        await route.fulfill({ response, json: body });
      },
    );
    await signIn(stack, SEED.demo.phone);
    await openMineTab(stack);
  });
  afterAll(async () => {
    await stack.page.unroute(`${stack.gatewayOrigin}/gateway/portal-study/personal/findCurrAccountInfo`);
  });

  it("is cut inside the word with an ellipsis", async () => {
    const name = stack.module.locator(".kiv-mine-nickname");
    // The ellipsis is only painted: the element's text stays whole, so the cut has to be proved by
    // the measurements below.
    await expect.poll(() => readText(name)).toBe(LONG);
    const box = await name.evaluate((el) => ({
      overflowing: el.scrollWidth > el.clientWidth,
      style: [getComputedStyle(el).textOverflow, getComputedStyle(el).whiteSpace],
      right: el.getBoundingClientRect().right,
    }));
    expect(box.overflowing).toBe(true);
    expect(box.style).toEqual(["ellipsis", "nowrap"]);
    // The right edge may reach 359 px at most; overflow alone would not show that the name keeps
    // within the page.
    expect(box.right).toBeLessThanOrEqual(375 - 16);
    await shot(stack, "mine-long-nickname");
  });
});
