import { BaseViewModel } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { NetWorkManager } from "@/manager/network_manager/NetWorkManager";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import type { AppVersionCheckDataBean } from "@/upgrade/AppVersionCheckDataBean";
import { requestAppVersionUpgrade } from "@/upgrade/AppVersionChecker";
import { type FileStore, FileStores } from "@/utils/FileStore";

import { clearCache, formatCacheSize, measureCache } from "./cacheSize";

export const CLEARING_HINT = "清除缓存中";
export const CLEARED = "清除缓存成功";
export const CLEARED_PARTLY = "部分缓存清除失败";

export class SettingViewModel extends BaseViewModel {
  /** A new-version record when this installation must be offered the upgrade. */
  readonly appVersionStream = this.own(KivStreamController.broadcast<AppVersionCheckDataBean>());
  /** The text of the last cache measurement, such as "350KB". */
  readonly cacheSizeStream = this.own(KivStreamController.broadcast<string>());
  /** true while the cache is being cleared: the page shows "清除缓存中". */
  readonly cacheClearingStream = this.own(KivStreamController.broadcast<boolean>());

  constructor(private readonly store: () => FileStore = () => FileStores.temporary) {
    super();
  }

  async checkAppVersion(): Promise<void> {
    const record = await requestAppVersionUpgrade();
    if (record) this.appVersionStream.add(record);
  }

  async measureCache(): Promise<void> {
    this.cacheSizeStream.add(formatCacheSize(await measureCache(this.store())));
  }

  async clearCache(): Promise<void> {
    this.cacheClearingStream.add(true);
    let failed = 1;
    try {
      failed = await clearCache(this.store());
    } finally {
      // Whatever happened to the entries, the indicator goes.
      this.cacheClearingStream.add(false);
    }
    this.toastStream.add(failed === 0 ? CLEARED : CLEARED_PARTLY);
    await this.measureCache();
  }

  toggleViewVideoByTraffic(): void {
    const manager = NetWorkManager.instance;
    manager.setIsOpenViewVideoByTraffic(!manager.isOpenViewVideoByTraffic);
  }

  toggleDownLoadVideoByTraffic(): void {
    const manager = NetWorkManager.instance;
    manager.setIsOpenDownLoadVideoByTraffic(!manager.isOpenDownLoadVideoByTraffic);
  }

  /** Local sign-out at once, then the main page; the server logout request runs in the background. */
  logOut(): void {
    SessionOutcomes.signedOut();
  }
}
