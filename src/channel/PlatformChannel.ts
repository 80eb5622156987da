import { BadReplyError, HostBridge, HostTimeoutError, NoHostError } from "./HostBridge";
import type { PackageDownloadEvent } from "./packageDownloadEvent";

export type { PackageDownloadEvent };

/** One event of this channel, by its name (the bridge has checked its shape); returns the function that stops. */
function onPlatformEvent<T>(name: string, handler: (event: T) => void): () => void {
  return HostBridge.onEvent(
    CHANNEL,
    (data) => {
      if (data.event === name) handler(data as unknown as T);
    },
    () => undefined,
  );
}

/** The host's word that a framed page's request failed: an HTTP error status, or a load error's description. */
export interface WebPageLoadReport {
  event: "webPageLoad";
  url: string;
  status?: number;
  error?: string;
}

const CHANNEL = "channel/platform";
const DEVICE_ID_KEY = "kiv:deviceId";

export type PermissionName = "camera" | "storage" | "installPackages";
export type PermissionAnswer = "granted" | "denied" | "permanentlyDenied";

/** A host that has not answered a call within its time (it may still be there, only slow). */
export const HOST_SILENT: unique symbol = Symbol("host silent");

/** The host answered the call with an error (not: no host, a reply of the wrong kind, no answer in time). */
function isErrorReply(error: unknown): boolean {
  return !(error instanceof NoHostError || error instanceof BadReplyError || error instanceof HostTimeoutError);
}

const PERMISSION_ANSWERS: readonly string[] = ["granted", "denied", "permanentlyDenied"];

/** How long the host may take is the protocol's word on the method (a person's answer gets longer). */
function call(method: string, args: Record<string, unknown> | null = null): Promise<unknown> {
  return HostBridge.call(CHANNEL, method, args);
}

function releaseFromUserAgent(): string | undefined {
  const match = typeof navigator === "undefined" ? null : /Android\s+([\d.]+)/.exec(navigator.userAgent);
  return match?.[1];
}

function randomDeviceId(): string {
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = crypto.randomUUID().replace(/-/g, "");
    localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    return crypto.randomUUID().replace(/-/g, "");
  }
}

/**
 * Device services only the host can give. Each has a browser fallback, so the module also runs without a host;
 * only the secure store reports that no host answered, because its caller must then encrypt by itself.
 */
export class PlatformChannel {
  private static exitHandlers: Array<() => void> = [];
  private static exited = false;

  /** What getDeviceInfo gives when the host does not answer. */
  static fallbackDeviceInfo(): { release?: string; model?: string } {
    return { release: releaseFromUserAgent() };
  }

  /** What getDeviceId gives when the host does not answer. */
  static fallbackDeviceId(): string {
    return randomDeviceId();
  }

  /** What getPackageInfo gives when the host does not answer. */
  static fallbackPackageInfo(): { versionName: string } {
    return { versionName: __KIV_APP_VERSION__ };
  }

  static async getDeviceInfo(): Promise<{ release?: string; model?: string }> {
    try {
      const result = await call("getDeviceInfo");
      if (typeof result === "object" && result !== null) {
        const map = result as Record<string, unknown>;
        return {
          release: typeof map.release === "string" ? map.release : releaseFromUserAgent(),
          model: typeof map.model === "string" ? map.model : undefined,
        };
      }
    } catch {
      // fall back below
    }
    return PlatformChannel.fallbackDeviceInfo();
  }

  static async getDeviceId(): Promise<string> {
    try {
      const result = await call("getDeviceId");
      if (typeof result === "string" && result !== "") return result;
    } catch {
      // fall back below
    }
    return PlatformChannel.fallbackDeviceId();
  }

  static async getPackageInfo(): Promise<{ versionName: string }> {
    try {
      const result = (await call("getPackageInfo")) as { versionName?: unknown } | null;
      if (result && typeof result.versionName === "string" && result.versionName !== "") {
        return { versionName: result.versionName };
      }
    } catch {
      // fall back below
    }
    return PlatformChannel.fallbackPackageInfo();
  }

  /**
   * The person's answer. Only a module without any host (a plain browser, which asks for camera or storage by
   * itself) reads as granted; a host that failed or did not answer in time was not granted anything.
   */
  static async requestPermission(permission: PermissionName): Promise<PermissionAnswer> {
    try {
      const result = await call("requestPermission", { permission });
      if (typeof result === "string" && PERMISSION_ANSWERS.includes(result)) return result as PermissionAnswer;
      return "denied";
    } catch (error) {
      return error instanceof NoHostError ? "granted" : "denied";
    }
  }

