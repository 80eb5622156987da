// Without a host (the module opened on its own in a browser) the module downloads the package itself into its
// private file system, with the same dialog, progress and checks.
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { closeStack, type Stack, startStack } from "../harness";
import { restartWith, waitForMainPage } from "./shellKit";

const PACKAGE_BYTES = 2 * 1024 * 1024;

let stack: Stack;
let module: Frame;
let hostUrl: string;

beforeAll(async () => {
  stack = await startStack();
  hostUrl = stack.page.url();
});
afterAll(async () => {
  await closeStack(stack);
});

/** The module as the top document of the tab, no host around it, on the data the dev host left (same origin). */
async function openWithoutHost(
  mode: "optional" | "forced",
  version: Record<string, string | null> = {},
): Promise<void> {
  await stack.versionMode(mode, version);
  if (stack.page.url() !== hostUrl) await stack.page.goto(hostUrl);
  await restartWith(stack, { agreement: true });
  await waitForMainPage(stack);
  await stack.page.goto(`${stack.appOrigin}/index.html`);
  module = stack.page.mainFrame();
  await module.locator(".kiv-main-page").first().waitFor({ state: "visible", timeout: 15_000 });
}

const packageFileSize = () =>
  module.evaluate(async () => {
    try {
      const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle("temp");
      return (await (await (await temp.getDirectoryHandle("fileTemp")).getFileHandle("kivora.apk")).getFile()).size;
    } catch {
      return null;
    }
  });

const progressText = () => module.locator(".kiv-download-progress").textContent();

describe("the upgrade without a host", () => {
  it("downloads the package into the module's own storage with progress", async () => {
    await openWithoutHost("forced");
    await module.getByText("立即更新", { exact: true }).click({ timeout: 10_000 });
    await expect.poll(progressText, { timeout: 15_000 }).toBe("正在下载中  100.0%");
    expect(await packageFileSize()).toBe(PACKAGE_BYTES);
    expect(await module.getByText("立即安装", { exact: true }).isVisible()).toBe(true);
  });

  it("refuses a web page instead of a package, and leaves no file", async () => {
    await openWithoutHost("optional", { latest_url: "{origin}/icp/" });
    await module.getByText("立即更新", { exact: true }).click({ timeout: 10_000 });
    await module.getByText("下载失败，请重试", { exact: true }).waitFor({ state: "visible", timeout: 15_000 });
    expect(await packageFileSize()).toBeNull();
  });
});
