// The settings page against the sandbox: the mobile-data switches, the version, the cache size and its clearing
// (kept entries, an old install package, an entry that cannot be deleted), the ICP line, the upgrade offer, and
// logout back to the main page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";
import {
  back,
  openMineTab,
  readText,
  row,
  shot,
  stackDepth,
  toastGone,
  toastShown,
  topRoute,
  waitForTitle,
} from "./mineKit";

const LOGOUT = "/gateway/portal-study/user/logout";

let stack: Stack;
/**
 * The value signIn returned, kept to compare with the authorization header of the logout request.
 */
let sign: string;

beforeAll(async () => {
  stack = await startStack();
  sign = await signIn(stack, SEED.demo.phone);
  await openMineTab(stack);
});
afterAll(async () => {
  await closeStack(stack);
});

/** Writes files of the given sizes into the module's temporary directory. */
async function putTempFiles(files: Record<string, number>): Promise<void> {
  const frame = await stack.moduleFrame();
  // The callback runs inside the module's document and can't see this file's variables, so the
  // sizes go in as a serialisable list of pairs.
  await frame.evaluate(async (entries) => {
    const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle("temp", { create: true });
    for (const [path, size] of entries) {
      // The leading slash gives an empty part, which is dropped: "/imageTemp/a.jpg" becomes
      // "imageTemp" and "a.jpg". All parts but the last are directories, created when absent.
      const parts = path.split("/").filter(Boolean);
      let dir = temp;
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
      await writable.write(new Uint8Array(size));
      // Written data reaches the file only when the writer closes; until then its size would not
      // count.
      await writable.close();
    }
  }, Object.entries(files));
}

/**
 * Lists every file under the temporary directory as a sorted path with a leading slash.
 * Directories are walked but not listed, so an emptied one that remains does not show up. It
 * rejects if the temporary directory does not exist.
 */
async function tempPaths(): Promise<string[]> {
  const frame = await stack.moduleFrame();
  return frame.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const out: string[] = [];
    const walk = async (dir: Dir, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === "directory") await walk(handle as Dir, `${prefix}/${name}`);
        else out.push(`${prefix}/${name}`);
      }
    };
    await walk((await (await navigator.storage.getDirectory()).getDirectoryHandle("temp")) as Dir, "");
    // The directory iterator promises no useful order, while the cases compare whole arrays.
    return out.sort();
  });
}

/**
 * Adds up the sizes of the given files, with paths in the form tempPaths returns. Nothing is
 * created here, so a path that has vanished in the meantime rejects instead of counting as 0.
 */
async function tempBytes(paths: string[]): Promise<number> {
  const frame = await stack.moduleFrame();
  return frame.evaluate(async (paths) => {
    let total = 0;
    for (const path of paths) {
      const parts = path.split("/").filter(Boolean);
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("temp");
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      total += (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).size;
    }
    return total;
  }, paths);
}

/**
 * Looks the row up on each call, so polling it reads the current text even after the page was
 * closed and opened again.
 */
const cacheValue = () => readText(row(stack, "清除缓存").locator(".kiv-label-item__value"));
const switchOf = (label: string) => topRoute(stack).getByRole("switch", { name: label, exact: true });

/**
 * Answers the open dialog and waits until it has left the document, so that the next tap does not
 * land on it.
 */
async function confirm(message: string, answer: "确定" | "取消"): Promise<void> {
  const dialog = stack.module.getByRole("dialog");
  await dialog.getByText(message).waitFor({ state: "visible" });
  await dialog.getByRole("button", { name: answer, exact: true }).tap();
  await dialog.waitFor({ state: "detached" });
}