  /**
   * Starts the host's own download of the upgrade package and resolves with its identity; progress comes through
   * onPackageDownload. Rejects with NoHostError without a host, and when the host refuses or does not answer.
   */
  static async downloadPackage(url: string, sha256: string | null, maxBytes: number): Promise<string> {
    PlatformChannel.startingDownloads++;
    try {
      const result = (await call("downloadPackage", { url, sha256, maxBytes })) as { downloadId: string };
      PlatformChannel.followedDownloads.add(result.downloadId);
      return result.downloadId;
    } finally {
      PlatformChannel.startingDownloads--;
    }
  }

  /** Stops a host download; the module follows it no more. */
  static cancelDownload(downloadId: string): void {
    PlatformChannel.forgetDownload(downloadId);
    call("cancelDownload", { downloadId }).catch(() => undefined);
  }

  /** A download the module has finished with: any later report of it is a stray's. */
  static forgetDownload(downloadId: string): void {
    PlatformChannel.followedDownloads.delete(downloadId);
  }

  private static followedDownloads = new Set<string>();
  private static startingDownloads = 0;
  private static stopStrayWatch?: () => void;

  /**
   * From the start on, a host download the module does not follow is cancelled when it reports progress: one
   * whose start was answered too late for its caller, or one begun before the module was reloaded. While a start
   * is awaited its reports may be that download's own, and are left alone.
   */
  static cancelStrayDownloads(): void {
    PlatformChannel.stopStrayWatch ??= PlatformChannel.onPackageDownload((event) => {
      if (event.status !== "running" || PlatformChannel.startingDownloads > 0) return;
      if (!PlatformChannel.followedDownloads.has(event.downloadId)) PlatformChannel.cancelDownload(event.downloadId);
    });
  }

  /** The host's download events, as the protocol allows them; returns the function that stops listening. */
  static onPackageDownload(handler: (event: PackageDownloadEvent) => void): () => void {
    return onPlatformEvent("packageDownload", handler);
  }

  /** The host's reports of framed pages whose load went wrong; returns the function that stops listening. */
  static onWebPageLoad(handler: (report: WebPageLoadReport) => void): () => void {
    return onPlatformEvent("webPageLoad", handler);
  }

  /**
   * Completes when the host has handed the package to the installer, which the person then works through: a
   * download of the host's own by its identity, or the module's file (only a host that can read it).
   */
  static async installPackage(target: { downloadId: string } | { path: string }): Promise<void> {
    await call("installPackage", target).catch(() => undefined);
  }

  /**
   * Ends the module at once (it shows nothing more and takes no further tap), then asks the host to close it. Once:
   * a later call, while the host is still answering, does nothing.
   */
  static async exitApp(): Promise<void> {
    if (PlatformChannel.exited) return;
    PlatformChannel.exited = true;
    for (const handler of PlatformChannel.exitHandlers) handler();
    await call("exitApp", { code: 0 }).catch(() => undefined);
  }

  static onExit(handler: () => void): void {
    PlatformChannel.exitHandlers.push(handler);
  }

  /**
   * Null when no host answers (none there, a reply of the wrong kind); HOST_SILENT when a host is there but gave no
   * value: it let the call time out, or its keystore failed (locked at boot), so asking again may still give it.
   * `patient`: for a host known to be listening, which may take its time.
   */
  static async secureGet(key: string, opts?: { patient?: boolean }): Promise<string | null | typeof HOST_SILENT> {
    try {
      const result = await HostBridge.call(
        CHANNEL,
        "secureGet",
        { key },
        opts?.patient ? { waitsForPerson: true } : {},
      );
      if (typeof result === "string") return result;
      return result === null || result === undefined ? "" : null;
    } catch (error) {
      return error instanceof HostTimeoutError || isErrorReply(error) ? HOST_SILENT : null;
    }
  }

  /** False when no host answers. */
  static async secureSet(key: string, value: string): Promise<boolean> {
    try {
      await call("secureSet", { key, value });
      return true;
    } catch {
      return false;
    }
  }

  static crashStart(appId: string): void {
    call("crashStart", { appId }).catch(() => console.info("crash reporting started", appId));
  }

  static crashReport(message: string, detail: string): void {
    call("crashReport", { message, detail }).catch(() => console.error(message, detail));
  }

  /**
   * Tests only: an exit happens once per run and the watch for stray downloads lives for the process; a test of
   * another exit or another start needs them gone.
   */
  static _resetForTest(): void {
    PlatformChannel.exitHandlers = [];
    PlatformChannel.exited = false;
    PlatformChannel.stopStrayWatch?.();
    PlatformChannel.stopStrayWatch = undefined;
    PlatformChannel.followedDownloads.clear();
    PlatformChannel.startingDownloads = 0;
  }
}
