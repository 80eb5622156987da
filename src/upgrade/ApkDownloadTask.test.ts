/*
 * Checks the package download from start to install hand-over, together with the pure helpers
 * behind it: version parsing, progress text, address selection and response checks. The task is
 * driven in two suites. In the first, a stubbed downloadFile writes the bytes and plays the
 * callbacks; in the second, a fake parent host answers requests and emits events by hand. Both
 * collect the states passed to onChange in an array that is emptied before each test. Since
 * start() returns before its promise work is done, a test must advance the fake clock, or poll in
 * real time, before it looks at results.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from "vitest";

import { PlatformChannel } from "../channel/PlatformChannel";
import { type FakeParentHost, fakeParentHost, type HostAnswer } from "../test/fakeParentHost";
import { WAIT } from "../test/wait";
import { DeviceInfoUtil } from "../utils/DeviceInfoUtil";
import { FileStores, MemoryFileStore } from "../utils/FileStore";
import { HttpUtils } from "../utils/HttpUtils";
import { PermissionUtil } from "../utils/PermissionUtil";
import { SpKeys, SpUtil } from "../utils/SpUtil";
import { ToastUtil } from "../utils/ToastUtil";
import { PermissionHintOverlay } from "../widget/PermissionHintOverlay";
import {
  androidMajorVersion,
  APK_PATH,
  ApkDownloadTask,
  downloadProgressText,
  type DownloadState,
  HOST_DOWNLOAD_SILENCE_MS,
  INSTALL_REFUSED,
  STORAGE_HINT,
  STORAGE_REFUSED,
} from "./ApkDownloadTask";
import { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";
import {
  isAllowedFinalAddress,
  MAX_PACKAGE_BYTES,
  PACKAGE_REFUSED,
  packageResponseProblem,
  packageSources,
} from "./packageCheck";

// The parser skips leading blanks and takes the first run of digits, so " 14 beta" gives 14. A
// text that does not start with a number gives 0, which is below 13, so the task then asks for the
// storage permission.
describe("androidMajorVersion", () => {
  it.each([
    ["8.1.0", 8],
    ["12", 12],
    ["13", 13],
    [" 14 beta", 14],
    ["", 0],
    ["UpsideDownCake", 0],
    [undefined, 0],
  ])("%j → %i", (release, major) => {
    expect(androidMajorVersion(release)).toBe(major);
  });
});

// An amount replaces the percentage only when three things hold together: the total is negative,
// something was received and the phase is "downloading". 0.4567 becomes 45.67 and is rounded to
// 45.7; 1536 × 1024 bytes are 1.5 MB, and 512 bytes are 0.5 KB.
describe("downloadProgressText", () => {
  it.each<[Partial<DownloadState>, string]>([
    [{ progress: 0.4567, total: 1000 }, "正在下载中  45.7%"],
    [{ progress: 0, total: -1, phase: "waiting" }, "正在下载中  0.0%"],
    // the dialog starts at 0.0% while nothing has arrived, whatever the size
    [{ progress: 0, received: 0, total: -1 }, "正在下载中  0.0%"],
    [{ progress: 1, total: 1000, phase: "downloaded" }, "正在下载中  100.0%"],
    // without a size the amount received is shown instead of a percentage that would stay at 0
    [{ progress: 0, received: 1536 * 1024, total: -1 }, "正在下载中  1.5MB"],
    [{ progress: 0, received: 512, total: -1 }, "正在下载中  0.5KB"],
  ])("%j → %j", (state, text) => {
    // The case is spread last, so it overrides the defaults, and a row names only the fields that
    // matter to it.
    expect(downloadProgressText({ phase: "downloading", progress: 0, received: 0, total: -1, ...state })).toBe(text);
  });
});

// No fake host is installed in this suite, so the expected path is the module's own download
// through HttpUtils.
describe("ApkDownloadTask", () => {
  // Leaving isForce out is a case of its own: the task closes the dialog only when the value is
  // exactly false, so undefined behaves like a forced upgrade.
  const record = (isForce?: boolean) =>
    new AppVersionCheckDataBean({
      isNeedUpgrade: true,
      isForce,
      latest_url: "https://packages.example/download/kiv.apk",
    });
  let hint: { remove: Mock<() => void> };
  let show: MockInstance<typeof PermissionHintOverlay.show>;
  let toast: MockInstance<typeof ToastUtil.showToast>;
  let install: MockInstance<typeof PlatformChannel.installPackage>;
  // The hooks below hold on to this very array, so it has to be emptied in place and not replaced
  // between tests.
  const states: DownloadState[] = [];
  const hooks = { onChange: (s: DownloadState) => states.push(s), close: vi.fn() };

  /** Storage and install answers, each settling after `delayMs`. */
  function permissions(answers: { storage?: boolean; installPackages?: boolean }, delayMs = 0) {
    // Even with a delay of 0 the answer comes from a timer, so nothing goes on until the clock is
    // advanced. A permission missing from `answers` is granted, while an explicit false is kept,
    // because ?? replaces only null and undefined.
    return vi
      .spyOn(PermissionUtil, "judgeAndRequestPermission")
      .mockImplementation(
        (name) =>
          new Promise((ok) => setTimeout(() => ok(answers[name as "storage" | "installPackages"] ?? true), delayMs)),
      );
  }

  /** The download as `impl` plays it; the file it leaves is a package (a zip) unless `contents` says otherwise. */
  function download(
    impl: (onError: (m: string) => void, onProgress: (r: number, t: number) => void) => Promise<void>,
    contents: Uint8Array = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]),
  ) {
    // The bytes are written inside the stub because the task removes the old package just before
    // it calls downloadFile; a file prepared earlier would be gone. The options argument is not
    // used here, so the response check and the size limit passed in it do not run in these tests.
    return vi.spyOn(HttpUtils.instance, "downloadFile").mockImplementation(async (_url, path, onError, onProgress) => {
      const file = await FileStores.temporary.createWritable(path);
      await file.write(contents);
      await file.close();
      // The callbacks come after the file is closed, so the task finds a complete file when it
      // reads the package back.
      await impl(onError, onProgress);
    });
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    // Storage is cleared before SpUtil is reset and initialised again; otherwise the "explanation
    // shown" flag of an earlier test could be loaded and the hint would stay away.
    localStorage.clear();
    SpUtil._resetForTest();
    await SpUtil.instance.init();
    FileStores.set(new MemoryFileStore());
    DeviceInfoUtil._resetForTest();
    // Release 12 is below the limit of 13, so by default a test goes through the storage question
    // first.
    DeviceInfoUtil.androidDeviceInfo = { release: "12" };
    states.length = 0;
    hooks.close.mockReset();
    hint = { remove: vi.fn<() => void>() };
    show = vi.spyOn(PermissionHintOverlay, "show").mockReturnValue(hint);
    toast = vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
    install = vi.spyOn(PlatformChannel, "installPackage").mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("explains the storage permission after 300 ms, once per installation, and removes it on the answer", async () => {
    // The answer takes 1000 ms, well beyond the 300 ms hint delay, which leaves time to see the
    // hint appear and go.
    permissions({ storage: true }, 1000);
    const fetch = download(async () => undefined);
    new ApkDownloadTask(record(false), hooks).start();
    // 299 ms is one short of the delay and the next single millisecond reaches it. The 700 ms
    // after that complete the 1000 ms at which the permission is answered.
    await vi.advanceTimersByTimeAsync(299);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(show).toHaveBeenCalledWith(STORAGE_HINT, { top: 44 });
    // The download waits for the permission, so showing the hint must not have started it.
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(700);
    expect(hint.remove).toHaveBeenCalledTimes(1);
    expect(SpUtil.instance.getBool(SpKeys.permissionStorage)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);

    // A second task stands for a later opening of the dialog. It reads the stored flag and sets no
    // hint timer, so 2000 ms pass both the delay and the answer without a hint.
    show.mockClear();
    new ApkDownloadTask(record(false), hooks).start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(show).not.toHaveBeenCalled();
  });

  it("never shows the explanation when the answer comes before 300 ms", async () => {
    // The answer at 100 ms clears the pending hint timer, so the one due at 300 ms does not fire.
    permissions({ storage: true }, 100);
    download(async () => undefined);
    new ApkDownloadTask(record(false), hooks).start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(show).not.toHaveBeenCalled();
  });

  it("refuses to download without the storage permission, but marks the explanation as shown", async () => {
    permissions({ storage: false });
    const fetch = download(async () => undefined);
    new ApkDownloadTask(record(true), hooks).start();
    await vi.advanceTimersByTimeAsync(10);
    expect(toast).toHaveBeenCalledWith(STORAGE_REFUSED);
    expect(fetch).not.toHaveBeenCalled();
    expect(states.at(-1)?.phase).toBe("refused");
    // The flag is stored before the answer is looked at, so a refusal also uses up the one
    // explanation.
    expect(SpUtil.instance.getBool(SpKeys.permissionStorage)).toBe(true);
  });

  it("asks no storage permission from Android 13 on", async () => {
    DeviceInfoUtil.androidDeviceInfo = { release: "13" };
    const ask = permissions({});
    const fetch = download(async () => undefined);
    new ApkDownloadTask(record(false), hooks).start();
    await vi.advanceTimersByTimeAsync(10);
    expect(fetch).toHaveBeenCalledWith(
      "https://packages.example/download/kiv.apk",
      APK_PATH,
      expect.any(Function),
      expect.any(Function),
      expect.anything(),
    );
    // Only the storage question is ruled out: a download that completes still asks for
    // "installPackages" through the same function.
    expect(ask).not.toHaveBeenCalledWith("storage");
  });

  it("closes a completed optional download before asking to install, then installs", async () => {
    // One shared list records the calls of three different mocks, which makes their relative order
    // checkable.
    const order: string[] = [];
    hooks.close.mockImplementation(() => order.push("close"));
    vi.spyOn(PermissionUtil, "judgeAndRequestPermission").mockImplementation(async (name) => {
      order.push(name);
      return true;
    });
    // The void drops the number push returns, so the mock resolves to undefined like the real
    // call's stub.
    install.mockImplementation(async (target) => void order.push(`install ${JSON.stringify(target)}`));
    download(async (_onError, onProgress) => {
      onProgress(1, 2);
      onProgress(2, 2);
    });
    new ApkDownloadTask(record(false), hooks).start();
    await vi.advanceTimersByTimeAsync(10);
    // The first callback gives 1 ÷ 2 = 0.5. The second reaches the full size but is shown as 0.99,
    // and the value 1 comes only with the completed state.
    expect(states.map((s) => s.progress)).toContain(0.5);
    expect(order).toEqual(["storage", "close", "installPackages", `install ${JSON.stringify({ path: APK_PATH })}`]);
  });

  it("treats the end of a download without a size as complete; a forced upgrade stays open", async () => {
    permissions({ installPackages: false });
    // A total of -1 means the size is unknown, so the progress stays 0 while the received amount
    // grows from 100 to 300.
    download(async (_onError, onProgress) => {
      onProgress(100, -1);
      onProgress(300, -1);
    });
    new ApkDownloadTask(record(undefined), hooks).start();
    await vi.advanceTimersByTimeAsync(10);
    // The last three states leave out the earlier waiting and reset ones. Completion changes only
    // phase and progress, so the 300 received bytes are still there.
    expect(states.map((s) => [s.phase, s.received, s.progress]).slice(-3)).toEqual([
      ["downloading", 100, 0],
      ["downloading", 300, 0],
      ["downloaded", 300, 1],
    ]);
    expect(hooks.close).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(INSTALL_REFUSED);
    // A refused install permission leaves the phase at "downloaded", so install() can ask again
    // without a new download.
    expect(install).not.toHaveBeenCalled();
  });

  it("reports a failed or cut-short download and lets it be started again", async () => {
    permissions({});
    // The stub resolves normally after reporting the error, so the task has to remember the
    // failure itself and must not go on to the package check.
    const fetch = download(async (onError) => onError("Not Found"));
    const task = new ApkDownloadTask(record(false), hooks);
    task.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(toast).toHaveBeenCalledWith("Not Found");
    expect(states.at(-1)?.phase).toBe("failed");

    // The stream ended before the announced size: not a package to install.
    fetch.mockImplementation((_u, _p, _e, onProgress) => {
      // 10 of 100 bytes gives 0.1 and the promise then resolves without an error. With a known
      // total that was never reached, the task treats this as a broken transfer before it reads
      // any file.
      onProgress(10, 100);
      return Promise.resolve();
    });
    // "failed" does not block start(), whereas "downloading" and "downloaded" do, so the same task
    // object can be used again.
    task.start();
    await vi.advanceTimersByTimeAsync(10);
    // The failure changes only the phase, so the last progress stays visible.
    expect(states.at(-1)).toMatchObject({ phase: "failed", progress: 0.1 });
    expect(toast).toHaveBeenLastCalledWith("网络丢失");
    expect(install).not.toHaveBeenCalled();
  });

  it.each([
    ["a body that is no zip (an HTML page)", new Uint8Array([0x3c, 0x21, 0x64, 0x6f]), undefined],
    ["a package whose digest is not the record's", new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9]), "00".repeat(32)],
  ])("refuses %s: the failed state, the file removed, nothing installed", async (_name, contents, sha256) => {
    vi.useRealTimers(); // the digest is the platform's, off the timer queue
    permissions({});
    // The full length is reported so that the size check passes and the refusal can come only from
    // the content check.
    download(async (_onError, onProgress) => onProgress(contents.length, contents.length), contents);
    const task = new ApkDownloadTask(new AppVersionCheckDataBean({ ...record(false), latest_sha256: sha256 }), hooks);
    task.start();
    await vi.waitFor(() => expect(states.at(-1)?.phase).toBe("failed"), WAIT);
    expect(toast).toHaveBeenLastCalledWith(PACKAGE_REFUSED);
    // The task waits for the removal before it reports the failure, so once the "failed" state is
    // seen the file is already gone.
    expect(await FileStores.temporary.read(APK_PATH)).toBeNull();
    expect(install).not.toHaveBeenCalled();
  });

  it("installs a package whose digest matches the record's", async () => {
    vi.useRealTimers();
    permissions({});
    const contents = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 7, 7]);
    // The padding keeps two digits per byte: 7 must become "07", or the text would be too short to
    // match.
    const digest = Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", contents)), (b) =>
      b.toString(16).padStart(2, "0"),
    ).join("");
    download(async (_onError, onProgress) => onProgress(contents.length, contents.length), contents);
    // The digest is passed in capitals to show that the letter case of the record's value does not
    // matter.
    new ApkDownloadTask(
      new AppVersionCheckDataBean({ ...record(true), latest_sha256: digest.toUpperCase() }),
      hooks,
    ).start();
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ phase: "downloaded", progress: 1 }), WAIT);
    expect(install).toHaveBeenCalledWith({ path: APK_PATH });
  });

  it("fetches a plain-http address itself only in its https form", async () => {
    permissions({});
    const fetch = download(async (_onError, onProgress) => onProgress(7, 7));
    new ApkDownloadTask(
      new AppVersionCheckDataBean({
        isNeedUpgrade: true,
        isForce: false,
        latest_url: "http://packages.example/kiv.apk",
      }),
      hooks,
    ).start();
    await vi.advanceTimersByTimeAsync(10);
    // The whole list of calls is compared, so an additional attempt at the plain address would
    // fail the test as well.
    expect(fetch.mock.calls.map((call) => call[0])).toEqual(["https://packages.example/kiv.apk"]);
  });

  it.each([
    ["no address", undefined],
    ["an empty one", " "],
    ["a relative one", "/download/kiv.apk"],
    ["another scheme", "ftp://packages.example/kiv.apk"],
  ])("offers no download for %s, and says why", async (_name, latest_url) => {
    permissions({});
    const fetch = download(async () => undefined);
    new ApkDownloadTask(
      new AppVersionCheckDataBean({ isNeedUpgrade: true, isForce: false, latest_url }),
      hooks,
    ).start();
    await vi.advanceTimersByTimeAsync(10);
    // The address is examined after the storage question and before any transfer, so the task goes
    // from "waiting" to "unavailable" without passing through "downloading".
    expect(states.at(-1)?.phase).toBe("unavailable");
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("packageSources, isAllowedFinalAddress and packageResponseProblem", () => {
  const https = "https://cdn.example/a.apk";
  it.each<[string, boolean, string[], string[]]>([
    [https, false, [https], [https]],
    // plain http: its https form first; the host may take it as it is, the module's own download never
    ["http://cdn.example/a.apk", false, [https, "http://cdn.example/a.apk"], [https]],
    [
      "http://cdn.example:8080/a.apk",
      false,
      ["https://cdn.example:8080/a.apk", "http://cdn.example:8080/a.apk"],
      ["https://cdn.example:8080/a.apk"],
    ],
    // this machine, in any spelling, only in a development build
    [
      "http://127.0.0.1:8787/download/kiv.apk",
      true,
      ["http://127.0.0.1:8787/download/kiv.apk"],
      ["http://127.0.0.1:8787/download/kiv.apk"],
    ],
    ["http://127.0.0.1:8787/download/kiv.apk", false, [], []],
    ["http://127.1/kiv.apk", false, [], []],
    ["http://0x7f000001/kiv.apk", false, [], []],
    ["http://[::1]/kiv.apk", false, [], []],
    ["http://[::ffff:127.0.0.1]/kiv.apk", false, [], []],
    ["https://localhost/kiv.apk", false, [], []],
    ["http://app.localhost/kiv.apk", false, [], []],
    ["javascript:alert(1)", true, [], []],
    // never with a user name or password in the address
    ["https://user:pw@cdn.example/a.apk", true, [], []],
    ["http://user@cdn.example/a.apk", false, [], []],
    // a release takes plain http only to the public internet; the https form is still tried
    ["http://192.168.1.5/a.apk", false, ["https://192.168.1.5/a.apk"], ["https://192.168.1.5/a.apk"]],
    ["http://0x0a000001/a.apk", false, ["https://10.0.0.1/a.apk"], ["https://10.0.0.1/a.apk"]],
    ["http://169.254.169.254/a.apk", false, ["https://169.254.169.254/a.apk"], ["https://169.254.169.254/a.apk"]],
    ["http://[fe80::1]/a.apk", false, ["https://[fe80::1]/a.apk"], ["https://[fe80::1]/a.apk"]],
    ["http://[::ffff:10.0.0.1]/a.apk", false, ["https://[::ffff:a00:1]/a.apk"], ["https://[::ffff:a00:1]/a.apk"]],
    ["http://updates/a.apk", false, ["https://updates/a.apk"], ["https://updates/a.apk"]],
    ["http://nas.local/a.apk", false, ["https://nas.local/a.apk"], ["https://nas.local/a.apk"]],
    [
      "http://10.0.2.2:8787/a.apk",
      true,
      ["https://10.0.2.2:8787/a.apk", "http://10.0.2.2:8787/a.apk"],
      ["https://10.0.2.2:8787/a.apk"],
    ],
    ["http://8.8.8.8/a.apk", false, ["https://8.8.8.8/a.apk", "http://8.8.8.8/a.apk"], ["https://8.8.8.8/a.apk"]],
  ])("%s (development build: %s)", (url, development, host, here) => {
    // The order within a list counts: the task offers the host entries one after another and uses
    // only the first entry of `here`.
    expect(packageSources(url, development)).toEqual({ host, here });
  });

  // This rule is for the address at which redirects ended. Plain http is refused there even for a
  // public server, and this machine passes only in a development build.
  it.each<[string, boolean, boolean]>([
    ["https://cdn.example/a.apk", false, true],
    ["http://cdn.example/a.apk", false, false],
    ["http://127.0.0.1:8787/kiv.apk", true, true],
    ["http://127.0.0.1:8787/kiv.apk", false, false],
    ["ftp://cdn.example/a.apk", true, false],
  ])("a download that ends at %s (development build: %s) is kept: %s", (url, development, ok) => {
    expect(isAllowedFinalAddress(url, development)).toBe(ok);
  });

  // null stands for a missing Content-Type and -1 for a missing Content-Length; neither is a
  // reason to refuse. Parameters after the semicolon are ignored, a general zip type is not
  // enough, and one byte over the limit is too much.
  it.each<[string | null, number, boolean]>([
    ["application/vnd.android.package-archive", 2_000_000, true],
    ["application/octet-stream; charset=binary", -1, true],
    [null, -1, true],
    ["text/html; charset=utf-8", 4_000, false],
    ["application/zip", 2_000_000, false],
    ["application/java-archive", 2_000_000, false],
    ["binary/octet-stream", 2_000_000, false],
    ["application/vnd.android.package-archive", MAX_PACKAGE_BYTES + 1, false],
  ])("an answer of type %s and length %i is taken: %s", (type, length, ok) => {
    // The function returns a message for a problem and undefined for none; the wording is left
    // open here.
    expect(packageResponseProblem(type, length) === undefined).toBe(ok);
  });
});

describe("ApkDownloadTask with the host downloading", () => {
  const record = new AppVersionCheckDataBean({
    isNeedUpgrade: true,
    isForce: false,
    latest_url: "https://packages.example/kiv.apk",
    latest_sha256: "ab".repeat(32),
  });
  const states: DownloadState[] = [];
  const hooks = { onChange: (s: DownloadState) => states.push(s), close: vi.fn() };
  let host: FakeParentHost;
  let toast: MockInstance<typeof ToastUtil.showToast>;
  // Numbers the fake host's downloads. It restarts in beforeEach, so a test can rely on "dl-1" for
  // its first request and "dl-2" for a retry.
  let ids = 0;

  // Emits an event the way the host would, for any status and any identity, which lets a test play
  // late or foreign events. The reason key is left out entirely when none is given.
  const progress = (
    downloadId: string,
    status: "running" | "done" | "failed",
    received: number,
    total: number,
    reason?: string,
  ) =>
    host.emit("channel/platform", {
      event: "packageDownload",
      downloadId,
      status,
      received,
      total,
      ...(reason ? { reason } : {}),
    });
  const methodsCalled = () => host.calls.map((call) => call.method);

  beforeEach(() => {
    vi.useFakeTimers();
    DeviceInfoUtil._resetForTest();
    // Release 14 needs no storage permission, so start() goes straight to the host and
    // downloadPackage is the first call recorded.
    DeviceInfoUtil.androidDeviceInfo = { release: "14" };
    states.length = 0;
    ids = 0;
    hooks.close.mockReset();
    toast = vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
    vi.spyOn(PermissionUtil, "judgeAndRequestPermission").mockResolvedValue(true);
    // Each downloadPackage request gets the next identity; other methods are simply answered with
    // null.
    host = fakeParentHost((call) =>
      call.method === "downloadPackage" ? { result: { downloadId: `dl-${++ids}` } } : { result: null },
    );
  });
  afterEach(() => {
    // The fake is taken away after each test so that it does not answer for the next one.
    host.remove();
    vi.useRealTimers();
  });

  it("shows the host's progress, and installs the checked download by its identity", async () => {
    // The spy proves at the end that the module fetched nothing itself while a host was there.
    const fetch = vi.spyOn(HttpUtils.instance, "downloadFile");
    new ApkDownloadTask(record, hooks).start();
    await vi.advanceTimersByTimeAsync(5);
    expect(host.calls[0]).toEqual({
      channel: "channel/platform",
      method: "downloadPackage",
      args: { url: "https://packages.example/kiv.apk", sha256: "ab".repeat(32), maxBytes: MAX_PACKAGE_BYTES },
    });
    progress("dl-1", "running", 250, 1000);
    progress("dl-9", "running", 900, 1000); // another download's event
    await vi.advanceTimersByTimeAsync(5);
    // 250 ÷ 1000 gives 0.25; the 900 bytes of "dl-9" must leave no trace, since the task compares
    // the identity of each event with its own.
    expect(states.at(-1)).toMatchObject({ phase: "downloading", progress: 0.25, received: 250 });
    progress("dl-1", "running", 1000, 1000);
    await vi.advanceTimersByTimeAsync(5);
    // All bytes have arrived, but the value is held at 0.99 until the host says "done", which is
    // what leads to the install.
    expect(states.at(-1)?.progress).toBe(0.99);
    progress("dl-1", "done", 1000, 1000);
    await vi.advanceTimersByTimeAsync(5);
    expect(states.at(-1)).toMatchObject({ phase: "downloaded", progress: 1 });
    expect(hooks.close).toHaveBeenCalled();
    expect(host.calls.at(-1)).toMatchObject({ method: "installPackage", args: { downloadId: "dl-1" } });
    expect(fetch).not.toHaveBeenCalled();
  });

  // The record's https address gives the host just one entry, so a "network" failure has no next
  // address to try and ends the download at once. Only "refused" has a text of its own; without a
  // message from the host the others share the general one.
  it.each([
    ["refused", PACKAGE_REFUSED],
    ["network", "网络丢失"],
    ["storage", "网络丢失"],
  ])(
    "shows the failed state for a download the host ends as %s, and starts a new one on retry",
    async (reason, message) => {
      const task = new ApkDownloadTask(record, hooks);
      task.start();
      await vi.advanceTimersByTimeAsync(5);
      progress("dl-1", "failed", 10, 1000, reason);
      await vi.advanceTimersByTimeAsync(5);
      expect(states.at(-1)?.phase).toBe("failed");
      expect(toast).toHaveBeenLastCalledWith(message);
      expect(methodsCalled()).not.toContain("installPackage");

      // The retry makes a second request, so the task now follows "dl-2" and the late event for
      // "dl-1" must neither complete nor install anything.
      task.start();
      await vi.advanceTimersByTimeAsync(5);
      progress("dl-1", "done", 1000, 1000); // the old one, late: nothing to install
      await vi.advanceTimersByTimeAsync(5);
      expect(states.at(-1)?.phase).toBe("downloading");
      progress("dl-2", "done", 1000, 1000);
      await vi.advanceTimersByTimeAsync(5);
      expect(host.calls.at(-1)).toMatchObject({ method: "installPackage", args: { downloadId: "dl-2" } });
    },
  );

  it("ends a download the host has gone quiet about, and cancels it", async () => {
    new ApkDownloadTask(record, hooks).start();
    await vi.advanceTimersByTimeAsync(5);
    progress("dl-1", "running", 10, 1000);
    // The event restarted the silence timer, so 10 ms before the limit the download still counts
    // as running. The next 20 ms carry it 10 ms past the limit.
    await vi.advanceTimersByTimeAsync(HOST_DOWNLOAD_SILENCE_MS - 10);
    expect(states.at(-1)?.phase).toBe("downloading");
    await vi.advanceTimersByTimeAsync(20);
    expect(states.at(-1)?.phase).toBe("failed");
    expect(toast).toHaveBeenLastCalledWith("网络丢失");
    expect(host.calls.at(-1)).toMatchObject({ method: "cancelDownload", args: { downloadId: "dl-1" } });
  });

  it("cancels the host's download when the dialog goes, and takes none of its later events", async () => {
    const task = new ApkDownloadTask(record, hooks);
    task.start();
    await vi.advanceTimersByTimeAsync(5);
    task.dispose();
    // The count is taken after dispose(), so any state reported from here on would show up as a
    // difference.
    const seen = states.length;
    progress("dl-1", "done", 1000, 1000);
    await vi.advanceTimersByTimeAsync(5);
    expect(host.calls.at(-1)).toMatchObject({ method: "cancelDownload", args: { downloadId: "dl-1" } });
    expect(states).toHaveLength(seen);
    expect(methodsCalled()).not.toContain("installPackage");
  });

  it("asks the host for a plain-http address's https form first, then for the address as it is; an empty digest goes as none", async () => {
    const plain = new AppVersionCheckDataBean({
      isNeedUpgrade: true,
      isForce: false,
      latest_url: "http://packages.example/kiv.apk",
      latest_sha256: "",
    });
    new ApkDownloadTask(plain, hooks).start();
    await vi.advanceTimersByTimeAsync(5);
    expect(host.calls[0]).toMatchObject({
      method: "downloadPackage",
      args: { url: "https://packages.example/kiv.apk", sha256: null },
    });
    // A "network" failure with another address left is not shown to the user: the counters are
    // reset, the phase stays "downloading" and a second request goes out.
    progress("dl-1", "failed", 0, -1, "network");
    await vi.advanceTimersByTimeAsync(5);
    expect(states.at(-1)?.phase).toBe("downloading");
    expect(toast).not.toHaveBeenCalled();
    // Filtering by method picks the second download request, whatever other calls the host
    // received in between.
    expect(host.calls.filter((call) => call.method === "downloadPackage").at(-1)).toMatchObject({
      args: { url: "http://packages.example/kiv.apk", sha256: null },
    });
    // The retry has its own identity, and the install must name "dl-2", the transfer that really
    // completed.
    progress("dl-2", "done", 1000, 1000);
    await vi.advanceTimersByTimeAsync(5);
    expect(host.calls.at(-1)).toMatchObject({ method: "installPackage", args: { downloadId: "dl-2" } });
  });

  it("shows the package server's status message when the host reports an HTTP error", async () => {
    new ApkDownloadTask(record, hooks).start();
    await vi.advanceTimersByTimeAsync(5);
    // Emitted directly because the helper above carries no message. A message from the host takes
    // the place of the general network text.
    host.emit("channel/platform", {
      event: "packageDownload",
      downloadId: "dl-1",
      status: "failed",
      received: 0,
      total: -1,
      reason: "network",
      message: "Not Found",
    });
    await vi.advanceTimersByTimeAsync(5);
    expect(states.at(-1)?.phase).toBe("failed");
    expect(toast).toHaveBeenLastCalledWith("Not Found");
  });

  // Either answer leaves the task without an identity to follow. A host that is present but fails
  // ends the download; the switch to the module's own fetch is kept for the case where there is no
  // host.
  it.each<[string, HostAnswer]>([
    ["refuses to start it", { error: "disk full" }],
    ["answers without an identity", { result: { id: 3 } }],
  ])("shows the failed state when the host %s", async (_name, answer) => {
    // The default fake goes first so that only the new one answers. Assigning the new one to
    // `host` also lets afterEach remove it.
    host.remove();
    host = fakeParentHost((call) => (call.method === "downloadPackage" ? answer : { result: null }));
    new ApkDownloadTask(record, hooks).start();
    await vi.advanceTimersByTimeAsync(5);
    expect(states.at(-1)?.phase).toBe("failed");
    expect(toast).toHaveBeenLastCalledWith("网络丢失");
  });
});
