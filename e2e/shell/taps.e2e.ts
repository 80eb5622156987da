// A tap lands where the finger meant, and opens once: the name line in 我的 against the UID line under it, a
// second tap while a sheet's code loads, a tap under a toast, several clicks in one task on a dialog's button, and
// "暂不使用" ending the module before the host has answered.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";
import { back, openMineTab, row, topRoute, waitForTitle } from "../mine/mineKit";
import { selectLiveTab } from "../study/liveHelpers";
import { methods, sleep } from "./shellKit";

/** Records every copy the module makes (clipboard API or copy command) in the module frame. */
async function countCopies(stack: Stack): Promise<() => Promise<number>> {
  const frame = await stack.moduleFrame();
  await frame.evaluate(() => {
    const record = window as unknown as { kivCopies: number };
    record.kivCopies = 0;
    if (navigator.clipboard as Clipboard | undefined) {
      Object.defineProperty(navigator.clipboard, "writeText", {
        configurable: true,
        value: () => {
          record.kivCopies++;
          return Promise.resolve();
        },
      });
    }
    const command = document.execCommand.bind(document);
    document.execCommand = (name: string, ...rest) => {
      if (name === "copy") record.kivCopies++;
      return command(name, ...rest);
    };
  });
  return () => frame.evaluate(() => (window as unknown as { kivCopies: number }).kivCopies);
}

describe("signed in", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
    await signIn(stack, SEED.demo.phone);
  });
  afterAll(async () => {
    await closeStack(stack);
  });

  it("a tap at the top, middle or bottom of the name line in 我的 opens 账号设置 and copies nothing", async () => {
    await openMineTab(stack);
    const name = stack.module.locator(".kiv-mine-nickname");
    await expect.poll(() => name.textContent()).toContain(SEED.demo.nickName.slice(0, 1));
    const copies = await countCopies(stack);
    const box = (await name.boundingBox())!;
    for (const y of [2, box.height / 2, box.height - 2]) {
      await name.tap({ position: { x: Math.min(box.width / 2, 30), y }, force: true });
      await waitForTitle(stack, "账号设置");
      await back(stack);
    }
    expect(await copies()).toBe(0);
  });

  it("a tap under a toast reaches the control under it", async () => {
    await openMineTab(stack);
    await stack.module.locator(".kiv-mine-uid").tap();
    const toast = stack.module.locator(".kiv-toast__box").first();
    await toast.waitFor({ state: "visible" });
    const box = (await toast.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const settings = (await row(stack, "设置").boundingBox())!;
    // the toast sits over the 设置 row
    expect(y).toBeGreaterThan(settings.y);
    expect(y).toBeLessThan(settings.y + settings.height);
    await stack.page.touchscreen.tap(x, y);
    await waitForTitle(stack, "设置");
    await back(stack);
  });

  it.each([
    ["course", "CourseFilterBottomSheetPage", ".kiv-course-filter-sheet"],
    ["live", "LiveFilterBottomSheetPage", ".kiv-live-filter-sheet"],
  ])("two taps on 筛选 while the %s sheet's code loads open one sheet", async (list, chunk, sheet) => {
    await stack.module.getByRole("tab", { name: "学习" }).tap();
    if (list === "live") await selectLiveTab(stack);
    else await stack.module.locator(".kiv-course-item").first().waitFor({ timeout: 15_000 });
    const held = new RegExp(`/${chunk}-[^/]*\\.js$`);
    let asked = 0;
    await stack.page.route(held, async (route) => {
      asked++;
      await sleep(1200);
      await route.continue();
    });
    const filter = stack.module.locator(".kiv-study-filter");
    await filter.tap();
    await sleep(400);
    await filter.tap({ force: true });
    await stack.module.locator(sheet).first().waitFor({ timeout: 10_000 });
    await sleep(600); // a second sheet would be pushed in the same moment, and slide in
    expect(asked).toBeGreaterThan(0);
    expect(await stack.module.locator(sheet).count()).toBe(1);
    await stack.page.unroute(held);
    await stack.back();
    await stack.module.locator(sheet).waitFor({ state: "detached" });
  });

  it("three clicks in one task on 确定 of the logout dialog send one logout and close only the dialog", async () => {
    await openMineTab(stack);
    await row(stack, "设置").tap();
    await waitForTitle(stack, "设置");
    await topRoute(stack).getByRole("button", { name: "退出登录", exact: true }).tap();
    await stack.module.getByText("确定要退出登录吗？").waitFor();
    const before = (await stack.requests()).filter((request) => request.path.endsWith("/user/logout")).length;
    const frame = await stack.moduleFrame();
    await frame.evaluate(() => {
      const confirm = [...document.querySelectorAll("button")].find((button) => button.textContent === "确定")!;
      for (let i = 0; i < 3; i++) confirm.click();
    });
    // signed out: back on the main page, which shows the signed-out look
    await expect.poll(() => stack.module.locator(".kiv-mine-header").textContent()).toContain("点击登录");
    await sleep(500); // the closing routes leave
    const logouts = (await stack.requests()).filter((request) => request.path.endsWith("/user/logout"));
    expect(logouts.length - before).toBe(1);
    const routes = stack.module.locator(".kiv-route:not(.kiv-route--exiting)");
    expect(await routes.count()).toBe(1);
    await expect.poll(() => routes.locator(".kiv-main-page").isVisible()).toBe(true);
  });
});

describe("first launch", () => {
  let stack: Stack;
  beforeAll(async () => {
    // the host takes 5 s to answer exitApp
    stack = await startStack({ answers: { replyDelayMs: { exitApp: 5000 } } });
  });
  afterAll(async () => {
    await closeStack(stack);
  });

  it("暂不使用 ends the module at once: a tap on 同意 while the host answers stores and starts nothing", async () => {
    const agree = stack.module.getByRole("button", { name: "同意", exact: true });
    await agree.waitFor({ state: "visible", timeout: 15_000 });
    await sleep(300); // past the barrier's fade-in
    const at = (await agree.boundingBox())!;
    const mark = await stack.mark();
    await stack.module.getByText("暂不使用", { exact: true }).tap();
    await stack.page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await stack.waitForCall("exitApp", undefined, { since: mark });
    const frame = await stack.moduleFrame();
    await expect.poll(() => frame.evaluate(() => document.getElementById("root")?.childElementCount)).toBe(0);
    await sleep(6000); // past the host's answer, and the second a consent would wait before telling the host
    const told = ["crashStart", "initSetUp", "noticeAgreement", "getDeviceInfo", "isAndroidPad", "exitApp"];
    const calls = (await stack.calls({ since: mark })).filter((call) => told.includes(call.method));
    expect(methods(calls)).toEqual(["exitApp"]);
    expect(await stack.page.evaluate(() => localStorage.getItem("kiv:agreement"))).toBeNull();
  });
});
