// The version check 2 s after the main page opens, the two upgrade dialogs, the storage permission with its
// explanation, the package download and the install hand-over; a forced upgrade outlasting a sign-out.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { type AnswersPatch, closeStack, type Stack, startStack } from "../harness";
import {
  callsOf,
  expectVisibleText,
  HINT_TITLE,
  INSTALL_PAGE,
  mainTab,
  methods,
  restartWith,
  SIGNED_OUT,
  sleep,
  storedSession,
  type StoredState,
  VERSION_PATH,
  waitForMainPage,
} from "./shellKit";

/**
 * Two spaces stand before the number and one digit follows the point, so "7.5%" and "100.0%" fit
 * while "7%" does not.
 */
const PROGRESS = /^正在下载中 {2}\d{1,3}\.\d%$/;

/**
 * One stack serves every test below, one after the other. Requests and calls may therefore be left
 * from an earlier test, which is why tests count from a baseline, clear the calls or take a mark
 * before they assert.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

/**
 * A fresh start (consent given, signed in when `session` is given) with the server in `mode` and these host
 * answers; or, with `keepData`, a restart of the module on the data it has. Resolves when the main page shows.
 */
async function launch(
  mode: "none" | "optional" | "forced",
  answers: AnswersPatch = {},
  {
    keepData = false,
    session,
    version,
  }: { keepData?: boolean; session?: StoredState["session"]; version?: Record<string, string | null> } = {},
): Promise<number> {
  // The server's answer has to be in place before the restart, because the module asks for its
  // version by itself soon after the main page opens.
  await stack.versionMode(mode, version);
  // The fresh start clears localStorage and sessionStorage and so acts as a new installation. With
  // `keepData` the module keeps what it stored, and a `session` passed along with it is not used.
  if (keepData) await stack.reloadModule();
  else await restartWith(stack, { agreement: true, session });
  // Set after the restart, since that puts the host's answers back to their defaults. The spread
  // is shallow: a test passing `permission: { storage: "denied" }` replaces the whole `permission`
  // object here, so `installPackages` is then not named in this call.
  await stack.setAnswers({
    reply: "normal",
    androidRelease: "14",
    permission: { storage: "granted", installPackages: "granted" },
    ...answers,
  });
  // An installer page left open by the step before would satisfy the next poll for INSTALL_PAGE at
  // once, without any download.
  await stack.closeHostPage();
  await waitForMainPage(stack);
  // Read on the test's clock once the main page is already visible, so it lies slightly after the
  // moment the page opened.
  return Date.now();
}

const updateButton = () => stack.module.getByText("立即更新", { exact: true });
/**
 * During a change of dialogs both the offer and the download dialog can hold this text. Callers
 * use `.last()` for the upper one, or first wait until the offer has left.
 */
const declineButton = () => stack.module.getByText("暂不更新", { exact: true });
/**
 * `textContent` waits for the element to exist, so this can be polled right after the click that
 * opens the download dialog.
 */
const progressText = () => stack.module.locator(".kiv-download-progress").textContent();

