import { HostBridge, NoHostError } from "../channel/HostBridge";
import { type PackageDownloadEvent, PlatformChannel } from "../channel/PlatformChannel";
import { HOST_PROTOCOL } from "../channel/wireSchema";
import { DeviceInfoUtil } from "../utils/DeviceInfoUtil";
import { FileStores } from "../utils/FileStore";
import { HttpUtils } from "../utils/HttpUtils";
import { LogUtils } from "../utils/LogUtils";
import { PackageInUse } from "../utils/PackageInUse";
import { PermissionUtil } from "../utils/PermissionUtil";
import { SpKeys, SpUtil } from "../utils/SpUtil";
import { ToastUtil } from "../utils/ToastUtil";
import { PermissionHintOverlay } from "../widget/PermissionHintOverlay";
import type { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";
import { isDevelopmentBuild } from "./developmentBuild";
import {
  isAllowedFinalAddress,
  isGenuinePackage,
  MAX_PACKAGE_BYTES,
  PACKAGE_REFUSED,
  packageDigest,
  packageResponseProblem,
  type PackageSources,
  packageSources,
} from "./packageCheck";

export const APK_DIR = "/fileTemp";
export const APK_PATH = `${APK_DIR}/kivora.apk`;
export const STORAGE_HINT = "萤川申请获取您的存储权限，用于视频下载的存储、应用内的下载安装升级。";
export const STORAGE_REFUSED = "未授予应用存储权限，无法下载";
export const INSTALL_REFUSED = "未授予应用安装应用权限，无法安装";
export const DOWNLOAD_INCOMPLETE = "网络丢失";
export const HINT_DELAY_MS = 300;
/** A host download that reports nothing for this long has stalled. */
export const HOST_DOWNLOAD_SILENCE_MS = HOST_PROTOCOL.timing.downloadEventGapMs;
/** From this Android version on, writing the package needs no storage permission. */
const NO_STORAGE_PERMISSION_FROM = 13;

/**
 * - waiting: the storage permission question is open
 * - downloading: bytes are arriving
 * - refused: no storage permission, nothing downloads
 * - failed: the download ended with an error
 * - downloaded: the package is complete (the install step runs or has run)
 * - unavailable: the version answer names no address the module may download from
 */
export type DownloadPhase = "waiting" | "downloading" | "refused" | "failed" | "downloaded" | "unavailable";

export interface DownloadState {
  phase: DownloadPhase;
  /** received ÷ total; stays 0 while the total is unknown, 1 once complete. */
  progress: number;
  received: number;
  /** -1 while the server sent no size. */
  total: number;
}

/** The leading number of a release text such as "8.1.0"; 0 when it is missing or does not start with digits. */
export function androidMajorVersion(release: string | null | undefined): number {
  const match = /^\s*(\d+)/.exec(release ?? "");
  return match ? Number(match[1]) : 0;
}

function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
}

/** "正在下载中  45.7%", from "0.0%"; once bytes arrive without a size from the server, the amount received instead. */
export function downloadProgressText(state: Pick<DownloadState, "progress" | "received" | "total" | "phase">): string {
  if (state.total < 0 && state.received > 0 && state.phase === "downloading")
    return `正在下载中  ${sizeText(state.received)}`;
  return `正在下载中  ${(state.progress * 100).toFixed(1)}%`;
}

export const INITIAL_DOWNLOAD_STATE: DownloadState = { phase: "waiting", progress: 0, received: 0, total: -1 };

export interface ApkDownloadHooks {
  onChange(state: DownloadState): void;
  /** An optional upgrade's dialog closes itself once the package is complete. */
  close(): void;
}

/** A download of the host's, as the task follows it. */
interface HostDownload {
  /** Known once the host has answered; events that come before are kept in `early`. */
  id?: string;
  early: PackageDownloadEvent[];
  silence?: ReturnType<typeof setTimeout>;
  /** Tries the next address when this transfer breaks; undefined for the last one. */
  next?: () => void;
  /** Stops listening to the host's events. */
  stop(): void;
}

/**
 * Storage permission (where needed), package download with progress, then the install hand-over. With a host the
 * host downloads into its own storage (no cross-origin fetch, a file its installer can open) and reports progress
 * as events; without one the module fetches the package into its private file system.
 */
export class ApkDownloadTask {
  private state: DownloadState = INITIAL_DOWNLOAD_STATE;
  private disposed = false;
  private abort?: AbortController;
  /** The host download this task follows; events of any other are stale. */
  private hostDownload?: HostDownload;
  private installTarget: { downloadId: string } | { path: string } = { path: APK_PATH };
  private hintTimer?: ReturnType<typeof setTimeout>;
  private hint?: { remove(): void };

