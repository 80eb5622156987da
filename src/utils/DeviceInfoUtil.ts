import { AndroidDeviceInfoChannel } from "../channel/AndroidDeviceInfoChannel";
import { PlatformChannel } from "../channel/PlatformChannel";
import { LogUtils } from "./LogUtils";

/** Device and package values, filled once after consent; absent before that. */
export class DeviceInfoUtil {
  static androidDeviceInfo?: { release?: string; model?: string };
  static isTablet?: boolean;
  static deviceId?: string;
  static packageInfo?: { versionName: string };

  static async init(): Promise<void> {
    try {
      DeviceInfoUtil.androidDeviceInfo = await PlatformChannel.getDeviceInfo();
    } catch {
      // left absent: the upgrade check then has no release number
    }
    try {
      const isPad = await AndroidDeviceInfoChannel.isAndroidPad();
      DeviceInfoUtil.isTablet = isPad;
      LogUtils.i("是否是平板:" + isPad);
    } catch {
      // a host that cannot tell leaves the phone layout
    }
    try {
      DeviceInfoUtil.deviceId = await PlatformChannel.getDeviceId();
    } catch {
      // left absent: headers then go without it
    }
    try {
      DeviceInfoUtil.packageInfo = await PlatformChannel.getPackageInfo();
    } catch {
      // left absent
    }
  }

  static _resetForTest(): void {
    DeviceInfoUtil.androidDeviceInfo = undefined;
    DeviceInfoUtil.isTablet = undefined;
    DeviceInfoUtil.deviceId = undefined;
    DeviceInfoUtil.packageInfo = undefined;
  }
}