describe("version check", () => {
  it("shows nothing when the server says no upgrade is needed", async () => {
    const before = (await stack.requests(VERSION_PATH)).length;
    await launch("none");
    // The check must have gone out before the absence of a dialog means anything; straight after
    // launch there would be none in any mode.
    await expect.poll(async () => (await stack.requests(VERSION_PATH)).length, { timeout: 6000 }).toBe(before + 1);
    // Leaves time for the answer to be handled and a wrongly opened dialog to appear.
    await sleep(500);
    expect(await updateButton().count()).toBe(0);
  });

  it("offers an optional upgrade only after 2 s, and 暂不更新 closes it", async () => {
    const shownAt = await launch("optional");
    await updateButton().waitFor({ state: "visible", timeout: 6000 });
    // The module waits 2000 ms, but `shownAt` is taken a little late, so the measured gap can be
    // shorter. The bound of 1500 ms absorbs that and still fails for an offer shown immediately.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);
    // Earlier tests made version checks too; the last one belongs to this launch.
    const [check] = (await stack.requests(VERSION_PATH)).slice(-1);
    expect(check.headers).toMatchObject({ "kiv-platform": "AndroidMobile", "kiv-app-code": "1" });
    await expectVisibleText(stack, "发现新版本");
    expect(await stack.module.getByText("学习中心直播日历体验优化", { exact: false }).isVisible()).toBe(true);
    await sleep(300);
    await stack.screenshot("shell-upgrade-optional");
    await declineButton().click();
    await updateButton().waitFor({ state: "detached" });
  });

  it("offers a forced upgrade without 暂不更新, and the back key keeps it", async () => {
    await launch("forced");
    await updateButton().waitFor({ state: "visible", timeout: 6000 });
    await expectVisibleText(stack, "重要版本更新");
    // Counts elements instead of asking for visibility, so a hidden decline button would fail as
    // well.
    expect(await declineButton().count()).toBe(0);
    await stack.back();
    // A second way to dismiss a dialog besides the back key: a raw tap near the top left corner of
    // the page.
    await stack.page.touchscreen.tap(20, 40);
    // A dialog that did close needs this time to disappear; checked at once, it could still be
    // visible on its way out.
    await sleep(500);
    expect(await updateButton().isVisible()).toBe(true);
    await stack.screenshot("shell-upgrade-forced");
  });
});

describe("download and install", () => {
  it("downloads with progress on Android 14 without asking for storage, then installs; a forced dialog stays", async () => {
    await launch("forced");
    await updateButton().click();
    // The lookahead refuses exactly "0.0%" and so demands that bytes have arrived: "0.4%" passes,
    // and so does "10.0%", because the lookahead applies at the first digit of the number.
    await expect.poll(progressText, { timeout: 5000 }).toMatch(/^正在下载中 {2}(?!0\.0%)\d{1,3}\.\d%$/);
    expect(await progressText()).toMatch(PROGRESS);
    await stack.screenshot("shell-download-progress");
    await expect.poll(progressText, { timeout: 15_000 }).toBe("正在下载中  100.0%");
    await expect.poll(() => stack.hostPage(), { timeout: 5000 }).toBe(INSTALL_PAGE);
    const permissions = (await callsOf(stack, "requestPermission")).map((call) => call.args);
    // The list is compared whole, so a storage question would fail it. No `clearCalls` comes
    // before it, so it relies on the fresh launch leaving no permission calls from earlier tests.
    expect(permissions).toEqual([{ permission: "installPackages" }]);
    await stack.closeHostPage();
    // Forced: the dialog stays, with a way to start the installer again.
    expect(await stack.module.getByText("立即安装", { exact: true }).isVisible()).toBe(true);
  });

  it("closes a completed optional download before asking to install", async () => {
    await launch("optional");
    await updateButton().click();
    await expect.poll(() => stack.hostPage(), { timeout: 15_000 }).toBe(INSTALL_PAGE);
    await stack.closeHostPage();
    await stack.module.locator(".kiv-download-progress").waitFor({ state: "detached", timeout: 2000 });
    const last = (await stack.calls()).filter((call) => ["requestPermission", "installPackage"].includes(call.method));
    // Checks the order as well as the names: the permission question comes first, the hand-over to
    // the installer second.
    expect(methods(last)).toEqual(["requestPermission", "installPackage"]);
  });

  it("tells why nothing installs when the install permission is refused", async () => {
    // This object replaces the default `permission` as a whole. Storage needs no answer here,
    // since Android 14 stays set and the download does not ask for it.
    await launch("optional", { permission: { installPackages: "denied" } });
    await updateButton().click();
    await expectVisibleText(stack, "未授予应用安装应用权限，无法安装", 15_000);
    // Read after the refusal text has shown, when the module has already dealt with the host's
    // answer.
    expect(methods(await stack.calls())).not.toContain("installPackage");
  });
});

