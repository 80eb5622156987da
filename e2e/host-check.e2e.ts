// The host check page in the dev host: every call passes against a working host, the back key and the host's
// events are seen, the package download runs through the host, refused packages and a cancelled download are
// judged, the secure store is read back across a reload; against a host that answers garbage or nothing, or gets
// one of these wrong, each row is reported failed by its name and why.
import type { Frame, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { AUTOMATIC, BY_TESTER, checkName } from "../host-check/plan";
import { closeStack, type Stack, startStack } from "./harness";
import { INSTALL_PAGE } from "./shell/shellKit";

let stack: Stack;
/**
 * The module's frame. A reload replaces it, so it is fetched again after each one; the helpers
 * below read this variable when they are called and so follow the change.
 */
let page: Frame;

beforeAll(async () => {
  stack = await startStack({ page: "host-check" });
  page = await stack.moduleFrame();
});
afterAll(async () => {
  await closeStack(stack);
});

/**
 * The name goes inside a double-quoted attribute selector, so it must hold no double quote of its
 * own.
 */
const row = (name: string): Locator => page.locator(`tr[data-check="${name}"]`);
const status = (name: string) => row(name).locator("td.status").textContent();
const detail = (name: string) => row(name).locator("td.detail").textContent();
const automaticNames = AUTOMATIC.map(checkName);
const READ_BACK = "secure store across a reload";
const REFUSALS = [
  "refused: wrong digest",
  "refused: a web page",
  "refused: too large",
  "refused: another package name",
  "refused: another signer",
];
const CANCEL = "cancelDownload of a running download";

async function reloadPage(): Promise<void> {
  // The frame can only be asked for once the reload is done; one fetched earlier would belong to
  // the page that is going away.
  await stack.reloadModule();
  page = await stack.moduleFrame();
}

async function fillAddresses(): Promise<void> {
  await page.locator("#package-url").fill(`${stack.gatewayOrigin}/download/kiv.apk`);
  await page.locator("#page-url").fill(`${stack.gatewayOrigin}/icp/`);
  await page.locator("#other-package-url").fill(`${stack.gatewayOrigin}/download/kiv-other-package.apk`);
  await page.locator("#other-signer-url").fill(`${stack.gatewayOrigin}/download/kiv-other-signer.apk`);
}

/** Every automatic row once none is waiting any more. */
async function automaticResults(timeout: number): Promise<Record<string, string>> {
  // The array's includes compares whole strings, so a row counts as waiting only while its status
  // is exactly 等待. The timeout covers all rows together, not each one.
  await expect
    .poll(async () => (await Promise.all(automaticNames.map(status))).includes("等待"), { timeout })
    .toBe(false);
  // Status and detail are joined by one space, as in "失败 no reply within 10 s", which is the form
  // the callers match from the start of the text.
  return Object.fromEntries(
    await Promise.all(
      automaticNames.map(async (name) => [name, `${await status(name)} ${await detail(name)}`] as const),
    ),
  );
}

async function runRow(name: string): Promise<string | null> {
  // Returns whatever the row settled on instead of insisting on a pass, so the tests of a flawed
  // host can expect 失败 through the same helper. The 20 s outlast the 10 s after which the page
  // itself gives up on a reply.
  await row(name).getByRole("button").click();
  await expect.poll(() => status(name), { timeout: 20_000 }).not.toBe("等待");
  return status(name);
}

describe("host check page against the dev host", () => {
  it("passes every automatic call", async () => {
    const results = await automaticResults(15_000);
    // Comparing the list of rows that did not pass with an empty one makes a failure print their
    // names and details.
    expect(Object.entries(results).filter(([, text]) => !text.startsWith("通过"))).toEqual([]);
    await stack.screenshot("host-check/automatic");
  });

  it("sees the back key and a host event", async () => {
    // The row must still be waiting here, or the pass after the key would prove nothing.
    expect(await status("back")).toBe("等待");
    await stack.back();
    await expect.poll(() => status("back")).toBe("通过");
    await stack.sendEvent({ tokenExpire: true });
    await expect.poll(() => status("channel/nativeToZorvi event")).toBe("通过");
  });

  it("reports an event of the wrong shape", async () => {
    // The row passed in the test before; a text where a boolean belongs must turn it to failed, so
    // a later event is judged as well.
    await stack.sendEvent({ tokenExpire: "yes" });
    await expect.poll(() => status("channel/nativeToZorvi event")).toBe("失败");
    expect(await detail("channel/nativeToZorvi event")).toContain("tokenExpire: boolean expected");
  });

  it("passes every call a tester starts, closing the native pages they open", async () => {
    // exitApp closes the module and would end the loop early, so it has the last test of this
    // group to itself.
    for (const check of BY_TESTER.filter((c) => c.method !== "exitApp")) {
      const name = checkName(check);
      const result = await runRow(name);
      expect(`${name}: ${result} ${await detail(name)}`).toMatch(/: 通过 /);
      // A native page left open would lie over the module when the next row's button is clicked.
      await stack.closeHostPage();
    }
  });

  it("downloads a package through the host and hands it to the installer", async () => {
    await page.locator("#package-url").fill(`${stack.gatewayOrigin}/download/kiv.apk`);
    await runRow("channel/platform downloadPackage");
    // The call and its events are separate rows: the call is answered on its own, while this row
    // settles with the download. installPackage is started only after that, when there is a
    // package to install.
    await expect.poll(() => status("packageDownload events"), { timeout: 15_000 }).toBe("通过");
    expect(await status("channel/platform downloadPackage")).toBe("通过");
    // 2097152 is 2 × 1024 × 1024, so the whole 2 MiB must be accounted for.
    expect(await detail("packageDownload events")).toContain("2097152 bytes");
    expect(await runRow("channel/platform installPackage")).toBe("通过");
    expect(await stack.hostPage()).toBe(INSTALL_PAGE);
    await stack.closeHostPage();
    await stack.screenshot("host-check/download");
  });

  it("reads the secure store back across a reload", async () => {
    // Before the reload the row may be waiting or already settled; only a failure is ruled out.
    expect(await status(READ_BACK)).not.toBe("失败");
    // secureSet has to run before the reload, since its value is what the new page reads back.
    await runRow("channel/platform secureSet");
    await reloadPage();
    await expect.poll(() => status(READ_BACK), { timeout: 15_000 }).toBe("通过");
  });

  it("passes the refused packages and the cancelled download", async () => {
    await fillAddresses();
    for (const name of [...REFUSALS, CANCEL])
      expect(`${name}: ${await runRow(name)} ${await detail(name)}`).toMatch(/: 通过 /);
    await stack.screenshot("host-check/refusals");
  });

  it("reports a refused package by its reason", async () => {
    // This is the ordinary download row, so a refusal is its failure, whereas the rows in REFUSALS
    // pass when the host refuses.
    await page.locator("#package-url").fill(`${stack.gatewayOrigin}/icp/`);
    await runRow("channel/platform downloadPackage");
    await expect.poll(() => status("packageDownload events"), { timeout: 15_000 }).toBe("失败");
    expect(await detail("packageDownload events")).toBe("the download failed: refused");
  });

  it("closes the module with exitApp", async () => {
    // The outcome is read from the host's own page instead of through runRow, which would look for
    // a status inside the module being closed.
    await row("channel/platform exitApp").getByRole("button").click();
    await expect.poll(() => stack.hostPage()).toBe("模块已退出");
  });
});

describe("host check page against a host that gets it wrong", () => {
  it.each([
    ["takes any package", ["acceptsAnyPackage"], REFUSALS, /the host took a package it must refuse/],
    ["ignores cancelDownload", ["ignoresCancel"], [CANCEL], /went on to done after cancelDownload/],
  ] as const)("fails the rows of a host that %s", async (_, flaws, names, why) => {
    // The flaws are set before the reload so that the new page meets them from its first call. The
    // spread copies the list, which is readonly through "as const".
    await stack.setAnswers({ flaws: [...flaws], reply: "normal" });
    await reloadPage();
    await fillAddresses();
    for (const name of names) {
      expect(await runRow(name)).toBe("失败");
      expect(await detail(name)).toMatch(why);
    }
    await stack.setAnswers({ flaws: [] });
  });

  it("fails secureGet of an unknown key answered with a text", async () => {
    await stack.setAnswers({ flaws: ["emptyForUnknownKey"], reply: "normal" });
    await reloadPage();
    // No click is needed: the automatic rows run by themselves when the page loads.
    await expect.poll(() => status(automaticNames.find((n) => n.endsWith("secureGet"))!)).toBe("失败");
    expect(await detail("channel/platform secureGet")).toContain("for a key never set");
    await stack.setAnswers({ flaws: [] });
  });

  it("fails the read-back of a host that forgets its secure store on a reload", async () => {
    await stack.setAnswers({ flaws: ["forgetsSecrets"], reply: "normal" });
    // Two reloads are needed: this one starts the page on the forgetful host, the one after
    // secureSet makes it read the value back.
    await reloadPage();
    await runRow("channel/platform secureSet");
    await reloadPage();
    await expect.poll(() => status(READ_BACK), { timeout: 15_000 }).toBe("失败");
    expect(await detail(READ_BACK)).toContain("instead of what secureSet wrote");
    await stack.setAnswers({ flaws: [] });
  });
});

describe("host check page against a broken host", () => {
  it.each([
    ["garbage", /^失败 bad reply: /],
    ["silent", /^失败 no reply within 10 s$/],
  ] as const)("reports every automatic call failed by name when the host answers %s", async (reply, why) => {
    await stack.setAnswers({ reply });
    await stack.reloadModule();
    page = await stack.moduleFrame();
    // A silent host keeps a call waiting for 10 s before its row fails, hence a longer limit than
    // against the working host.
    const results = await automaticResults(25_000);
    for (const [name, text] of Object.entries(results)) {
      // slice(1) drops the leading ^ so that the reason can follow the name, giving for example
      // "^channel/platform secureGet: 失败 bad reply: ".
      expect(`${name}: ${text}`).toMatch(new RegExp(`^${name}: ${why.source.slice(1)}`));
      // Only the first space is replaced, so "channel/platform secureGet" is looked for as
      // "channel/platform/secureGet". The text holds no row name of its own, so the error itself
      // must name the call.
      if (reply === "garbage") expect(text).toContain(name.replace(" ", "/"));
    }
    await stack.screenshot(`host-check/${reply}`);
  });
});
