// The avatar against the sandbox: gallery and camera pictures through the cropper and the upload, the permission
// explanation and its flag, refusal, cancelled and unreadable pictures, the JPEG quality of what was uploaded, and
// picks left without a picture (the one-more-tap dialog dismissed, a picker that sends no cancel event).
import type { FileChooser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn, waitForMainPage } from "../harness/session";
import { back, openMineTab, shot, toastGone, toastShown, topRoute, waitForTitle } from "./mineKit";
import { hugePng, jpegQuality, noisyPng, smoothPng } from "./pictures";

const UPLOAD = "/attachment/kiv/apiAttachment/uploadNew";
const HEAD_PHOTO = "/gateway/portal-study/personal/updateHeadPhoto";
const CAMERA_HINT = "萤川申请获取您的摄像头权限拍摄照片，用于设置、更换头像和聊天时发送图片。";

/** The size table the upload's compression follows. */
function expectedQuality(bytes: number): number {
  // Each bound belongs to its own step: 512,000 bytes give 90, and 512,001 give 80. The bounds are
  // 500 KiB, 800 KiB, 1 MiB and 2 MiB.
  if (bytes <= 512_000) return 90;
  if (bytes <= 819_200) return 80;
  if (bytes <= 1_048_576) return 60;
  if (bytes <= 2_097_152) return 40;
  return 30;
}

let stack: Stack;
/**
 * The token of the signed-in user, kept so that the upload test can find it in the request and
 * look for it in the console lines and host calls.
 */
let sign: string;

async function openPersonalInfo(): Promise<void> {
  await openMineTab(stack);
  await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
  await waitForTitle(stack, "账号设置");
}

beforeAll(async () => {
  stack = await startStack();
  sign = await signIn(stack, SEED.demo.phone);
  await openPersonalInfo();
  await stack.setBase();
});
afterAll(async () => {
  await closeStack(stack);
});

/**
 * Set by the first call of choose, so the sheet is captured once and later picks skip the extra
 * wait.
 */
let sheetShot = false;

/** Taps the avatar row and a choice of the sheet; resolves with the file chooser the choice opens. */
async function choose(
  choice: "拍照" | "本地相册",
  opts: { expectChooser?: boolean } = {},
): Promise<FileChooser | undefined> {
  // Listening starts before the taps, because the chooser may open before a later listener is in
  // place. Where none is expected nothing is awaited, as the wait would end in a timeout error
  // after 20 s.
  const chooser =
    opts.expectChooser === false ? undefined : stack.page.waitForEvent("filechooser", { timeout: 20_000 });
  await stack.module.locator(".kiv-avatar-row").tap();
  // The sheet on top: one that just closed may still be fading out.
  const button = topRoute(stack).getByRole("button", { name: choice, exact: true });
  if (!sheetShot) {
    sheetShot = true;
    await button.waitFor();
    await stack.page.waitForTimeout(300);
    await stack.screenshot("shell-select-sheet");
  }
  await button.tap();
  // An async function resolves with what the returned promise yields, so awaiting choose also
  // waits for the chooser to open.
  return chooser;
}

/**
 * Expects a picture to have been picked already. It waits for both the image and the crop area
 * before confirming, and returns only when the crop page has left the document.
 */
async function cropAndConfirm(): Promise<void> {
  const page = stack.module.locator(".kiv-crop-page");
  await page.waitFor({ state: "visible" });
  await page.locator(".reactEasyCrop_Image").waitFor({ state: "visible" });
  await page.locator(".reactEasyCrop_CropArea").waitFor({ state: "visible" });
  await stack.page.waitForTimeout(300);
  await page.getByRole("button", { name: "完成" }).tap();
  await page.waitFor({ state: "detached" });
}

/** Files in a folder of the module's temporary directory, oldest name first. */
async function tempFiles(dir: string): Promise<Array<{ name: string; size: number }>> {
  const frame = await stack.moduleFrame();
  // This runs inside the module's frame, since the storage directory belongs to the page's origin
  // and cannot be reached from the test process.
  return frame.evaluate(async (dir) => {
    // Adds the entries() iterator to the handle's type for the loop below.
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle("temp");
    let folder: Dir;
    // Without the create option a missing folder throws, which here means that nothing has been
    // written to it yet, so the answer is an empty list. A missing temp directory is not caught
    // and fails the test.
    try {
      folder = (await temp.getDirectoryHandle(dir)) as Dir;
    } catch {
      return [];
    }
    const out: Array<{ name: string; size: number }> = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === "file") out.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    // Plain string order of the names. The callers take the last entry as the newest, so this
    // relies on names that sort by age.
    return out.sort((a, b) => (a.name < b.name ? -1 : 1));
  }, dir);
}