  constructor(
    private readonly record: AppVersionCheckDataBean,
    private readonly hooks: ApkDownloadHooks,
  ) {}

  get current(): DownloadState {
    return this.state;
  }

  /** Runs when the dialog opens, and again on "重新下载". */
  start(): void {
    if (this.state.phase === "downloading" || this.state.phase === "downloaded") return;
    this.update(INITIAL_DOWNLOAD_STATE);
    if (androidMajorVersion(DeviceInfoUtil.androidDeviceInfo?.release) >= NO_STORAGE_PERMISSION_FROM) {
      void this.download();
      return;
    }
    void this.askStoragePermission();
  }

  /** The install step again, for a forced upgrade whose package is complete. */
  install(): void {
    if (this.state.phase === "downloaded") void this.requestInstall();
  }

  /** The dialog went away: stop a running download and show nothing more. */
  dispose(): void {
    this.disposed = true;
    this.removeHint();
    if (this.state.phase === "downloading") {
      this.abort?.abort();
      const id = this.hostDownload?.id;
      if (id !== undefined) PlatformChannel.cancelDownload(id);
    }
    this.endHostDownload();
  }

  private update(patch: Partial<DownloadState>): void {
    this.state = { ...this.state, ...patch };
    // a package being written, checked or installed is not cache
    PackageInUse.set(this.state.phase === "downloading" || this.state.phase === "downloaded");
    if (!this.disposed) this.hooks.onChange(this.state);
  }

  private async askStoragePermission(): Promise<void> {
    if (!SpUtil.instance.getBool(SpKeys.permissionStorage)) {
      this.hintTimer = setTimeout(() => {
        this.hintTimer = undefined;
        if (!this.disposed) this.hint = PermissionHintOverlay.show(STORAGE_HINT, { top: 44 });
      }, HINT_DELAY_MS);
    }
    const granted = await PermissionUtil.judgeAndRequestPermission("storage");
    // Whatever the answer: the explanation is shown at most once per installation.
    SpUtil.instance.putBool(SpKeys.permissionStorage, true);
    this.removeHint();
    if (this.disposed) return;
    if (!granted) {
      ToastUtil.showToast(STORAGE_REFUSED);
      this.update({ phase: "refused" });
      return;
    }
    await this.download();
  }

  private removeHint(): void {
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    this.hint?.remove();
    this.hint = undefined;
  }

  private async download(): Promise<void> {
    const url = this.record.latest_url ?? "";
    LogUtils.i("apk在线地址 " + url);
    LogUtils.i("apk下载目标路径 " + APK_PATH);
    const sources = packageSources(url, isDevelopmentBuild());
    if (sources.host.length === 0) {
      this.update({ phase: "unavailable" });
      return;
    }
    this.update({ phase: "downloading", progress: 0, received: 0, total: -1 });
    if (HostBridge.hasHost) {
      await this.downloadOnHost(sources, 0);
      return;
    }
    await this.downloadFallback(sources);
  }

  /** The module's own download, https only: nothing to do when the server named only a plain-http address. */
  private async downloadFallback(sources: PackageSources): Promise<void> {
    const url = sources.here.at(0);
    if (url === undefined) {
      this.fail(DOWNLOAD_INCOMPLETE);
      return;
    }
    await this.downloadHere(url);
  }

  private fail(message: string): void {
    this.endHostDownload();
    if (this.disposed) return;
    ToastUtil.showToast(message);
    this.update({ phase: "failed" });
  }

  /** The host downloads `sources.host[index]`; a transfer that breaks goes on with the next address, if any. */
  private async downloadOnHost(sources: PackageSources, index: number): Promise<void> {
    const url = sources.host[index];
    this.endHostDownload();
    const download: HostDownload = {
      early: [],
      stop: () => undefined,
      next: index + 1 < sources.host.length ? () => void this.downloadOnHost(sources, index + 1) : undefined,
    };
    this.hostDownload = download;
    download.stop = PlatformChannel.onPackageDownload((event) => {
      if (this.hostDownload !== download) return;
      if (download.id === undefined) download.early.push(event);
      else if (event.downloadId === download.id) this.onHostEvent(event);
    });
    this.watchSilence(download);
    let id: string;
    try {
      id = await PlatformChannel.downloadPackage(
        url,
        packageDigest(this.record.latest_sha256) ?? null,
        MAX_PACKAGE_BYTES,
      );
    } catch (error) {
      if (this.hostDownload !== download) return;
      if (error instanceof NoHostError) {
        this.endHostDownload();
        await this.downloadFallback(sources);
        return;
      }
      this.fail(DOWNLOAD_INCOMPLETE);
      return;
    }
    if (this.hostDownload !== download) {
      PlatformChannel.cancelDownload(id); // the dialog went away while the host was starting it
      return;
    }
    download.id = id;
    this.installTarget = { downloadId: id };
    for (const event of download.early.splice(0))
      if (event.downloadId === id && this.hostDownload === download) this.onHostEvent(event);
  }

