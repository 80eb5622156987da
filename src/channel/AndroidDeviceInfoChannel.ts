import { HostBridge } from "./HostBridge";

export class AndroidDeviceInfoChannel {
  /** Rejects when the host cannot tell. */
  static async isAndroidPad(): Promise<boolean> {
    return (await HostBridge.call("channel/androidDeviceInfo", "isAndroidPad", null)) === true;
  }
}
