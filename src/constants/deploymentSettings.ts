/** Where every setting points when a deployment leaves it unset: the development sandbox. */
const SANDBOX = "http://127.0.0.1:8787";

export const SETTING_NAMES = [
  "KIV_GATEWAY_BASE_URL",
  "KIV_ATTACHMENT_BASE_URL",
  "KIV_API_BASE_URL",
  "KIV_LIVE_BASE_URL",
  "KIV_MOBILE_WEB_BASE_URL",
  "KIV_AGREEMENT_HOST",
  "KIV_ANALYTICS_APP_KEY",
  "KIV_ANALYTICS_UPLOAD_URL",
  "KIV_CRASH_ANDROID_APP_ID",
  "KIV_CRASH_IOS_APP_ID",
  "KIV_ICP_NUMBER",
  "KIV_ICP_QUERY_URL",
  "KIV_HOST_ORIGIN",
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
export type RawSettings = Partial<Record<SettingName, string | undefined>>;

export interface DeploymentValues {
  gatewayBaseUrl: string;
  attachmentBaseUrl: string;
  apiBaseUrl: string;
  liveBaseUrl: string;
  mobileWebBaseUrl: string;
  agreementHost: string;
  analyticsAppKey: string;
  analyticsUploadUrl: string;
  crashAndroidAppId: string;
  crashIosAppId: string;
  icpNumber: string;
  icpQueryUrl: string;
  /** Empty when unset: the module's own origin, known only at run time. */
  hostOrigin: string;
}

/** One reading of the settings, shared by the module at run time and the build (its document's policy). */
export function readDeploymentSettings(raw: RawSettings): DeploymentValues {
  const setting = (name: SettingName, fallback: string): string => {
    const value = raw[name];
    return value && value.trim() !== "" ? value.trim() : fallback;
  };
  // A base address always ends in "/" so that joining it with a path never loses a segment.
  const base = (name: SettingName, fallback: string): string => {
    const value = setting(name, fallback);
    return value.endsWith("/") ? value : value + "/";
  };
  return {
    gatewayBaseUrl: base("KIV_GATEWAY_BASE_URL", `${SANDBOX}/gateway/`),
    attachmentBaseUrl: base("KIV_ATTACHMENT_BASE_URL", `${SANDBOX}/attachment/`),
    apiBaseUrl: base("KIV_API_BASE_URL", `${SANDBOX}/api/`),
    liveBaseUrl: base("KIV_LIVE_BASE_URL", `${SANDBOX}/live/`),
    mobileWebBaseUrl: base("KIV_MOBILE_WEB_BASE_URL", `${SANDBOX}/m/`),
    agreementHost: setting("KIV_AGREEMENT_HOST", SANDBOX).replace(/\/+$/, ""),
    analyticsAppKey: setting("KIV_ANALYTICS_APP_KEY", "0123456789abcdef0123456789abcdef"),
    analyticsUploadUrl: setting("KIV_ANALYTICS_UPLOAD_URL", `${SANDBOX}/analytics/`),
    crashAndroidAppId: setting("KIV_CRASH_ANDROID_APP_ID", "0123456789"),
    crashIosAppId: setting("KIV_CRASH_IOS_APP_ID", "abcdef0123"),
    icpNumber: setting("KIV_ICP_NUMBER", "京ICP备00000000号-1A"),
    icpQueryUrl: setting("KIV_ICP_QUERY_URL", `${SANDBOX}/icp/`),
    hostOrigin: setting("KIV_HOST_ORIGIN", ""),
  };
}