describe("settings", () => {
  beforeAll(async () => {
    // Only the two pictures count: 150KB + 50KB = 200KB. The package, the index and the database
    // are the protected entries. The files are written before the page opens, so its first
    // measurement includes them.
    await putTempFiles({
      "/imageTemp/a.jpg": 150 * 1024,
      "/imageCrop/b.jpg": 50 * 1024,
      "/kivora/package.apk": 3 * 1024 * 1024,
      "/cacheUtils/index": 100 * 1024,
      "/velkoonline_or_mix_cn.db": 64 * 1024,
    });
    await row(stack, "设置").tap();
    await waitForTitle(stack, "设置");
    await stack.setBase();
  });

  it("shows every row, the version and the measured cache without the kept entries", async () => {
    await expect.poll(cacheValue).toBe("200KB");
    const titles = await topRoute(stack).locator(".kiv-label-item__title").allTextContents();
    expect(titles).toEqual(["账号设置", "当前版本", "清除缓存"]);
    expect(await readText(row(stack, "当前版本").locator(".kiv-label-item__value"))).toBe(
      "V" + (await stack.answers()).versionName,
    );
    expect(await readText(topRoute(stack).locator(".kiv-icp-line"))).toMatch(/^ICP备案编号：.+/);
    await shot(stack, "settings-signed-in");
  });

  it.each([
    ["允许使用移动数据网络观看视频", "isOpenViewVideoByTraffic"],
    ["允许使用移动数据网络下载视频", "isOpenDownLoadVideoByTraffic"],
  ])("%s: each tap is stored and sent to the host as the whole map", async (label, key) => {
    const frame = await stack.moduleFrame();
    const sw = switchOf(label);
    // On, then off: each row leaves its switch off, which is why the other key can be expected as
    // false throughout.
    for (const on of [true, false]) {
      // Taken before the tap, so a hand-over from an earlier round can't be mistaken for this one.
      const mark = await stack.mark();
      await sw.tap();
      await expect.poll(() => sw.getAttribute("aria-checked")).toBe(String(on));
      const call = await stack.waitForCall("toGiveAllowVideoByTrafficToNative", undefined, { since: mark });
      // The map holds both keys whichever switch was tapped. Turning the download switch on, for
      // instance, gives false for viewing and true for downloading.
      expect(call.args).toEqual({
        allowVideoByTrafficMap: {
          isOpenViewVideoByTraffic: key === "isOpenViewVideoByTraffic" && on,
          isOpenDownLoadVideoByTraffic: key === "isOpenDownLoadVideoByTraffic" && on,
        },
      });
      // Storage holds strings, so the value is compared with "true" or "false".
      expect(await frame.evaluate((k) => localStorage.getItem(k), `kiv:${key}`)).toBe(String(on));
    }
  });

  it("shows the host's change on the open page and echoes the held values once; a null key or an unknown event name changes nothing else", async () => {
    const view = switchOf("允许使用移动数据网络观看视频");
    const download = switchOf("允许使用移动数据网络下载视频");
    const tapMark = await stack.mark();
    await view.tap();
    await expect.poll(() => view.getAttribute("aria-checked")).toBe("true");
    // the tap's own hand-over is in before the event's echo is looked for
    await stack.waitForCall("toGiveAllowVideoByTrafficToNative", undefined, { since: tapMark });
    const mark = await stack.mark();
    // the module holds {true, false}; the host turns both round in one event
    await stack.sendEvent({ isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: true });
    await expect.poll(() => download.getAttribute("aria-checked")).toBe("true");
    // Read without polling, since the same event turned both switches and the other one has
    // already changed.
    expect(await view.getAttribute("aria-checked")).toBe("false");
    const echo = await stack.waitForCall("toGiveAllowVideoByTrafficToNative", undefined, { since: mark });
    expect(echo.args).toEqual({
      allowVideoByTrafficMap: { isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: true },
    });

    // The event name is one that every plain object inherits, and the token key is null. The
    // switch key beside them must still take effect, which moves the map from {false, true} to
    // {true, true}.
    await stack.sendEvent({ event: "constructor", tokenExpire: null, isOpenViewVideoByTraffic: true });
    await expect.poll(() => view.getAttribute("aria-checked")).toBe("true");
    // Another inherited name, this time with no switch key, so it must cause no echo.
    await stack.sendEvent({ event: "__proto__", toString: true });
    await stack.quiet();
    const echoes = (await stack.calls({ since: mark })).filter(
      (call) => call.method === "toGiveAllowVideoByTrafficToNative",
    );
    // Three events, two echoes: one for each event that carried switch values. Comparing the full
    // list also catches a doubled echo.
    expect(echoes.map((call) => call.args)).toEqual([
      { allowVideoByTrafficMap: { isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: true } },
      { allowVideoByTrafficMap: { isOpenViewVideoByTraffic: true, isOpenDownLoadVideoByTraffic: true } },
    ]);
    expect((await stack.calls({ since: mark })).map((call) => call.method)).not.toContain("crashReport");
    // back to both off for the cases after
    await view.tap();
    await download.tap();
    await expect.poll(() => download.getAttribute("aria-checked")).toBe("false");
  });

  it("cancelling the clearing keeps everything", async () => {
    await row(stack, "清除缓存").tap();
    await confirm("确定清除缓存吗？", "取消");
    // All five files from the setup are still there, the protected ones included.
    expect(await tempPaths()).toHaveLength(5);
  });

  it("clears to 0KB and keeps the protected entries", async () => {
    await row(stack, "清除缓存").tap();
    await confirm("确定清除缓存吗？", "确定");
    await toastShown(stack, "清除缓存成功");
    await expect.poll(cacheValue).toBe("0KB");
    expect(await stack.module.locator(".kiv-loading-box").count()).toBe(0);
    // The two pictures are gone. The three protected files remain, although the row reads 0KB,
    // because they are left out of the measurement.
    expect(await tempPaths()).toEqual(["/cacheUtils/index", "/kivora/package.apk", "/velkoonline_or_mix_cn.db"]);
    await toastGone(stack);
  });

  it("an install package left from an earlier download is counted and cleared", async () => {
    // Lies outside the protected /kivora/ directory, so despite its similar name this package
    // counts as cache.
    await putTempFiles({ "/fileTemp/kivora.apk": 300 * 1024 });
    // Closing and opening the page again makes the row measure the new file.
    await back(stack);
    await row(stack, "设置").tap();
    await waitForTitle(stack, "设置");
    await expect.poll(cacheValue).toBe("300KB");
    await shot(stack, "settings-old-package");
    await row(stack, "清除缓存").tap();
    await confirm("确定清除缓存吗？", "确定");
    await toastShown(stack, "清除缓存成功");
    await expect.poll(cacheValue).toBe("0KB");
    expect(await tempPaths()).toEqual(["/cacheUtils/index", "/kivora/package.apk", "/velkoonline_or_mix_cn.db"]);
    await toastGone(stack);
  });

  it("an entry that cannot be deleted never leaves the indicator up", async () => {
    // One file that can be deleted and one that will be held, to show that a failure on one does
    // not spare the other.
    await putTempFiles({ "/imageTemp/c.jpg": 10 * 1024, "/busy.bin": 20 * 1024 });
    const frame = await stack.moduleFrame();
    // An open writer holds the file, so it cannot be deleted while the clearing runs.
    await frame.evaluate(async () => {
      const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle("temp");
      const writable = await (await temp.getFileHandle("busy.bin")).createWritable({ keepExistingData: true });
      // Kept on the window so that the writer stays open after this call returns and a later call
      // can close it; a writer can't be handed back to the test.
      (window as unknown as { __busy: unknown }).__busy = writable;
    });
    await row(stack, "清除缓存").tap();
    await confirm("确定清除缓存吗？", "确定");
    await toastShown(stack, "部分缓存清除失败");
    await stack.module.locator(".kiv-loading-box").waitFor({ state: "detached" });
    const left = await tempPaths();
    expect(left).not.toContain("/imageTemp/c.jpg");
    expect(left).toContain("/busy.bin");
    // what stayed is what the row shows (the browser may keep a swap file beside a file open for writing)
    const kept = ["/cacheUtils/", "/kivora/", "/velkoonline_or_mix_cn.db"];
    // Drops the protected paths by prefix, leaving the bytes the row should count.
    const bytes = await tempBytes(left.filter((path) => !kept.some((k) => path.startsWith(k))));
    // The held file keeps its 20KB; a swap file beside it could add more, so this is a lower
    // bound.
    expect(bytes).toBeGreaterThanOrEqual(20 * 1024);
    // Whole kilobytes, rounded down: 20480 bytes read 20KB, and 20480 more in a swap file would
    // make it 40KB.
    await expect.poll(cacheValue).toBe(`${Math.floor(bytes / 1024)}KB`);
    // Closing the writer releases the file again for whatever runs next.
    await frame.evaluate(() => (window as unknown as { __busy: FileSystemWritableFileStream }).__busy.close());
    await toastGone(stack);
  });

  it("the ICP line opens the filing-query site", async () => {
    await topRoute(stack).locator(".kiv-icp-line").tap();
    await waitForTitle(stack, "ICP/IP地址/域名信息备案管理系统");
    expect(await topRoute(stack).locator("iframe").getAttribute("src")).toBe(`${stack.gatewayOrigin}/icp/`);
    await back(stack);
  });

  it("账号设置 opens the personal information page", async () => {
    await row(stack, "账号设置").tap();
    await waitForTitle(stack, "账号设置");
    expect(await topRoute(stack).locator(".kiv-avatar-row").count()).toBe(1);
    await back(stack);
  });

  it("offers the upgrade when the check finds a new version", async () => {
    // The version mode is switched while the settings page is closed, so the check made on opening
    // it already finds the new version.
    await back(stack);
    await stack.versionMode("optional");
    await row(stack, "设置").tap();
    const later = stack.module.getByText("暂不更新", { exact: true });
    await later.waitFor({ state: "visible", timeout: 10_000 });
    await shot(stack, "settings-upgrade-offer");
    await later.tap();
    await later.waitFor({ state: "detached" });
    // The last case opens the settings page again, and another offer would lie over it.
    await stack.versionMode("none");
  });

  it("logout asks first, then signs out with one request and lands on the main page", async () => {
    await topRoute(stack).getByRole("button", { name: "退出登录", exact: true }).tap();
    await confirm("确定要退出登录吗？", "取消");
    // Cancelling must send nothing. The count is absolute, so no earlier case may log out.
    expect(await stack.requests(LOGOUT)).toHaveLength(0);

    await topRoute(stack).getByRole("button", { name: "退出登录", exact: true }).tap();
    await confirm("确定要退出登录吗？", "确定");
    // Depth 1 means the settings page has closed and only the main page is left.
    await stackDepth(stack, 1);
    await expect.poll(() => readText(stack.module.locator(".kiv-mine-header"))).toBe("点击登录");
    await expect.poll(async () => (await stack.requests(LOGOUT)).length).toBe(1);
    const [logout] = await stack.requests(LOGOUT);
    // The request still carries the session's own value, so it has to be sent before the module
    // forgets it.
    expect(logout.headers.authorization).toBe(sign);
    await stack.waitForCall("nativeAppLogout");
    await shot(stack, "mine-after-logout");
  });

  // Relies on the logout in the case before; run alone, the page would still be signed in and show
  // the other label.
  it("signed out, the button reads 登录", async () => {
    await row(stack, "设置").tap();
    await waitForTitle(stack, "设置");
    const button = topRoute(stack).getByRole("button", { name: "登录", exact: true });
    await button.waitFor({ state: "visible" });
    // The computed style gives colours in rgb form, however the style sheet writes them.
    expect(await button.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(22, 93, 255)");
    await shot(stack, "settings-signed-out");
    await back(stack);
  });
});
