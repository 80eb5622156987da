/*
 * Checks the APK upgrade from the permission request to the installer, along with two pure helpers
 * that read an Android release and word the progress. The task tests replace the permission
 * request, the download and the installer with mocks, start a task, then advance fake timers until
 * the awaited steps have run. Results are read from the states that `onChange` pushes into a
 * shared array, and from the toast, close and install mocks. The setup before each test empties
 * that array and the stored preferences, because a flag kept there decides whether the storage
 * explanation appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from "vitest";
import { PlatformChannel } from "../../channel/PlatformChannel";
import { DeviceInfoUtil } from "../../utils/DeviceInfoUtil";
import { FileStores, MemoryFileStore } from "../../utils/FileStore";
import { HttpUtils } from "../../utils/HttpUtils";
import { PermissionUtil } from "../../utils/PermissionUtil";
import { SpKeys, SpUtil } from "../../utils/SpUtil";
import { ToastUtil } from "../../utils/ToastUtil";
import { PermissionHintOverlay } from "../../widget/PermissionHintOverlay";
import {
  ApkDownloadTask,
  APK_PATH,
  androidMajorVersion,
  downloadProgressText,
  INSTALL_REFUSED,
  STORAGE_HINT,
  STORAGE_REFUSED,
  type DownloadState,
} from "./ApkDownloadTask";
import { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";

/**
 * Casting a mock to this type also gives its unannotated parameters their types.
 */
type Download = HttpUtils["downloadFile"];