  /** A download whose host goes quiet ends as failed: the dialog must not wait forever. */
  private watchSilence(download: HostDownload): void {
    if (download.silence !== undefined) clearTimeout(download.silence);
    download.silence = setTimeout(() => {
      if (this.hostDownload !== download) return;
      if (download.id !== undefined) PlatformChannel.cancelDownload(download.id);
      this.fail(DOWNLOAD_INCOMPLETE);
    }, HOST_DOWNLOAD_SILENCE_MS);
  }

  private onHostEvent(event: PackageDownloadEvent): void {
    const download = this.hostDownload;
    if (!download || this.state.phase !== "downloading") return;
    if (event.status === "failed") {
      if (event.reason === "network" && download.next) {
        this.update({ progress: 0, received: 0, total: -1 });
        download.next();
        return;
      }
      if (event.reason === "refused") this.fail(PACKAGE_REFUSED);
      else this.fail(event.message || DOWNLOAD_INCOMPLETE);
      return;
    }
    if (event.status === "done") {
      this.endHostDownload();
      if (!this.disposed) this.complete();
      return;
    }
    this.watchSilence(download);
    const progress = event.total > 0 ? event.received / event.total : 0;
    // the whole package is shown only once the host has checked it
    this.update({ received: event.received, total: event.total, progress: Math.min(progress, 0.99) });
  }

  private endHostDownload(): void {
    const download = this.hostDownload;
    if (!download) return;
    this.hostDownload = undefined;
    if (download.silence !== undefined) clearTimeout(download.silence);
    download.stop();
    if (download.id !== undefined) PlatformChannel.forgetDownload(download.id);
  }

  private async downloadHere(url: string): Promise<void> {
    this.installTarget = { path: APK_PATH };
    this.abort = new AbortController();
    let failed = false as boolean; // set by the download's callbacks
    const onError = (message: string) => {
      failed = true;
      this.fail(message);
    };
    try {
      await FileStores.temporary.mkdirs(APK_DIR);
      // an older package goes: whatever this download brings, refused or not, nothing stale is left to install
      await FileStores.temporary.remove(APK_PATH);
    } catch {
      onError(DOWNLOAD_INCOMPLETE);
      return;
    }
    let whole = false as boolean;
    await HttpUtils.instance.downloadFile(
      url,
      APK_PATH,
      onError,
      (received, total) => {
        if (failed || this.state.phase !== "downloading") return;
        const progress = total > 0 ? received / total : 0;
        LogUtils.i("文件下载进度： " + progress);
        // the whole package is shown only once it has been checked
        this.update({ received, total, progress: Math.min(progress, 0.99) });
        if (total > 0 && progress >= 1) whole = true;
      },
      {
        store: FileStores.temporary,
        signal: this.abort.signal,
        // https for every hop: a redirect that ends anywhere else is refused before a byte is kept
        accept: (response) =>
          (response.url && !isAllowedFinalAddress(response.url, isDevelopmentBuild()) ? PACKAGE_REFUSED : undefined) ??
          packageResponseProblem(
            response.headers.get("Content-Type"),
            Number(response.headers.get("Content-Length") ?? -1),
          ),
        maxBytes: MAX_PACKAGE_BYTES,
        refusal: PACKAGE_REFUSED,
      },
    );
    if (failed || this.disposed || this.state.phase !== "downloading") return;
    // Resolved without error: without a size, the end of the stream is the end of the package.
    if (!whole && this.state.total > 0) {
      onError(DOWNLOAD_INCOMPLETE);
      return;
    }
    const file = await FileStores.temporary.read(APK_PATH).catch(() => null);
    if (!file || !(await isGenuinePackage(file, this.record.latest_sha256))) {
      await FileStores.temporary.remove(APK_PATH).catch(() => undefined);
      onError(PACKAGE_REFUSED);
      return;
    }
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- dispose() may run during the checks
    if (this.disposed) return;
    this.complete();
  }

  private complete(): void {
    this.update({ phase: "downloaded", progress: 1 });
    if (this.record.isForce === false) this.hooks.close();
    void this.requestInstall();
  }

  private async requestInstall(): Promise<void> {
    const granted = await PermissionUtil.judgeAndRequestPermission("installPackages");
    if (!granted) {
      ToastUtil.showToast(INSTALL_REFUSED);
      return;
    }
    await PlatformChannel.installPackage(this.installTarget);
  }
}