/** The head photo set by the newest request, fetched back from the sandbox. */
async function newestHeadPhoto(): Promise<{ url: string; bytes: Uint8Array }> {
  const requests = await stack.requests(HEAD_PHOTO);
  // Needs at least one such request; the tests call it after the success toast.
  const url = (requests.at(-1)!.body as { image: string }).image;
  // Fetched by the test process, not by the module, so the bytes are checked apart from how the
  // page shows them.
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return { url, bytes: new Uint8Array(await response.arrayBuffer()) };
}

async function avatarSrc(scope: "page" | "mine"): Promise<string | null> {
  const selector = scope === "page" ? ".kiv-avatar-row img" : ".kiv-mine-header img";
  return stack.module.locator(selector).first().getAttribute("src");
}

/** Records every appearance and removal of the permission explanation in the module. */
async function watchHints(): Promise<void> {
  const frame = await stack.moduleFrame();
  await frame.evaluate(() => {
    const w = window as unknown as { __hints: string[]; __hintObserver?: MutationObserver };
    // The observer is kept on the window so that a second call can stop the earlier one; two at
    // once would both write to the list. A reload discards both the observer and the list, so
    // watching has to be started again.
    w.__hintObserver?.disconnect();
    w.__hints = [];
    // Starts from "not shown", so call this while no explanation is up.
    let shown = false;
    w.__hintObserver = new MutationObserver(() => {
      const now = document.querySelector(".kiv-permission-hint") !== null;
      // Only a change of state is recorded, however many mutations arrive. An explanation shown
      // and taken away again gives exactly "shown", "removed".
      if (now !== shown) w.__hints.push(now ? "shown" : "removed");
      shown = now;
    });
    w.__hintObserver.observe(document.body, { childList: true, subtree: true });
  });
}

async function hints(): Promise<string[]> {
  // Returns the list watchHints created, so that must have run in the same document.
  return (await stack.moduleFrame()).evaluate(() => (window as unknown as { __hints: string[] }).__hints);
}

async function preference(key: string): Promise<string | null> {
  // The stored key carries a prefix: permissionCAMERA is read from "kiv:permissionCAMERA". The
  // result is null while the flag was never written.
  return (await stack.moduleFrame()).evaluate((k) => localStorage.getItem(k), `kiv:${key}`);
}

