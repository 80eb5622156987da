/*
 * Checks how the cache is measured, worded and cleared, using an in-memory store whose file sizes
 * are known. The same fixture serves the plain functions, the cases with an install package and
 * the view model, so the expected totals are sums of its entries. Some tests replace a single
 * store method to make one step fail, and the package tests switch the shared PackageInUse flag.
 */
import { afterEach, describe, expect, it } from "vitest";

import { APK_PATH } from "@/upgrade/ApkDownloadTask";
import { type FileStore, MemoryFileStore } from "@/utils/FileStore";
import { PackageInUse } from "@/utils/PackageInUse";

import { clearCache, formatCacheSize, measureCache } from "./cacheSize";
import { CLEARED, CLEARED_PARTLY, SettingViewModel } from "./SettingViewModel";

const bytes = (n: number) => new Uint8Array(n);

/** A temporary directory with plain cache files and every kind of entry that must be left alone. */
async function fixture(): Promise<MemoryFileStore> {
  // The first four files count as cache: 3000 + 2000 + 1000 + 500 = 6500 bytes. The other four
  // match an exclusion by full path; "/kivora/package.apk", for example, becomes
  // "cache/kivora/package.apk". "/fileTemp/kivora.apk" does not match, because "cache/" is not
  // directly followed by "kivora" there.
  const store = new MemoryFileStore();
  await store.write("/imageTemp/a.jpg", bytes(3000));
  await store.write("/imageCrop/deep/b.jpg", bytes(2000));
  await store.write("/fileTemp/kivora.apk", bytes(1000));
  await store.write("/loose.bin", bytes(500));
  await store.write("/kivora/package.apk", bytes(1_000_000));
  await store.write("/cacheUtils/index.json", bytes(70_000));
  await store.write("/velkoonline_or_mix_cn.db", bytes(90_000));
  // The excluded name sits one level down, which separates the two operations: measuring walks
  // into "/inner" and skips it, whereas clearing looks only at "/inner" itself.
  await store.write("/inner/com.apple.nsurlsessiond/x", bytes(80_000));
  return store;
}

describe("formatCacheSize", () => {
  // The rows sit on both sides of each limit. 1,023,999 / 1024 is just under 1000 and is cut to
  // "999KB"; 1,024,000 reaches 1000 and changes unit, where floor gives 0 and the minimum lifts it
  // to "1MB". Fractions are dropped, so 1.5 MiB also reads "1MB".
  it.each([
    [0, "0KB"],
    [1023, "0KB"],
    [1024, "1KB"],
    [358_400, "350KB"],
    [1_023_999, "999KB"],
    // 1000 KB up to just under 1 MiB: the mebibyte form, but never "0MB"
    [1_024_000, "1MB"],
    [1_048_575, "1MB"],
    [1_048_576, "1MB"],
    [1_572_864, "1MB"],
    [5 * 1_048_576, "5MB"],
    [12 * 1_048_576 + 1_048_575, "12MB"],
  ])("%i bytes → %s", (total, text) => {
    expect(formatCacheSize(total)).toBe(text);
  });
});

describe("measureCache", () => {
  it("is 0 for an empty or missing temporary directory", async () => {
    expect(await measureCache(new MemoryFileStore())).toBe(0);
  });

  it("adds up every plain file, at any depth, leaving out the kept entries", async () => {
    expect(await measureCache(await fixture())).toBe(3000 + 2000 + 1000 + 500);
  });
});

describe("clearCache", () => {
  it("deletes the top-level entries and keeps the protected ones, which are then not counted", async () => {
    const store = await fixture();
    // The result is the number of failed deletions, so 0 means success; entries kept on purpose
    // are not failures.
    expect(await clearCache(store)).toBe(0);
    expect((await store.list("/")).map((e) => e.name)).toEqual(["cacheUtils", "kivora", "velkoonline_or_mix_cn.db"]);
    // "inner" only holds a kept entry deeper down; the top-level walk deletes it with what it holds
    expect(await store.size("/kivora/package.apk")).toBe(1_000_000);
    // The three kept entries still hold 1,160,000 bytes, but measuring skips them.
    expect(await measureCache(store)).toBe(0);
  });

  it("goes on past an entry it cannot delete and reports it", async () => {
    const store = await fixture();
    // The real store is the prototype and only `remove` is replaced, so listing and measuring
    // still work on the same files.
    const stubborn: FileStore = Object.assign(Object.create(store) as FileStore, {
      remove: (path: string, opts?: { recursive?: boolean }) =>
        path === "/imageCrop" ? Promise.reject(new Error("in use")) : store.remove(path, opts),
    });
    expect(await clearCache(stubborn)).toBe(1);
    expect(await store.size("/imageTemp/a.jpg")).toBeNull();
    // Only the 2000 bytes under "/imageCrop" are left, which shows that the entries listed after
    // the failing one were deleted too.
    expect(await measureCache(store)).toBe(2000);
  });
});

