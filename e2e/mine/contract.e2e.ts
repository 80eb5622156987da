// The contract page against the sandbox: the address with the encoded token, requested once per opening, a page
// that posts nothing is shown once it has loaded, the "KivApp" channel (only the contract frame on the mobile-web
// origin is heard), a page kept however slow its pictures, and the retry view after a failed load, the frame never
// shown before it.
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";
import { back, openMineTab, row, shot, stackDepth, topRoute, waitForTitle } from "./mineKit";

const CONTRACT = "/m/contractPage/contract";
/** The mobile web base, whose reachability (without the token) tells a failed load apart. */
const ORIGIN_CHECK = "/m/";
const SEAL = "/m/contractPage/seal.svg";
const RETRY = "页面走丢了，点击重试";
/** Long enough for anything that would still replace a shown page. */
const SETTLE_MS = 2500;
const FINISH = { channel: "KivApp", message: "finishFeedback" };

let stack: Stack;
let sign: string;

beforeAll(async () => {
  stack = await startStack();
  sign = await signIn(stack, SEED.demo.phone);
  await openMineTab(stack);
});
afterAll(async () => {
  await closeStack(stack);
});

/** The contract document's frame inside the module, once its buttons are there. */
async function contractFrame(): Promise<Frame> {
  const handle = await topRoute(stack).locator("iframe").elementHandle();
  const frame = await handle.contentFrame();
  await frame!.getByRole("button", { name: "完成" }).waitFor({ state: "visible", timeout: 15_000 });
  return frame!;
}

async function openContracts(): Promise<void> {
  await row(stack, "我的合同").tap();
  await waitForTitle(stack, "我的合同");
}

async function contractRequests(): Promise<number> {
  return (await stack.requests(CONTRACT)).length;
}

function frameVisibility(): Promise<string> {
  return topRoute(stack)
    .locator("iframe")
    .evaluate((el) => getComputedStyle(el).visibility);
}

/** Records, in the module, whether the contract frame was ever visible; read with framesSeenVisible. */
async function watchFrameVisibility(): Promise<void> {
  const module = await stack.moduleFrame();
  await module.evaluate(() => {
    const w = window as unknown as { __seenVisible: number };
    w.__seenVisible = 0;
    const look = () => {
      for (const el of document.querySelectorAll(".kiv-contract-page iframe"))
        if (getComputedStyle(el).visibility === "visible") w.__seenVisible++;
      requestAnimationFrame(look);
    };
    look();
  });
}

async function framesSeenVisible(): Promise<number> {
  return (await stack.moduleFrame()).evaluate(() => (window as unknown as { __seenVisible: number }).__seenVisible);
}

/** The height of the progress bar's strip: 0 once the frame's load event has come. */
function progressHeight(): Promise<number> {
  return topRoute(stack)
    .locator(".adm-progress-bar")
    .evaluate((el) => el.parentElement!.getBoundingClientRect().height);
}

