/*
 * Keeps two boolean playback and download settings in memory, in stored preferences and on the
 * native side. The first use of the shared instance loads both from SpUtil. After that each setter
 * updates the field, writes the preference and sends the native side a map built from the current
 * fields.
 */
import { ZorviCallNativeChannel } from "../../channel/ZorviCallNativeChannel";
import { SpKeys, SpUtil } from "../../utils/SpUtil";

export interface AllowVideoByTrafficMap {
  isOpenViewVideoByTraffic: boolean;
  isOpenDownLoadVideoByTraffic: boolean;
}

/** The two mobile-data switches for video; every change reaches the host as the whole map. */
export class NetWorkManager {
  /**
   * Created on first access, so the preferences are not read before something needs a switch.
   */
  private static _instance?: NetWorkManager;

  static get instance(): NetWorkManager {
    return (NetWorkManager._instance ??= new NetWorkManager());
  }

  static _resetForTest(): void {
    NetWorkManager._instance = undefined;
  }

  isOpenViewVideoByTraffic = false;
  isOpenDownLoadVideoByTraffic = false;

  private constructor() {
    // Runs after the field initialisers, so the stored values replace the false defaults.
    this.init();
  }

  init(): void {
    this.isOpenViewVideoByTraffic = SpUtil.instance.getBool(SpKeys.isOpenViewVideoByTraffic);
    this.isOpenDownLoadVideoByTraffic = SpUtil.instance.getBool(SpKeys.isOpenDownLoadVideoByTraffic);
  }

  setIsOpenViewVideoByTraffic(value: boolean): void {
    // The field must change before the map is built, or the host would get the old value. With
    // view false and download true, passing true sends true for both.
    this.isOpenViewVideoByTraffic = value;
    SpUtil.instance.putBool(SpKeys.isOpenViewVideoByTraffic, value);
    ZorviCallNativeChannel.toGiveAllowVideoByTrafficToNative(this.allowVideoByTrafficMap());
  }

  setIsOpenDownLoadVideoByTraffic(value: boolean): void {
    this.isOpenDownLoadVideoByTraffic = value;
    SpUtil.instance.putBool(SpKeys.isOpenDownLoadVideoByTraffic, value);
    ZorviCallNativeChannel.toGiveAllowVideoByTrafficToNative(this.allowVideoByTrafficMap());
  }

  allowVideoByTrafficMap(): AllowVideoByTrafficMap {
    return {
      isOpenViewVideoByTraffic: this.isOpenViewVideoByTraffic,
      isOpenDownLoadVideoByTraffic: this.isOpenDownLoadVideoByTraffic,
    };
  }
}
