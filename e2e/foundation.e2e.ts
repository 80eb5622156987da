// The foundation in a real Chromium: private file system, the sign token at rest, and the postMessage bridge.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { launchChromium } from "./harness/browser";
import { DIST, PLACEHOLDER_ORIGIN } from "./harness/paths";
import { startStaticServer, type StaticServer } from "./harness/staticServer";

describe("foundation in Chromium", () => {
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  // Filled once during setup and only read by the tests, which therefore do not depend on each
  // other's order.
  let checks: Record<string, unknown>;

  beforeAll(async () => {
    server = await startStaticServer(DIST, PLACEHOLDER_ORIGIN, PLACEHOLDER_ORIGIN);
    browser = await launchChromium();
    const page = await browser.newPage();
    await page.goto(`${server.origin}/dev/check/index.html`);
    const frame = page.frameLocator("#module");
    // The results are read only once the output no longer says "running".
    await frame.locator("#out").filter({ hasNotText: "running" }).waitFor();
    // Index 0 is the page's main frame, so 1 is the embedded one. A frame locator only finds
    // elements; reading a window property takes the frame itself.
    checks = (await page
      .frames()[1]
      .evaluate(() => (window as unknown as { __checks: Record<string, unknown> }).__checks))!;
  });

  afterAll(async () => {
    // Either may be unset if setup failed early.
    await browser?.close();
    await server?.close();
  });

  it("writes, reads and removes files in the private file system", () => {
    // Checked first, so a failed run shows its own error rather than a mismatch of fields.
    expect(checks.error).toBeUndefined();
    // The size is in UTF-8 bytes: two Chinese characters of 3 each, a space and four letters make
    // 11.
    expect(checks).toMatchObject({ isOpfs: true, fileText: "萤川 OPFS", fileSize: 11, fileAfterRemove: null });
  });

  it("never keeps the sign token or the profile in the clear, and reads both back after a restart", () => {
    expect(checks).toMatchObject({
      localStorageHasSecret: false,
      localStorageHasUserInfo: false,
      signAfterReload: "sign-token-Zq81",
      userInfoAfterReload: '{"nickName":"x"}',
    });
  });

  it("carries a call and an event across the postMessage transport", () => {
    expect(checks.echo).toEqual({ echoed: { n: 1 } });
    expect(checks.event).toEqual({ hello: "from host" });
  });
});
