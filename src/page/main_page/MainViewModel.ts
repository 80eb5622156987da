/*
 * Asks the upgrade module for a newer version and passes the record it returns on to the stream's
 * listeners; when it returns none, nothing is published and the promise simply resolves.
 */
import { BaseViewModel } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import type { AppVersionCheckDataBean } from "@/upgrade/AppVersionCheckDataBean";
import { requestAppVersionUpgrade } from "@/upgrade/AppVersionChecker";

export class MainViewModel extends BaseViewModel {
  /** Carries a new-version record when this installation must be offered the upgrade. */
  readonly appVersionStream = this.own(KivStreamController.broadcast<AppVersionCheckDataBean>());

  async checkAppVersion(): Promise<void> {
    const record = await requestAppVersionUpgrade();
    if (record) this.appVersionStream.add(record);
  }
}
