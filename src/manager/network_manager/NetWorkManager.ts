import { KivStreamController } from "@/base/stream/KivStreamController";
import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { SpKeys, SpUtil } from "@/utils/SpUtil";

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

  /** Tests only: the switches are read from storage once per run; a test of a start with others needs a new one. */
  static _resetForTest(): void {
    NetWorkManager._instance = undefined;
  }

  isOpenViewVideoByTraffic = false;
  isOpenDownLoadVideoByTraffic = false;
  /** The whole map after every change, from either side: an open settings page shows what the host set. */
  readonly switchesStream = KivStreamController.broadcast<AllowVideoByTrafficMap>();

  private constructor() {
    // Runs after the field initialisers, so the stored values replace the false defaults.
    this.init();
  }

  init(): void {
    this.isOpenViewVideoByTraffic = SpUtil.instance.getBool(SpKeys.isOpenViewVideoByTraffic);
    this.isOpenDownLoadVideoByTraffic = SpUtil.instance.getBool(SpKeys.isOpenDownLoadVideoByTraffic);
  }

  setIsOpenViewVideoByTraffic(value: boolean): void {
    this.apply({ isOpenViewVideoByTraffic: value });
  }

  setIsOpenDownLoadVideoByTraffic(value: boolean): void {
    this.apply({ isOpenDownLoadVideoByTraffic: value });
  }

  /**
   * Sets the switches given (one or both, as a host event may carry), persists them and then sends the whole
   * map once: the host never sees a half-applied state that neither side holds.
   */
  apply(values: Partial<AllowVideoByTrafficMap>): void {
    if (values.isOpenViewVideoByTraffic !== undefined) {
      this.isOpenViewVideoByTraffic = values.isOpenViewVideoByTraffic;
      SpUtil.instance.putBool(SpKeys.isOpenViewVideoByTraffic, values.isOpenViewVideoByTraffic);
    }
    if (values.isOpenDownLoadVideoByTraffic !== undefined) {
      this.isOpenDownLoadVideoByTraffic = values.isOpenDownLoadVideoByTraffic;
      SpUtil.instance.putBool(SpKeys.isOpenDownLoadVideoByTraffic, values.isOpenDownLoadVideoByTraffic);
    }
    const map = this.allowVideoByTrafficMap();
    this.switchesStream.add(map);
    ZorviCallNativeChannel.toGiveAllowVideoByTrafficToNative(map);
  }

  allowVideoByTrafficMap(): AllowVideoByTrafficMap {
    return {
      isOpenViewVideoByTraffic: this.isOpenViewVideoByTraffic,
      isOpenDownLoadVideoByTraffic: this.isOpenDownLoadVideoByTraffic,
    };
  }
}