describe("androidMajorVersion", () => {
  // Only the leading number counts, after any blanks: "8.1.0" gives 8. A release without one, or
  // none at all, gives 0 rather than NaN, so it compares as older than any real version.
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

describe("downloadProgressText", () => {
  // The percentage is rounded to one decimal: 0.4567 becomes 45.7%. An unknown size (-1) with
  // nothing received yet still reads 0.0%. Amounts use steps of 1024, so 1536 * 1024 bytes are
  // 1.5MB and 512 bytes are 0.5KB.
  it.each<[Partial<DownloadState>, string]>([
    [{ progress: 0.4567, total: 1000 }, "正在下载中  45.7%"],
    [{ progress: 0, total: -1, phase: "waiting" }, "正在下载中  0.0%"],
    [{ progress: 1, total: 1000, phase: "downloaded" }, "正在下载中  100.0%"],
    // without a size the amount received is shown instead of a percentage that would stay at 0
    [{ progress: 0, received: 1536 * 1024, total: -1 }, "正在下载中  1.5MB"],
    [{ progress: 0, received: 512, total: -1 }, "正在下载中  0.5KB"],
  ])("%j → %j", (state, text) => {
    // The row is spread last, so it overrides these defaults.
    expect(downloadProgressText({ phase: "downloading", progress: 0, received: 0, total: -1, ...state })).toBe(text);
  });
});

describe("ApkDownloadTask", () => {
  const record = (isForce?: boolean) =>
    new AppVersionCheckDataBean({ isNeedUpgrade: true, isForce, latest_url: "http://sandbox/download/kiv.apk" });
  let hint: { remove: Mock<() => void> };
  let show: MockInstance<typeof PermissionHintOverlay.show>;
  let toast: MockInstance<typeof ToastUtil.showToast>;
  let install: MockInstance<typeof PlatformChannel.installPackage>;
  // Emptied in place before each test, since `hooks.onChange` keeps pushing into this same array.
  const states: DownloadState[] = [];
  const hooks = { onChange: (s: DownloadState) => states.push(s), close: vi.fn() };

  /** Storage and install answers, each settling after `delayMs`. */
  function permissions(answers: { storage?: boolean; installPackages?: boolean }, delayMs = 0) {
    // A permission the test does not mention is granted. Even a delay of 0 goes through a fake
    // timer, so nothing is answered until the test advances the clock.
    return vi.spyOn(PermissionUtil, "judgeAndRequestPermission").mockImplementation(
      (name) => new Promise((ok) => setTimeout(() => ok(answers[name as "storage" | "installPackages"] ?? true), delayMs)),
    );
  }

  // Hands `impl` just the two callbacks of the download. The promise `impl` returns stands for the
  // end of the transfer, whether or not an error was reported before it.
  function download(impl: (onError: (m: string) => void, onProgress: (r: number, t: number) => void) => Promise<void>) {
    return vi
      .spyOn(HttpUtils.instance, "downloadFile")
      .mockImplementation(((_url, _path, onError, onProgress) => impl(onError, onProgress)) as Download);
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    localStorage.clear();
    // The preferences are reset and loaded again after localStorage is cleared, so that the
    // "explanation shown" flag of an earlier test is gone.
    SpUtil._resetForTest();
    await SpUtil.instance.init();
    FileStores.set(new MemoryFileStore());
    DeviceInfoUtil._resetForTest();
    // A release below 13, so the storage permission is asked for unless a test sets a newer one.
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
    permissions({ storage: true }, 1000);
    const fetch = download(async () => undefined);
    new ApkDownloadTask(record(false), hooks).start();
    // 299 ms and then 1 ms pin the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(show).toHaveBeenCalledWith(STORAGE_HINT, { top: 44 });
    expect(fetch).not.toHaveBeenCalled();
    // 299 + 1 + 700 reaches the 1000 ms at which the permission is answered; only then does the
    // hint go and the download begin.
    await vi.advanceTimersByTimeAsync(700);
    expect(hint.remove).toHaveBeenCalledTimes(1);
    expect(SpUtil.instance.getBool(SpKeys.permissionStorage)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);

    // A second task with the same stored preferences. 2000 ms is well past both the 300 ms delay
    // and the 1000 ms answer, so a missing hint can only come from the stored flag.
    show.mockClear();
    new ApkDownloadTask(record(false), hooks).start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(show).not.toHaveBeenCalled();
  });

  it("never shows the explanation when the answer comes before 300 ms", async () => {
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
    // A refusal has a phase of its own, apart from "failed", and it stops a forced upgrade too.
    expect(states.at(-1)?.phase).toBe("refused");
    expect(SpUtil.instance.getBool(SpKeys.permissionStorage)).toBe(true);
  });

  it("asks no storage permission from Android 13 on", async () => {
    DeviceInfoUtil.androidDeviceInfo = { release: "13" };
    // Everything would be granted here, so the test rests on whether "storage" is asked at all;
    // the install permission may still be requested.
    const ask = permissions({});
    const fetch = download(async () => undefined);
    new ApkDownloadTask(record(false), hooks).start();
    await vi.advanceTimersByTimeAsync(10);
    expect(fetch).toHaveBeenCalledWith("http://sandbox/download/kiv.apk", APK_PATH, expect.any(Function), expect.any(Function), expect.anything());
    expect(ask).not.toHaveBeenCalledWith("storage");
  });

  it("closes a completed optional download before asking to install, then installs", async () => {
    // One list shared by the close, permission and install mocks, because separate mocks would not
    // show their order relative to each other.
    const order: string[] = [];
    hooks.close.mockImplementation(() => order.push("close"));
    vi.spyOn(PermissionUtil, "judgeAndRequestPermission").mockImplementation(async (name) => {
      order.push(name);
      return true;
    });
    install.mockImplementation(async (path) => void order.push(`install ${path}`));
    download(async (_onError, onProgress) => {
      // 1 of 2 bytes gives the progress 0.5 looked for below; 2 of 2 completes the download.
      onProgress(1, 2);
      onProgress(2, 2);
    });
    new ApkDownloadTask(record(false), hooks).start();
    await vi.advanceTimersByTimeAsync(10);
    expect(states.map((s) => s.progress)).toContain(0.5);
    // Comparing the whole list also rules out repeated or extra steps.
    expect(order).toEqual(["storage", "close", "installPackages", `install ${APK_PATH}`]);
  });

  it("treats the end of a download without a size as complete; a forced upgrade stays open", async () => {
    permissions({ installPackages: false });
    download(async (_onError, onProgress) => {
      // A total of -1 means the size is unknown: progress stays 0 while the received amount grows,
      // and jumps to 1 once the promise resolves.
      onProgress(100, -1);
      onProgress(300, -1);
    });
    // `isForce` is left undefined, and the task then behaves as for a forced upgrade: `close` is
    // not called.
    new ApkDownloadTask(record(undefined), hooks).start();
    await vi.advanceTimersByTimeAsync(10);
    expect(states.map((s) => [s.phase, s.received, s.progress]).slice(-3)).toEqual([
      ["downloading", 100, 0],
      ["downloading", 300, 0],
      ["downloaded", 300, 1],
    ]);
    expect(hooks.close).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(INSTALL_REFUSED);
    expect(install).not.toHaveBeenCalled();
  });

  it("reports a failed or cut-short download and lets it be started again", async () => {
    permissions({});
    // The failure arrives through `onError` while the promise itself resolves, so a resolved
    // promise alone does not mean success.
    const fetch = download(async (onError) => onError("Not Found"));
    const task = new ApkDownloadTask(record(false), hooks);
    task.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(toast).toHaveBeenCalledWith("Not Found");
    expect(states.at(-1)?.phase).toBe("failed");

    // The stream ended before the announced size: not a package to install.
    fetch.mockImplementation(((_u, _p, _e, onProgress) => {
      onProgress(10, 100);
      return Promise.resolve();
    }) as Download);
    // The same task object is started again, which the "failed" phase has to allow. 10 of 100
    // bytes leave the progress at 0.1.
    task.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(states.at(-1)).toMatchObject({ phase: "failed", progress: 0.1 });
    // The toast mock still holds "Not Found" from the first attempt, hence the check on the last
    // call.
    expect(toast).toHaveBeenLastCalledWith("网络丢失");
    expect(install).not.toHaveBeenCalled();
  });
});
