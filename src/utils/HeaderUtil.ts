/*
 * Builds a new header map per call from the current device and user state, leaving out entries
 * whose value is not known yet.
 */
import { DeviceInfoUtil } from "./DeviceInfoUtil";
import { UserManager } from "../manager/user_manager/UserManager";

/** The headers every server request carries. */
export class HeaderUtil {
  static getHeader(): Record<string, string | number> {
    const headers: Record<string, string | number> = {};
    headers["application"] = DeviceInfoUtil.isTablet === true ? "ANDROID_TABLET" : "ANDROID_MOBILE";
    headers["Content-Type"] = "application/json";
    const sign = UserManager.instance.sign;
    // The truthiness test drops an empty token too, while version and device id below are left out
    // only when null or undefined.
    if (sign) headers["authorization"] = sign;
    headers["kiv-os"] = "Android";
    const version = DeviceInfoUtil.packageInfo?.versionName;
    if (version != null) headers["kiv-version"] = version;
    const deviceId = DeviceInfoUtil.deviceId;
    if (deviceId != null) headers["kiv-imei"] = deviceId;
    headers["kiv-platform"] = "AndroidMobile";
    headers["kiv-app-code"] = 1;
    return headers;
  }
}
