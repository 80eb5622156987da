// The contract page against the sandbox: the address with the encoded token, the "KivApp" channel (only the
// contract frame on the mobile-web origin is heard), and the retry view after a failed load.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { SEED } from "../../dev/gateway/seed";
import { startStack, type Stack } from "../harness";
import { signIn } from "../harness/session";
import { back, openMineTab, row, stackDepth, topRoute, shot, waitForTitle } from "./mineKit";

const CONTRACT = "/m/contractPage/contract";
const FINISH = { channel: "KivApp", message: "finishFeedback" };

let stack: Stack;
let sign: string;

beforeAll(async () => {
  stack = await startStack();
  sign = await signIn(stack, SEED.demo.phone);
  await openMineTab(stack);
});
afterAll(async () => {
  await stack?.close();
});

/** The contract document's frame inside the module, once its buttons are there. */
async function contractFrame(): Promise<Frame> {
  const handle = await topRoute(stack).locator("iframe").elementHandle();
  const frame = await handle!.contentFrame();
  await frame!.getByRole("button", { name: "完成" }).waitFor({ state: "visible", timeout: 15_000 });
  return frame!;
}

async function openContracts(): Promise<void> {
  await row(stack, "我的合同").tap();
  await waitForTitle(stack, "我的合同");
}

describe("contract page", () => {
  it("loads the contract address with the encoded token and platform", async () => {
    await openContracts();
    const src = await topRoute(stack).locator("iframe").getAttribute("src");
    expect(src).toBe(`${stack.gatewayOrigin}/m/contractPage/contract?sign=${encodeURIComponent(sign)}&platform=Android`);
    const frame = await contractFrame();
    expect(await frame.getByText("我的合同").first().isVisible()).toBe(true);
    const [request] = await stack.requests(CONTRACT);
    expect(request.query).toEqual([
      ["sign", sign],
      ["platform", "Android"],
    ]);
    await expect.poll(() => topRoute(stack).locator(".adm-progress-bar").evaluate((el) => el.parentElement!.getBoundingClientRect().height)).toBe(0);
    await shot(stack, "contract");
  });

  it("ignores other messages and every sender but the contract frame", async () => {
    const frame = await contractFrame();
    await frame.getByRole("button", { name: "发送其他消息" }).tap();
    // the dev host page: another origin, another window
    await stack.page.evaluate((data) => (document.getElementById("module") as HTMLIFrameElement).contentWindow!.postMessage(data, "*"), FINISH);
    // the module itself
    const module = await stack.moduleFrame();
    await module.evaluate((data) => window.postMessage(data, "*"), FINISH);
    // another frame on the mobile-web origin
    await module.evaluate((origin) => {
      const other = document.createElement("iframe");
      other.id = "intruder";
      other.src = `${origin}/icp/`;
      document.body.appendChild(other);
      return new Promise((ok) => other.addEventListener("load", ok));
    }, stack.gatewayOrigin);
    const intruder = stack.page.frames().find((f) => f.url().startsWith(`${stack.gatewayOrigin}/icp/`))!;
    await intruder.evaluate((data) => window.parent.postMessage(data, "*"), FINISH);
    await stack.page.waitForTimeout(500);
    expect(await topRoute(stack).locator(".kiv-contract-page").count()).toBe(1);
    await module.evaluate(() => document.getElementById("intruder")?.remove());
  });

  it("closes on finishFeedback from the page", async () => {
    const frame = await contractFrame();
    await frame.getByRole("button", { name: "完成" }).tap();
    await stackDepth(stack, 1);
    expect(await stack.module.locator(".kiv-contract-page").count()).toBe(0);
  });

  it("shows the retry view after a failed load, and retry loads again", async () => {
    await stack.fault({ path: CONTRACT, drop: true });
    await openContracts();
    const retry = topRoute(stack).getByText("页面走丢了，点击重试", { exact: true });
    await retry.waitFor({ state: "visible", timeout: 15_000 });
    expect(await topRoute(stack).locator("iframe").count()).toBe(0);
    await shot(stack, "contract-retry");
    await stack.clearFaults();
    await retry.tap();
    await contractFrame();
    await expect.poll(() => retry.count()).toBe(0);
    await back(stack);
  });

  it("never reports the token", async () => {
    const reports = (await stack.calls()).filter((call) => call.method === "crashReport");
    expect(JSON.stringify(reports)).not.toContain(sign);
    expect(JSON.stringify(reports)).not.toContain(encodeURIComponent(sign));
  });
});
