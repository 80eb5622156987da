import { EnvConfig } from "./EnvConfig";

const SANDBOX = "http://127.0.0.1:8787";

/**
 * The deployment settings, each named on its own: the build replaces exactly these, and nothing else of the build
 * environment (a development or test variable, a secret of the build machine) can reach the bundle.
 */
const SETTINGS: Record<string, string | undefined> = {
  KIV_GATEWAY_BASE_URL: import.meta.env.KIV_GATEWAY_BASE_URL,
  KIV_ATTACHMENT_BASE_URL: import.meta.env.KIV_ATTACHMENT_BASE_URL,
  KIV_API_BASE_URL: import.meta.env.KIV_API_BASE_URL,
  KIV_LIVE_BASE_URL: import.meta.env.KIV_LIVE_BASE_URL,
  KIV_MOBILE_WEB_BASE_URL: import.meta.env.KIV_MOBILE_WEB_BASE_URL,
  KIV_AGREEMENT_HOST: import.meta.env.KIV_AGREEMENT_HOST,
  KIV_ANALYTICS_APP_KEY: import.meta.env.KIV_ANALYTICS_APP_KEY,
  KIV_ANALYTICS_UPLOAD_URL: import.meta.env.KIV_ANALYTICS_UPLOAD_URL,
  KIV_CRASH_ANDROID_APP_ID: import.meta.env.KIV_CRASH_ANDROID_APP_ID,
  KIV_CRASH_IOS_APP_ID: import.meta.env.KIV_CRASH_IOS_APP_ID,
  KIV_ICP_NUMBER: import.meta.env.KIV_ICP_NUMBER,
  KIV_ICP_QUERY_URL: import.meta.env.KIV_ICP_QUERY_URL,
  KIV_HOST_ORIGIN: import.meta.env.KIV_HOST_ORIGIN,
};

function setting(name: string, fallback: string): string {
  const value = SETTINGS[name];
  return value && value.trim() !== "" ? value.trim() : fallback;
}

/** A base address always ends in "/" so that joining it with a path never loses a segment. */
function baseSetting(name: string, fallback: string): string {
  const value = setting(name, fallback);
  return value.endsWith("/") ? value : value + "/";
}

/** Deployment settings that are not part of the environment record. */
export const DeploymentSettings = {
  get agreementHost(): string {
    return setting("KIV_AGREEMENT_HOST", SANDBOX).replace(/\/+$/, "");
  },
  get analyticsUploadUrl(): string {
    return setting("KIV_ANALYTICS_UPLOAD_URL", `${SANDBOX}/analytics/`);
  },
  get icpNumber(): string {
    return setting("KIV_ICP_NUMBER", "京ICP备00000000号-1A");
  },
  get icpQueryUrl(): string {
    return setting("KIV_ICP_QUERY_URL", `${SANDBOX}/icp/`);
  },
  get hostOrigin(): string {
    return setting("KIV_HOST_ORIGIN", typeof location === "undefined" ? "" : location.origin);
  },
};

export class Environment {
  private static _config?: EnvConfig;

  static get _productConfig(): EnvConfig {
    return (Environment._config ??= new EnvConfig(
      baseSetting("KIV_GATEWAY_BASE_URL", `${SANDBOX}/gateway/`),
      baseSetting("KIV_ATTACHMENT_BASE_URL", `${SANDBOX}/attachment/`),
      baseSetting("KIV_API_BASE_URL", `${SANDBOX}/api/`),
      baseSetting("KIV_LIVE_BASE_URL", `${SANDBOX}/live/`),
      baseSetting("KIV_MOBILE_WEB_BASE_URL", `${SANDBOX}/m/`),
      setting("KIV_ANALYTICS_APP_KEY", "0123456789abcdef0123456789abcdef"),
      setting("KIV_CRASH_ANDROID_APP_ID", "0123456789"),
      setting("KIV_CRASH_IOS_APP_ID", "abcdef0123"),
    ));
  }

  /** There is one environment, the production one. */
  static isProduct(): boolean {
    return true;
  }
}
