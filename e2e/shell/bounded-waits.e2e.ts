// Answers that stop coming after their headers, a package download that freezes part-way, and an upload on a slow
// link: each ends in a bounded time with a way on, and only a real stall is cut.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { openApp } from "../harness/app";
import { signIn } from "../harness/session";
import { openMineTab, toastGone, toastShown, waitForTitle } from "../mine/mineKit";
import { noisyPng } from "../mine/pictures";
import { INSTALL_PAGE, NETWORK_ERROR, restartWith, sleep, waitForMainPage } from "./shellKit";

const LOGIN_PATH = "/gateway/portal-study/user/login";
const PACKAGE_PATH = "/download/kiv.apk";
const UPLOAD_PATH = "/attachment/kiv/apiAttachment/uploadNew";
/**
 * Bytes per second, the unit of the network emulation: 16,384, so 10 s carry 163,840 bytes.
 */
const SLOW_UPLINK = 16 * 1024;
/**
 * The stall point is worked out from this size, so the percentage expected below holds only while
 * the served package is this long.
 */
const PACKAGE_BYTES = 2 * 1024 * 1024;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

describe("an answer whose body stalls after its headers", () => {
  it("ends the sign-in in the network message after 10 s without a byte, and the button works again", async () => {
    await openApp(stack);
    const m = stack.module;
    await m.getByRole("button", { name: "立即登录" }).tap();
    await m.getByRole("button", { name: "手机登录" }).tap();
    await m.getByRole("heading", { name: "密码登录" }).waitFor();
    await m.getByRole("textbox", { name: "手机号" }).fill(SEED.demo.phone);
    await m.getByLabel("密码", { exact: true }).fill(SEED.demo.password);
    // The headers and the first bytes of the real answer, then nothing.
    await stack.fault({ path: LOGIN_PATH, method: "POST", stallAfterBytes: 12, times: 1 });
    await m.getByRole("button", { name: "登录", exact: true }).tap();
    await m.getByRole("button", { name: "同意并继续" }).tap();
    // The clock starts once the tap has returned, when the request may already be under way. The
    // lower bound of 9.5 s leaves room for that.
    const sentAt = Date.now();
    await m.getByText("登录中").waitFor();
    await m
      .locator(".kiv-toast")
      .getByText(NETWORK_ERROR, { exact: true })
      .waitFor({ state: "visible", timeout: 25_000 });
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(9_500);
    expect(await m.getByText("登录中").count()).toBe(0);
    await stack.screenshot("bounded-login-stalled");

    // The fault was good for one request, so this attempt gets the full answer. Consent was given
    // the first time and is not asked for again.
    await m.getByRole("button", { name: "登录", exact: true }).tap();
    await m.locator(".kiv-toast").getByText("登录成功", { exact: true }).waitFor({ state: "visible", timeout: 10_000 });
    // The stalled request and the second tap make two; a silent retry would make three. The whole
    // log is counted, so no earlier test on this stack may use this login path.
    expect(await stack.requests(LOGIN_PATH)).toHaveLength(2);
  });
});

describe("a package download that freezes", () => {
  const progressText = () => stack.module.locator(".kiv-download-progress").textContent();

  it("gives up on the host's download after 15 s without progress, cancels it and downloads again on 重新下载", async () => {
    // Set before the restart, since the update is offered while the module starts.
    await stack.versionMode("forced");
    await restartWith(stack, { agreement: true });
    await waitForMainPage(stack);
    const update = stack.module.getByText("立即更新", { exact: true });
    await update.waitFor({ state: "visible", timeout: 10_000 });
    // A tenth of the package, then the transfer freezes with the connection open.
    await stack.fault({ path: PACKAGE_PATH, stallAfterBytes: Math.ceil(PACKAGE_BYTES / 10), times: 1 });
    await update.click();
    // The transfer stops after 209,716 of 2,097,152 bytes, which is 10.00004 % and shows as 10.0%.
    await expect.poll(progressText, { timeout: 10_000 }).toBe("正在下载中  10.0%");
    // Polling may notice the frozen percentage a little late, which shortens the measured wait;
    // the bound below is therefore 14 s and not 15 s.
    const frozenAt = Date.now();
    await stack.screenshot("bounded-download-frozen");

    const again = stack.module.getByText("重新下载", { exact: true });
    await again.waitFor({ state: "visible", timeout: 30_000 });
    expect(Date.now() - frozenAt).toBeGreaterThanOrEqual(14_000);
    expect(await progressText()).toBe("下载失败，请重试");
    await toastShown(stack, "网络丢失");
    expect((await stack.calls()).filter((call) => call.method === "cancelDownload")).toHaveLength(1);
    await sleep(300);
    await stack.screenshot("bounded-download-failed");

    await toastGone(stack);
    // The stall applied to one transfer only, so this download runs to its end and the host opens
    // its install page.
    await again.tap();
    await expect.poll(() => stack.hostPage(), { timeout: 20_000 }).toBe(INSTALL_PAGE);
    await stack.closeHostPage();
    // The avatar test shares this stack and must not be met by the forced update.
    await stack.versionMode("none");
  });
});

describe("an avatar upload on a slow link", () => {
  it("is not cut at 10 s while the picture is still being sent", async () => {
    await signIn(stack, SEED.demo.phone);
    await openMineTab(stack);
    await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
    await waitForTitle(stack, "账号设置");

    // Listening starts before the taps that open the chooser and is awaited afterwards; the event
    // could be missed if the wait began later.
    const chooser = stack.page.waitForEvent("filechooser", { timeout: 20_000 });
    await stack.module.locator(".kiv-avatar-row").tap();
    await stack.module.getByRole("button", { name: "本地相册", exact: true }).tap();
    // The picture has to stay above 163,840 bytes after cropping, or the upload would finish
    // within 10 s and prove nothing.
    await (await chooser).setFiles({ name: "big.png", mimeType: "image/png", buffer: noisyPng(500, 500) });
    const crop = stack.module.locator(".kiv-crop-page");
    await crop.locator(".reactEasyCrop_CropArea").waitFor({ state: "visible" });
    await sleep(300);

    // Throttling begins only now, so sign-in and cropping run at full speed and the upload alone
    // is slow.
    const cdp = await stack.context.newCDPSession(stack.page);
    await cdp.send("Network.enable");
    // A weak mobile uplink; downloads untouched.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: SLOW_UPLINK,
    });
    try {
      const startedAt = Date.now();
      await crop.getByRole("button", { name: "完成" }).tap();
      await stack.module
        .locator(".kiv-toast-text", { hasText: "修改头像成功" })
        .first()
        .waitFor({ state: "visible", timeout: 40_000 });
      // An upload of 200,000 bytes, for example, takes about 12.2 s at this rate. The 40 s allowed
      // above are enough for 655,360 bytes.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(10_000);
    } finally {
      // In the finally block, so the limit is lifted even when the toast never comes; -1 means
      // unthrottled.
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await cdp.detach();
    }
    const [upload] = await stack.requests(UPLOAD_PATH);
    // Checked before the headers are read, so an empty log fails here with a clear message. A
    // single entry also shows that the upload was not cut and sent again.
    expect(await stack.requests(UPLOAD_PATH)).toHaveLength(1);
    // More bytes than 10 s carry at that rate: a fixed 10 s limit would have cut this upload.
    expect(Number(upload.headers["content-length"])).toBeGreaterThan(10 * SLOW_UPLINK);
  });
});