describe("the host's download", () => {
  it("hands the module's address and the record's digest to the host, and installs what the host downloaded", async () => {
    await launch("optional");
    // Drops the calls made during start-up, so the first `downloadPackage` found below comes from
    // this click.
    await stack.clearCalls();
    await updateButton().click();
    await expect.poll(() => stack.hostPage(), { timeout: 15_000 }).toBe(INSTALL_PAGE);
    const [start] = await callsOf(stack, "downloadPackage");
    // The digest is matched by shape, 64 lowercase hex digits (32 bytes), so the test need not
    // know the package's hash. The size limit comes to 536,870,912 bytes.
    expect(start.args).toEqual({
      url: `${stack.gatewayOrigin}/download/kiv.apk`,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
      maxBytes: 512 * 1024 * 1024,
    });
    const [install] = await callsOf(stack, "installPackage");
    // The module passes just the id of the finished download. `toEqual` would fail if an address
    // or a path were sent along.
    expect(install.args).toEqual({ downloadId: expect.any(String) as unknown });
    await stack.closeHostPage();
  });

  it("shows the failed state for a download the host could not finish, and 重新下载 downloads again", async () => {
    await launch("optional");
    // `times: 1` spends the fault on the first download, so the retry below succeeds without
    // clearing it.
    await stack.fault({ path: "/download/kiv.apk", httpStatus: 503, times: 1 });
    await updateButton().click();
    await expectVisibleText(stack, "下载失败，请重试", 15_000);
    // the package server's own status message
    await expectVisibleText(stack, "Service Unavailable");
    await sleep(500); // the offer's exit transition
    await stack.screenshot("shell-download-failed");
    await stack.module.getByText("重新下载", { exact: true }).click();
    await expect.poll(() => stack.hostPage(), { timeout: 15_000 }).toBe(INSTALL_PAGE);
    await stack.closeHostPage();
  });
});

describe("a plain-http package address", () => {
  it("is no dead end in a forced upgrade: the host gets its https form, then the address itself; an empty digest goes as none", async () => {
    // The `.invalid` top-level domain is reserved and never resolves, so both attempts fail and
    // the test sees the whole fallback sequence.
    const plain = "http://packages.kiv.invalid/download/kiv.apk";
    await launch("forced", {}, { version: { latest_url: plain, latest_sha256: "" } });
    await stack.clearCalls();
    await updateButton().click();
    await expectVisibleText(stack, "下载失败，请重试", 15_000);
    // Read once the failed state shows. Both attempts must be over by then, so a module that gave
    // up after the https form would leave one entry instead of two.
    const starts = await callsOf(stack, "downloadPackage");
    expect(starts.map((call) => call.args)).toEqual([
      { url: "https://packages.kiv.invalid/download/kiv.apk", sha256: null, maxBytes: 512 * 1024 * 1024 },
      { url: plain, sha256: null, maxBytes: 512 * 1024 * 1024 },
    ]);
    // Separates this case from a record without an address: the download was tried and failed, so
    // a retry is offered.
    expect(await stack.module.getByText("暂无可下载的安装包，请稍后再试", { exact: true }).count()).toBe(0);
    expect(await stack.module.getByText("重新下载", { exact: true }).isVisible()).toBe(true);
  });
});

describe("a package not to be trusted", () => {
  it("offers no download for an answer without an address, and says why", async () => {
    await launch("optional", {}, { version: { latest_url: null } });
    await updateButton().click();
    await expectVisibleText(stack, "暂无可下载的安装包，请稍后再试", 5000);
    expect(await stack.module.getByText("重新下载", { exact: true }).count()).toBe(0);
    // The optional upgrade can still be declined from the download dialog, the last one in the
    // document.
    expect(await declineButton().last().isVisible()).toBe(true);
    expect(methods(await stack.calls())).not.toContain("installPackage");
    await stack.screenshot("shell-download-no-address");
    await declineButton().last().click();
  });

  // The first entry of a row fills the `%s` of the title, the second goes into the version record
  // through `launch`. Every row must end in the same failed state and message, whatever the reason
  // for the refusal.
  it.each([
    ["a web page instead of a package", { latest_url: "{origin}/icp/" }],
    ["a package whose digest is not the record's", { latest_sha256: "00".repeat(32) }],
    // the server names no digest: the host's own check of the package name and the signer refuses them
    ["a package of another app", { latest_url: "{origin}/download/kiv-other-package.apk", latest_sha256: null }],
    ["a package of another signer", { latest_url: "{origin}/download/kiv-other-signer.apk", latest_sha256: null }],
  ])("refuses %s: the failed state, no installer", async (_name, version) => {
    await launch("optional", {}, { version });
    // Limits the later check to calls made from here on, without deleting the earlier ones.
    const mark = await stack.mark();
    await updateButton().click();
    await expectVisibleText(stack, "下载失败，请重试", 15_000);
    expect(await stack.module.getByText("重新下载", { exact: true }).isVisible()).toBe(true);
    await expectVisibleText(stack, "安装包校验失败，请重新下载");
    expect(methods(await stack.calls({ since: mark }))).not.toContain("installPackage");
    await declineButton().last().click();
  });
});

