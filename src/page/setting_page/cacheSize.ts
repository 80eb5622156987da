import { APK_PATH } from "@/upgrade/ApkDownloadTask";
import type { FileStore } from "@/utils/FileStore";
import { LogUtils } from "@/utils/LogUtils";
import { PackageInUse } from "@/utils/PackageInUse";

/** Entries whose full path contains one of these are neither counted nor cleared. */
export const CACHE_EXCLUSIONS = [
  "velkoonline_or_mix_cn.db",
  "com.apple.nsurlsessiond",
  "cache/kivora",
  "cache/cacheUtils",
] as const;

/**
 * The full path of a store entry, named as on the device: the temporary directory is the app's "cache"
 * directory, so "/kivora/a.bin" of the store is ".../cache/kivora/a.bin".
 */
export function cacheFullPath(path: string): string {
  return "cache" + (path.startsWith("/") ? path : "/" + path);
}

/**
 * The upgrade's package is cache like any other file (an old or half-written download is worth the space), except
 * while this run writes it or the installer may be reading it. Then its whole folder stays, with the swap file
 * the browser writes beside it, and none of it is counted.
 */
function holdsPackageInUse(path: string): boolean {
  return PackageInUse.isInUse && (path === APK_PATH || APK_PATH.startsWith(path + "/"));
}

export function isKeptEntry(path: string): boolean {
  const full = cacheFullPath(path);
  return CACHE_EXCLUSIONS.some((text) => full.includes(text)) || holdsPackageInUse(path);
}

/** Bytes of every plain file in the temporary directory, kept entries left out. Never fails: unreadable parts count 0. */
export async function measureCache(store: FileStore): Promise<number> {
  let total = 0;
  const walk = async (dir: string): Promise<void> => {
    let entries: Awaited<ReturnType<FileStore["list"]>>;
    try {
      entries = await store.list(dir);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (isKeptEntry(entry.path)) continue;
      if (entry.kind === "directory") {
        await walk(entry.path);
        continue;
      }
      try {
        total += (await store.size(entry.path)) ?? 0;
      } catch {
        // gone or unreadable meanwhile
      }
    }
  };
  await walk("/");
  return total;
}

/**
 * "350KB" below 1000 KB, else whole mebibytes. A total from 1000 KB to just under 1 MiB shows "1MB" rather than
 * "0MB", so a cache that is there never reads as empty.
 */
export function formatCacheSize(total: number): string {
  if (total / 1024 < 1000) return `${Math.floor(total / 1024)}KB`;
  return `${Math.max(1, Math.floor(total / 1_048_576))}MB`;
}

/** Deletes the top-level entries of the temporary directory except the kept ones; returns how many could not be deleted. */
export async function clearCache(store: FileStore): Promise<number> {
  let entries: Awaited<ReturnType<FileStore["list"]>>;
  try {
    entries = await store.list("/");
  } catch (error) {
    LogUtils.i("清除缓存失败：" + String(error));
    return 1;
  }
  let failed = 0;
  for (const entry of entries) {
    if (isKeptEntry(entry.path)) continue;
    try {
      await store.remove(entry.path, { recursive: entry.kind === "directory" });
    } catch (error) {
      failed++;
      LogUtils.i(`清除缓存失败：${entry.path} ${String(error)}`);
    }
  }
  return failed;
}