describe("contract page", () => {
  it("loads the contract address with the encoded token and platform, and shows a page that posts nothing", async () => {
    await openContracts();
    const src = await topRoute(stack).locator("iframe").getAttribute("src");
    expect(src).toBe(
      `${stack.gatewayOrigin}/m/contractPage/contract?sign=${encodeURIComponent(sign)}&platform=Android`,
    );
    const frame = await contractFrame();
    expect(await frame.getByText("我的合同").first().isVisible()).toBe(true);
    const [request] = await stack.requests(CONTRACT);
    expect(request.query).toEqual([
      ["sign", sign],
      ["platform", "Android"],
    ]);
    await expect.poll(progressHeight).toBe(0);
    await expect.poll(frameVisibility).toBe("visible");
    await stack.page.waitForTimeout(SETTLE_MS);
    expect(await topRoute(stack).locator("iframe").count()).toBe(1);
    expect(await frameVisibility()).toBe("visible");
    // the address carries the token: the frame's own load is its only request
    expect(await contractRequests()).toBe(1);
    // the origin check goes without it
    const checks = await stack.requests(ORIGIN_CHECK);
    expect(checks.length).toBeGreaterThanOrEqual(1);
    expect(JSON.stringify(checks)).not.toContain(sign);
    await shot(stack, "contract");
    stack.handOver();
  });

  it("ignores other messages and every sender but the contract frame", async () => {
    const frame = await contractFrame();
    await frame.getByRole("button", { name: "发送其他消息" }).tap();
    // the dev host page: another origin, another window
    await stack.page.evaluate(
      (data) => (document.getElementById("module") as HTMLIFrameElement).contentWindow!.postMessage(data, "*"),
      FINISH,
    );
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
    stack.handOver();
  });

  it("closes on finishFeedback from the page", async () => {
    const frame = await contractFrame();
    await frame.getByRole("button", { name: "完成" }).tap();
    await stackDepth(stack, 1);
    expect(await stack.module.locator(".kiv-contract-page").count()).toBe(0);
  });

  it("shows a slow page whose picture holds up its load once the time for a load is up, and keeps it", async () => {
    await stack.fault({ path: CONTRACT, delayMs: 3000 });
    await stack.fault({ path: SEAL, delayMs: 60_000 });
    const before = await contractRequests();
    await openContracts();
    const opened = Date.now();
    const frame = await contractFrame();
    expect(await frameVisibility()).toBe("hidden");
    // a frame whose load event has not come is shown after 20 s, as far as it got
    await expect.poll(frameVisibility, { timeout: 25_000 }).toBe("visible");
    expect(Date.now() - opened).toBeGreaterThan(19_000);
    expect(await progressHeight()).toBeGreaterThan(0); // the picture still holds up the load event
    expect(await topRoute(stack).getByText(RETRY, { exact: true }).count()).toBe(0);
    expect(await frame.getByRole("button", { name: "完成" }).isVisible()).toBe(true);
    expect(await contractRequests()).toBe(before + 1);
    await shot(stack, "contract-slow-picture");
    await back(stack);
    await stack.clearFaults();
  });

  it("shows the retry view, never the frame, when the site cannot be reached; retry works by keyboard and loads once more", async () => {
    await stack.fault({ path: ORIGIN_CHECK, drop: true });
    await stack.fault({ path: CONTRACT, drop: true });
    await watchFrameVisibility();
    const before = await contractRequests();
    await openContracts();
    const retry = topRoute(stack).getByText(RETRY, { exact: true });
    await retry.waitFor({ state: "visible", timeout: 15_000 });
    expect(await topRoute(stack).locator("iframe").count()).toBe(0);
    expect(await framesSeenVisible()).toBe(0);
    // a connection closed without an answer Chromium itself may send once more: at least one request then
    const failed = (await contractRequests()) - before;
    await shot(stack, "contract-retry-unreachable");
    await stack.clearFaults();

    // Tab reaches the retry view from the app bar, Enter runs it
    const module = await stack.moduleFrame();
    for (let i = 0; i < 6; i++) {
      await stack.page.keyboard.press("Tab");
      if ((await module.evaluate(() => document.activeElement?.textContent ?? "")) === RETRY) break;
    }
    expect(await module.evaluate(() => document.activeElement?.textContent ?? "")).toBe(RETRY);
    await stack.page.keyboard.press("Enter");
    await contractFrame();
    await expect.poll(frameVisibility).toBe("visible");
    await stack.page.waitForTimeout(SETTLE_MS);
    expect(await retry.count()).toBe(0);
    expect(await contractRequests()).toBe(before + failed + 1);
    await back(stack);
  });

  it("shows the retry view, never the server's error body, when the host reports the page's own HTTP error", async () => {
    // the WebView reports the status when the answer's headers come, before the frame has loaded: here the
    // answer is held back long enough for the report to go first
    await stack.fault({ path: CONTRACT, httpStatus: 502, delayMs: 2000 });
    await watchFrameVisibility();
    await openContracts();
    const src = (await topRoute(stack).locator("iframe").getAttribute("src"))!;
    // as the WebView's onReceivedHttpError would, for a picture of the page first (ignored) and then the page
    await stack.sendEvent(
      { event: "webPageLoad", url: `${stack.gatewayOrigin}${SEAL}`, status: 404 },
      "channel/platform",
    );
    await stack.sendEvent({ event: "webPageLoad", url: src, status: 502 }, "channel/platform");
    const retry = topRoute(stack).getByText(RETRY, { exact: true });
    await retry.waitFor({ state: "visible", timeout: 15_000 });
    expect(await topRoute(stack).locator("iframe").count()).toBe(0);
    expect(await framesSeenVisible()).toBe(0);
    await stack.clearFaults();
    await retry.tap();
    await contractFrame();
    await expect.poll(frameVisibility).toBe("visible");
    await back(stack);
  });

  it.each([
    ["a link to the top", "_top"],
    ["a link to a new window", "_blank"],
  ])("keeps the module where it is when the contract document follows %s", async (_name, target) => {
    await openContracts();
    const frame = await contractFrame();
    const hostUrl = stack.page.url();
    const pages = stack.context.pages().length;
    await frame.evaluate(
      ({ href, target }) => {
        const link = Object.assign(document.createElement("a"), { id: "escape", href, target, textContent: "escape" });
        document.body.prepend(link);
      },
      { href: `${stack.gatewayOrigin}/icp/`, target },
    );
    await frame.locator("#escape").tap();
    await stack.page.waitForTimeout(1000);
    expect(stack.page.url()).toBe(hostUrl);
    expect(stack.context.pages()).toHaveLength(pages);
    expect(await topRoute(stack).getByText("我的合同").count()).toBeGreaterThan(0);
    await back(stack);
  });

  it("grants the contract frame the camera only", async () => {
    await openContracts();
    const allow = await topRoute(stack).locator("iframe").getAttribute("allow");
    expect(allow).toBe("camera");
    expect(await topRoute(stack).locator("iframe").getAttribute("sandbox")).not.toContain("allow-top-navigation");
    await back(stack);
  });

  it("never reports the token", async () => {
    const reports = (await stack.calls()).filter((call) => call.method === "crashReport");
    expect(JSON.stringify(reports)).not.toContain(sign);
    expect(JSON.stringify(reports)).not.toContain(encodeURIComponent(sign));
  });
});