describe("avatar from the gallery", () => {
  it("shows the personal information page", async () => {
    await expect.poll(() => avatarSrc("page")).toBe(stack.gatewayOrigin + SEED.demo.headPortrait);
    await shot(stack, "personal-info");
  });

  it("a cancelled picker sends nothing and still sets the storage flag", async () => {
    // Holds only as long as no gallery pick ran before this test, so the order of the tests
    // matters.
    expect(await preference("permissionSTORAGE")).toBeNull();
    const chooser = await choose("本地相册");
    await chooser!.setFiles([]);
    await expect.poll(() => preference("permissionSTORAGE")).toBe("true");
    // An absence cannot be polled for, so the flow gets half a second in which a wrong crop page
    // or upload would show.
    await stack.page.waitForTimeout(500);
    expect(await stack.module.locator(".kiv-crop-page").count()).toBe(0);
    // This counts the requests since the start, which works while nothing has been uploaded; later
    // tests compare with a count taken beforehand.
    expect(await stack.requests(UPLOAD)).toHaveLength(0);
  });

  it("a file that is no picture is refused with a toast", async () => {
    const chooser = await choose("本地相册");
    // Name and type both claim a JPEG while the content is text, so only reading the content can
    // lead to the refusal.
    await chooser!.setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture at all") });
    await toastShown(stack, "无法读取该图片，请换一张试试");
    expect(await stack.module.locator(".kiv-crop-page").count()).toBe(0);
    expect(await stack.requests(UPLOAD)).toHaveLength(0);
    // The next test waits for the same words and must not be satisfied by this toast.
    await toastGone(stack);
  });

  it("a picture too large to decode is refused with the same toast, before it is decoded", async () => {
    const chooser = await choose("本地相册");
    // 20,000 × 20,000 is 400 million pixels, about 1.6 GB once decoded at four bytes a pixel.
    await chooser!.setFiles({ name: "huge.png", mimeType: "image/png", buffer: hugePng(20_000, 20_000) });
    await toastShown(stack, "无法读取该图片，请换一张试试");
    expect(await stack.module.locator(".kiv-crop-page").count()).toBe(0);
    expect(await stack.requests(UPLOAD)).toHaveLength(0);
    await toastGone(stack);
  });

  it("cancelling the cropper sends nothing", async () => {
    const chooser = await choose("本地相册");
    await chooser!.setFiles({ name: "small.png", mimeType: "image/png", buffer: smoothPng(240) });
    const crop = stack.module.locator(".kiv-crop-page");
    await crop.locator(".reactEasyCrop_Image").waitFor({ state: "visible" });
    await crop.getByRole("button", { name: "取消" }).tap();
    await crop.waitFor({ state: "detached" });
    await stack.page.waitForTimeout(300);
    expect(await stack.requests(UPLOAD)).toHaveLength(0);
  });

  it("crops, compresses by the size table, uploads and shows the new avatar on both pages", async () => {
    // Empties the record, so the search for the token below sees only the calls made from here on.
    await stack.clearCalls();
    const chooser = await choose("本地相册");
    // Noise compresses badly, which keeps the cropped file above the first step of the size table;
    // the check against 90 further down confirms it.
    await chooser!.setFiles({ name: "big.png", mimeType: "image/png", buffer: noisyPng(1100, 820) });
    await stack.module.locator(".kiv-crop-page .reactEasyCrop_Image").waitFor({ state: "visible" });
    await shot(stack, "image-crop");
    await cropAndConfirm();
    await toastShown(stack, "修改头像成功");

    const uploads = await stack.requests(UPLOAD);
    expect(uploads).toHaveLength(1);
    const [upload] = uploads;
    // Compared as ordered pairs, so a missing, extra or moved parameter fails too.
    expect(upload.query).toEqual([
      ["sign", sign],
      ["fileType", "1"],
    ]);
    expect(upload.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The token rides in the upload's address, as the service wants; nothing writes that address out.
    expect(stack.consoleLines.filter((line) => line.includes(sign))).toEqual([]);
    const handOver = "toGiveUserSignTokenAndUserInfoToNative"; // the host is meant to hold the token
    // The arguments are searched as JSON text, which finds the token at whatever depth it is
    // nested.
    const carrying = (await stack.calls()).filter(
      (call) => call.method !== handOver && JSON.stringify(call.args).includes(sign),
    );
    expect(carrying).toEqual([]);

    const crops = await tempFiles("imageCrop");
    // The cropper cancelled in the test before must have left no file here, so this is the one
    // just confirmed.
    expect(crops).toHaveLength(1);
    const { url, bytes } = await newestHeadPhoto();
    // FF D8 are the two bytes every JPEG starts with, so the PNG that was picked has been
    // converted.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // The quality follows from the size of the cropped file that went into the compression, not
    // from the size of the uploaded result.
    expect(jpegQuality(bytes)).toBe(expectedQuality(crops[0].size));
    // Makes sure the picture reached beyond the first step: at 90 the test would not show that the
    // size matters.
    expect(expectedQuality(crops[0].size)).toBeLessThan(90);

    await expect.poll(() => avatarSrc("page")).toBe(url);
    // The header of the personal tab is read while the information page is still open, so it has
    // to update without being visited.
    await expect.poll(() => avatarSrc("mine")).toBe(url);
    await toastGone(stack);
  });
});

describe("avatar from the camera", () => {
  it("a refusal removes the explanation and tells where to allow the camera", async () => {
    await stack.setAnswers({ permission: { camera: "denied" } });
    await watchHints();
    await choose("拍照", { expectChooser: false });
    await toastShown(stack, "未授予拍照权限，请前往设置中开启");
    expect(await hints()).toEqual(["shown", "removed"]);
    // A refusal leaves the flag unset, unlike a cancelled pick, which sets it.
    expect(await preference("permissionCAMERA")).toBeNull();
    await toastGone(stack);
  });

  it("shows the explanation while the permission is asked, and takes the photo after the answer", async () => {
    // A person who takes their time: the explanation stays up until the answer.
    await stack.setAnswers({ replyDelayMs: { requestPermission: 3000 }, permission: { camera: "granted" } });
    // Must come before the choice, or the first appearance would be missed.
    await watchHints();
    // By the answer the tap that started it is long past; browsers then refuse to open a picker from script.
    await (
      await stack.moduleFrame()
    ).evaluate(() =>
      Object.defineProperty(navigator, "userActivation", {
        configurable: true,
        value: { isActive: false, hasBeenActive: true },
      }),
    );
    await choose("拍照", { expectChooser: false });
    const hint = stack.module.locator(".kiv-permission-hint");
    // textContent joins the title and the text without anything between them.
    await expect.poll(() => hint.textContent()).toBe("设备权限使用说明" + CAMERA_HINT);
    const box = await hint.boundingBox();
    // 375 − 32 = 343, a margin of 16 on each side of a screen 375 wide.
    expect(box).toMatchObject({ x: 16, y: 44, width: 375 - 32 });
    await shot(stack, "personal-info-camera-hint");
    // Later tests should not wait three seconds for each permission.
    await stack.setAnswers({ replyDelayMs: { requestPermission: 0 } });

    // So the camera opens from one more tap.
    const confirm = stack.module.getByRole("dialog").getByRole("button", { name: "确定" });
    await confirm.waitFor({ state: "visible", timeout: 15_000 });
    // The explanation must already be gone when the dialog asks for the extra tap.
    expect(await hints()).toEqual(["shown", "removed"]);
    expect(await stack.module.getByText("请点击确定打开相机").count()).toBe(1);
    const chooser = stack.page.waitForEvent("filechooser");
    await confirm.tap();
    const camera = await chooser;
    // Deleting the property set on navigator itself uncovers the browser's own userActivation
    // again; this works because it was defined as configurable.
    await (await stack.moduleFrame()).evaluate(() => delete (navigator as { userActivation?: unknown }).userActivation);
    // An empty string means that the attribute is present without a value; without the attribute
    // this would be null.
    expect(await camera.element().getAttribute("capture")).toBe("");
    await camera.setFiles({ name: "photo.png", mimeType: "image/png", buffer: smoothPng(300) });
    await cropAndConfirm();
    await toastShown(stack, "修改头像成功");
    expect(await preference("permissionCAMERA")).toBe("true");

    const crops = await tempFiles("imageCrop");
    const { url, bytes } = await newestHeadPhoto();
    expect(jpegQuality(bytes)).toBe(expectedQuality(crops.at(-1)!.size));
    // The counterpart of the noisy picture: a smooth one stays within 512,000 bytes and keeps the
    // top quality.
    expect(expectedQuality(crops.at(-1)!.size)).toBe(90);
    await expect.poll(() => avatarSrc("page")).toBe(url);
    await toastGone(stack);
  });

  it("never explains again after a granted use", async () => {
    // Depends on the test before, which left permissionCAMERA set to "true".
    await watchHints();
    const uploads = (await stack.requests(UPLOAD)).length;
    const chooser = await choose("拍照");
    await chooser!.setFiles([]);
    await stack.page.waitForTimeout(500);
    expect(await hints()).toEqual([]);
    expect(await stack.requests(UPLOAD)).toHaveLength(uploads);
  });

  it("leaves for account security", async () => {
    await topRoute(stack).getByRole("button", { name: "账号与安全", exact: true }).tap();
    await expect.poll(() => stack.module.locator('.kiv-route[data-route="/accountSecurityPage"]').count()).toBe(1);
    await back(stack);
  });
});

describe("a pick left without a picture", () => {
  // The file inputs a pick places in the document. None left means that the pick has ended and
  // cleaned up after itself.
  const pickInputs = () => stack.module.locator(".kiv-pick-camera, .kiv-pick-gallery");

  beforeAll(async () => {
    // A first use again: the flags gone, so writing them shows that the flow came to its end.
    const frame = await stack.moduleFrame();
    // localStorage outlives a reload, so the flags are removed by hand, and before the reload so
    // that the module starts without them.
    await frame.evaluate(() =>
      ["kiv:permissionCAMERA", "kiv:permissionSTORAGE"].forEach((key) => localStorage.removeItem(key)),
    );
    await stack.reloadModule();
    await waitForMainPage(stack);
    await openPersonalInfo();
    await stack.setBase();
    await stack.setAnswers({ replyDelayMs: { requestPermission: 0 }, permission: { camera: "granted" } });
  });

  // The last column holds the expected explanations: the camera shows one and removes it, the
  // gallery shows none.
  it.each([
    ["拍照", "请点击确定打开相机", "permissionCAMERA", ["shown", "removed"]],
    ["本地相册", "请点击确定打开相册", "permissionSTORAGE", []],
  ] as const)(
    "%s: the one-more-tap dialog closed by a tap outside ends the pick",
    async (choice, ask, flag, hinted) => {
      expect(await preference(flag)).toBeNull();
      await watchHints();
      const uploads = (await stack.requests(UPLOAD)).length;
      // The tap is long past by the time the picker would open.
      await (
        await stack.moduleFrame()
      ).evaluate(() =>
        Object.defineProperty(navigator, "userActivation", {
          configurable: true,
          value: { isActive: false, hasBeenActive: true },
        }),
      );
      await choose(choice, { expectChooser: false });
      // The choice sheet, a dialog too, may still be sliding away.
      const dialog = stack.module.getByRole("dialog").filter({ hasText: ask });
      await dialog.getByText(ask).waitFor({ state: "visible", timeout: 15_000 });
      if (choice === "本地相册") await shot(stack, "personal-info-tap-to-open");
      // The last barrier belongs to the topmost dialog, and a point near its corner lies outside
      // the dialog's box.
      await stack.module
        .locator(".kiv-route__barrier")
        .last()
        .tap({ position: { x: 10, y: 10 } });
      await dialog.waitFor({ state: "detached" });

      // The flag is written although no picture came, which shows that the flow ran to its end
      // instead of waiting on.
      await expect.poll(() => preference(flag)).toBe("true");
      expect(await pickInputs().count()).toBe(0);
      expect(await hints()).toEqual(hinted);
      expect(await stack.requests(UPLOAD)).toHaveLength(uploads);

      // The page is as before: the next pick opens the picker at once.
      await (
        await stack.moduleFrame()
      ).evaluate(() => delete (navigator as { userActivation?: unknown }).userActivation);
      // No dialog is expected this time: choose waits for a chooser opened directly by the tap on
      // the sheet.
      const chooser = await choose(choice);
      await chooser!.setFiles([]);
      await expect.poll(() => pickInputs().count()).toBe(0);
      expect(await stack.requests(UPLOAD)).toHaveLength(uploads);
    },
  );

  // Playwright takes the picker over, so nothing reports its closing unless the test does: the cancel event a
  // browser sends, or only the page coming to the front again (blurred by the picker, focused once it closes).
  it.each([
    ["its cancel event", (chooser: FileChooser) => chooser.element().dispatchEvent("cancel")],
    [
      "the page's return to the front alone",
      async () =>
        (await stack.moduleFrame()).evaluate(() => {
          // The two events stand for the picker covering the page and then closing, in that order;
          // no cancel event is sent in this case.
          window.dispatchEvent(new Event("blur"));
          window.dispatchEvent(new Event("focus"));
        }),
    ],
  ] as const)("a picker closed without a picture is reported by %s, and the next pick works", async (_, close) => {
    const chooser = await choose("本地相册");
    await stack.page.waitForTimeout(300);
    // The input is still there because nothing has reported the picker closed; without this check
    // the later count of zero would prove little.
    expect(await pickInputs().count()).toBe(1);
    await close(chooser!);
    await expect.poll(() => pickInputs().count(), { timeout: 10_000 }).toBe(0);
    expect(await stack.module.locator(".kiv-crop-page").count()).toBe(0);

    // A pick still counted as running could block this one, so it is taken as far as the cropper.
    const again = await choose("本地相册");
    await again!.setFiles({ name: "small.png", mimeType: "image/png", buffer: smoothPng(240) });
    const crop = stack.module.locator(".kiv-crop-page");
    await crop.locator(".reactEasyCrop_Image").waitFor({ state: "visible" });
    await crop.getByRole("button", { name: "取消" }).tap();
    await crop.waitFor({ state: "detached" });
  });
});