describe("storage permission below Android 13", () => {
  it("explains the permission while the question is open, once per installation", async () => {
    await launch("optional", { androidRelease: "12" });
    await updateButton().waitFor({ state: "visible", timeout: 6000 });
    // The permission list compared below starts here and must contain exactly the two questions of
    // this upgrade.
    await stack.clearCalls();
    // A person who takes their time to answer: the explanation shows after 300 ms and stays until the answer.
    await stack.setAnswers({ replyDelayMs: { requestPermission: 3000 } });
    await updateButton().click();
    await stack.module.getByText(HINT_TITLE, { exact: true }).waitFor({ state: "visible", timeout: 3000 });
    expect(await stack.module.getByText(/^萤川申请获取您的存储权限/).isVisible()).toBe(true);
    await stack.screenshot("shell-download-storage-hint");
    // The later question about `installPackages` needs no delay.
    await stack.setAnswers({ replyDelayMs: { requestPermission: 0 } });
    // Granted at last: the explanation goes and the download runs.
    await stack.module.getByText(HINT_TITLE, { exact: true }).waitFor({ state: "detached", timeout: 15_000 });
    // This stored mark is what keeps the explanation from showing twice. A fresh launch would wipe
    // it, so the second half of the test restarts with `keepData`.
    expect(await stack.page.evaluate(() => localStorage.getItem("kiv:permissionSTORAGE"))).toBe("true");
    await expect.poll(() => stack.hostPage(), { timeout: 15_000 }).toBe(INSTALL_PAGE);
    // Storage is asked before the download, the install permission after it.
    expect((await callsOf(stack, "requestPermission")).map((call) => call.args)).toEqual([
      { permission: "storage" },
      { permission: "installPackages" },
    ]);

    // Next upgrade, same installation: the question again, the explanation not.
    await launch("optional", { androidRelease: "12" }, { keepData: true });
    await updateButton().waitFor({ state: "visible", timeout: 6000 });
    await stack.clearCalls();
    await stack.setAnswers({ replyDelayMs: { requestPermission: 3000 } });
    await updateButton().click();
    await stack.waitForCall("requestPermission");
    // One second is well past the 300 ms after which the explanation would show, and well short of
    // the 3000 ms the answer takes. The question is therefore still open when the absence is
    // checked.
    await sleep(1000);
    expect(await stack.module.getByText(HINT_TITLE, { exact: true }).count()).toBe(0);
    // `launch` names no reply delay among the answers it sets, so the delay is taken back here.
    await stack.setAnswers({ replyDelayMs: { requestPermission: 0 } });
  });

  it("refuses to download without the permission and offers 重新下载 and, optionally, 暂不更新", async () => {
    await launch("optional", { androidRelease: "8.1.0", permission: { storage: "denied" } });
    // A baseline, because earlier tests fetched the same package from the same server.
    const downloads = (await stack.requests("/download/kiv.apk")).length;
    await updateButton().click();
    await expectVisibleText(stack, "未授予应用存储权限，无法下载");
    // Checked after the refusal text is visible: the module has decided by then, and no request
    // may have gone out.
    expect((await stack.requests("/download/kiv.apk")).length).toBe(downloads);
    await updateButton().waitFor({ state: "detached" });
    await stack.screenshot("shell-download-refused");
    // The retry has to ask the host again; had the module kept the first refusal, the installer
    // would never open.
    await stack.setAnswers({ permission: { storage: "granted" } });
    await stack.module.getByText("重新下载", { exact: true }).click();
    await expect.poll(() => stack.hostPage(), { timeout: 15_000 }).toBe(INSTALL_PAGE);
    await stack.closeHostPage();

    // Starts over with the permission denied, because the first half ended in an installed
    // download and left nothing to decline.
    await launch("optional", { androidRelease: "8.1.0", permission: { storage: "denied" } });
    await updateButton().click();
    await stack.module.getByText("重新下载", { exact: true }).waitFor({ state: "visible" });
    await updateButton().waitFor({ state: "detached" }); // the closed offer has finished leaving
    // A Playwright click fails when its locator matches two elements, so this works without
    // `.last()` only once the offer has gone.
    await declineButton().click();
    await declineButton().waitFor({ state: "detached" });
    expect(await stack.module.locator(".kiv-download-progress").count()).toBe(0);
  });
});

