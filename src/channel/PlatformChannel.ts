import { HostBridge } from "./HostBridge";

const CHANNEL = "channel/platform";
const DEVICE_ID_KEY = "kiv:deviceId";

export type PermissionName = "camera" | "storage" | "installPackages";
export type PermissionAnswer = "granted" | "denied" | "permanentlyDenied";

const PERMISSION_ANSWERS: readonly string[] = ["granted", "denied", "permanentlyDenied"];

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
    return { release: releaseFromUserAgent() };
  }

  static async getDeviceId(): Promise<string> {
    try {
      const result = await call("getDeviceId");
      if (typeof result === "string" && result !== "") return result;
    } catch {
      // fall back below
    }
    return randomDeviceId();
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
    return { versionName: __KIV_APP_VERSION__ };
  }

  static async requestPermission(permission: PermissionName): Promise<PermissionAnswer> {
    try {
      const result = await call("requestPermission", { permission });
      if (typeof result === "string" && PERMISSION_ANSWERS.includes(result)) return result as PermissionAnswer;
      return "denied";
    } catch {
      return "granted";
    }
  }

  static async installPackage(path: string): Promise<void> {
    await call("installPackage", { path }).catch(() => undefined);
  }

  /** Asks the host to close the module; the module stops showing anything either way. */
  static async exitApp(): Promise<void> {
    await call("exitApp", { code: 0 }).catch(() => undefined);
    for (const handler of PlatformChannel.exitHandlers) handler();
  }

  static onExit(handler: () => void): void {
    PlatformChannel.exitHandlers.push(handler);
  }

  /** Null when no host answers. */
  static async secureGet(key: string): Promise<string | null> {
    try {
      const result = await call("secureGet", { key });
      if (typeof result === "string") return result;
      return result === null || result === undefined ? "" : null;
    } catch {
      return null;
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

  static _resetForTest(): void {
    PlatformChannel.exitHandlers = [];
  }
}
