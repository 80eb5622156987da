import { DeviceInfoUtil } from "./DeviceInfoUtil";

/** The headers every server request carries; `sign` is the token of the session the request is sent in. */
export class HeaderUtil {
  static getHeader(sign?: string): Record<string, string | number> {
    const headers: Record<string, string | number> = {};
    headers["application"] = DeviceInfoUtil.isTablet === true ? "ANDROID_TABLET" : "ANDROID_MOBILE";
    headers["Content-Type"] = "application/json";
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