describe("token expiry during a forced upgrade", () => {
  async function expectSignedOut(): Promise<void> {
    // Polled, because the two stores need not be empty yet at the moment the host receives the
    // call.
    await expect.poll(() => storedSession(stack)).toEqual(SIGNED_OUT);
  }

  /** The host reports the token expired; resolves once the module has told the host and past any closing dialog. */
  async function expireToken(): Promise<void> {
    // Without this, an `appTokenExpire` from before could satisfy the wait below.
    await stack.clearCalls();
    await stack.sendEvent({ tokenExpire: true });
    await stack.waitForCall("appTokenExpire");
    await expectSignedOut();
    // A dialog that the sign-out closes is still in the document while it leaves. After this
    // pause, whatever is visible has really stayed.
    await sleep(600);
  }

  /** Neither a tap on the tab bar below the barrier nor the back key gets past the dialog. */
  async function expectModuleBlocked(dialogText: string): Promise<void> {
    expect(await stack.module.getByText(dialogText, { exact: true }).isVisible()).toBe(true);
    // `inert` is a boolean attribute: the empty string means it is present, while a missing one
    // would give null.
    expect(await stack.module.locator('[data-route="/mainPage"]').getAttribute("inert")).toBe("");
    // The tap goes to raw coordinates because a locator's tap waits until the element can receive
    // it, which a covered tab cannot.
    const box = (await mainTab(stack, "我的").boundingBox())!;
    await stack.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await stack.back();
    await sleep(500);
    // The tap did not switch tabs under the dialog; the next line shows that the back key did not
    // close it either.
    expect(await mainTab(stack, "我的").getAttribute("aria-selected")).toBe("false");
    expect(await stack.module.getByText(dialogText, { exact: true }).isVisible()).toBe(true);
  }

  it("signs the user out and keeps the forced offer, which still blocks the module", async () => {
    // The session is fetched before `launch` runs and planted in the host's store, so the module
    // starts signed in without passing the sign-in pages.
    await launch("forced", {}, { session: await stack.signInDirect(SEED.demo.phone) });
    await updateButton().waitFor({ state: "visible", timeout: 6000 });
    await expireToken();
    // `expireToken` cleared the calls first, so this is the full sequence for one expiry: the
    // logout is reported before the expiry, and neither is sent twice.
    expect(methods(await callsOf(stack, "nativeAppLogout", "appTokenExpire"))).toEqual([
      "nativeAppLogout",
      "appTokenExpire",
    ]);
    await expectModuleBlocked("立即更新");
    await stack.screenshot("shell-upgrade-forced-after-token-expiry");
    // Still the working offer: 立即更新 goes on to the download.
    await updateButton().click();
    await expect.poll(() => stack.hostPage(), { timeout: 15_000 }).toBe(INSTALL_PAGE);
    await stack.closeHostPage();
  });

  it("keeps a forced download dialog that cannot download", async () => {
    await launch(
      "forced",
      { androidRelease: "8.1.0", permission: { storage: "denied" } },
      { session: await stack.signInDirect(SEED.demo.phone) },
    );
    // The click itself waits for the offer, which appears about 2 s after the main page.
    await updateButton().click();
    await stack.module.getByText("重新下载", { exact: true }).waitFor({ state: "visible" });
    await expireToken();
    await expectModuleBlocked("重新下载");
    // The reason for the refusal is still shown after the sign-out, so the same dialog survived
    // with its state.
    expect(await progressText()).toBe("未授予应用存储权限，无法下载");
  });
});