describe("the upgrade's install package", () => {
  // The flag outlives a test, so it is lowered again; left true, it would keep "/fileTemp" in
  // later tests.
  afterEach(() => PackageInUse.set(false));

  /** The cache with a package being written: the browser's swap file sits beside it. */
  async function withPackage(): Promise<MemoryFileStore> {
    const store = await fixture();
    // The swap file's own path does not match the package check. It is kept because its folder
    // contains APK_PATH, and both walks skip the folder as a whole.
    await store.write(APK_PATH + ".crswap", bytes(400));
    return store;
  }
  // These 5500 bytes are counted either way. The package and its swap file add 1400 when not in
  // use, giving 6900.
  const others = 3000 + 2000 + 500;

  it.each([
    [
      "left from an earlier run or a download that stopped",
      false,
      others + 1000 + 400,
      ["cacheUtils", "kivora", "velkoonline_or_mix_cn.db"],
    ],
    [
      "being written or handed to the installer",
      true,
      others,
      ["cacheUtils", "fileTemp", "kivora", "velkoonline_or_mix_cn.db"],
    ],
  ])("%s: counted and cleared only when not in use", async (_, inUse, counted, left) => {
    const store = await withPackage();
    PackageInUse.set(inUse);
    expect(await measureCache(store)).toBe(counted);
    expect(await clearCache(store)).toBe(0);
    expect((await store.list("/")).map((e) => e.name)).toEqual(left);
    expect(await store.size(APK_PATH)).toBe(inUse ? 1000 : null);
    // Zero for two different reasons: an unused package has been deleted, while one in use is
    // still there but left out of the count.
    expect(await measureCache(store)).toBe(0);
  });

  it("once the package is no longer in use, the next clearing takes it", async () => {
    const store = await withPackage();
    PackageInUse.set(true);
    await clearCache(store);
    PackageInUse.set(false);
    expect(await measureCache(store)).toBe(1000 + 400);
    await clearCache(store);
    expect(await store.list("/fileTemp")).toEqual([]);
  });
});

describe("SettingViewModel cache", () => {
  /** What the page is told, in order: the clearing indicator on and off, and the toasts. */
  function watch(vm: SettingViewModel): string[] {
    // Both streams write to one list, so the order between the indicator and the toast is checked
    // as well.
    const told: string[] = [];
    vm.cacheClearingStream.stream.listen((clearing) => told.push(clearing ? "clearing" : "cleared"));
    vm.toastStream.stream.listen((text) => told.push("toast " + text));
    return told;
  }

  it("clears under the indicator, then toasts and publishes the new size", async () => {
    const store = await fixture();
    const vm = new SettingViewModel(() => store);
    await vm.measureCache();
    // 6500 / 1024 is about 6.3, cut to 6.
    expect(vm.cacheSizeStream.value).toBe("6KB");
    const told = watch(vm);
    await vm.clearCache();
    expect(told).toEqual(["clearing", "cleared", "toast " + CLEARED]);
    expect(vm.cacheSizeStream.value).toBe("0KB");
  });

  it("takes the indicator down and says so when an entry stays", async () => {
    const store = await fixture();
    // Only listing the root fails. clearCache reports that as one failure, which selects the
    // "partly" toast.
    const broken: FileStore = Object.assign(Object.create(store) as FileStore, {
      list: (dir: string) => (dir === "/" ? Promise.reject(new Error("gone")) : store.list(dir)),
    });
    const vm = new SettingViewModel(() => broken);
    const told = watch(vm);
    await vm.clearCache();
    expect(told).toEqual(["clearing", "cleared", "toast " + CLEARED_PARTLY]);
    // The files are still there; measuring counts a directory it cannot list as 0.
    expect(vm.cacheSizeStream.value).toBe("0KB");
  });
});
