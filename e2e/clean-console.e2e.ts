// A newcomer's session in the dev host shows no console error: consent, sign-in by password, the study tab's
// courses and lives, 我的 and 我的合同 (whose reachability request meets the sandbox's mobile web base).
import type { Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "./harness";
import { openApp } from "./harness/app";
import { openMineTab, row, topRoute, waitForTitle } from "./mine/mineKit";

const MOBILE_WEB_BASE = "/m/";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ answers: { isWeChatInstalled: false } });
});
afterAll(async () => {
  await closeStack(stack);
});

describe("a clean dev-host session", () => {
  it("walks the main flows without a console error", async () => {
    const m = stack.module;
    await openApp(stack);

    await m.getByRole("button", { name: "立即登录" }).tap();
    await m.getByRole("button", { name: "手机登录" }).tap();
    await m.getByRole("heading", { name: "密码登录" }).waitFor();
    await m.getByRole("textbox", { name: "手机号" }).fill(SEED.demo.phone);
    await m.getByLabel("密码", { exact: true }).fill(SEED.demo.password);
    await m.getByRole("button", { name: "登录", exact: true }).tap();
    await m.getByRole("button", { name: "同意并继续" }).tap();
    await stack.waitForCall("toGiveUserSignTokenAndUserInfoToNative");
    await m.locator(".kiv-course-row").first().waitFor({ timeout: 15_000 });

    await m.getByRole("tab", { name: "直播" }).tap();
    await m.locator(".kiv-live-list-page [data-live-item]").first().waitFor({ timeout: 15_000 });

    await openMineTab(stack);
    // its answer is not read (the module drops the body), so the driver may call it finished or failed
    const reachability = new Promise<void>((done) => {
      const ended = (request: Request) => {
        if (new URL(request.url()).pathname === MOBILE_WEB_BASE) done();
      };
      stack.page.on("requestfinished", ended).on("requestfailed", ended);
    });
    await row(stack, "我的合同").tap();
    await waitForTitle(stack, "我的合同");
    const frame = await (await topRoute(stack).locator("iframe").elementHandle()).contentFrame();
    await frame!.getByRole("button", { name: "完成" }).waitFor({ state: "visible", timeout: 15_000 });
    // its answer has come back (and any error of it is logged) before the console is read
    await reachability;

    expect(stack.errors).toEqual([]);
  });
});
