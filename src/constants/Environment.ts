import { type RawSettings, readDeploymentSettings } from "./deploymentSettings";
import { EnvConfig } from "./EnvConfig";

/**
 * The deployment settings, each named on its own: the build replaces exactly these, and nothing else of the build
 * environment (a development or test variable, a secret of the build machine) can reach the bundle.
 */
const SETTINGS: RawSettings = {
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

let values: ReturnType<typeof readDeploymentSettings> | undefined;
// Only a sandbox build (or the dev server) carries defaults; a release build has every setting given.
const settings = () => (values ??= readDeploymentSettings(SETTINGS, __KIV_SANDBOX_DEFAULTS__ ?? {}));

/** Deployment settings that are not part of the environment record. */
export const DeploymentSettings = {
  get agreementHost(): string {
    return settings().agreementHost;
  },
  get analyticsUploadUrl(): string {
    return settings().analyticsUploadUrl;
  },
  get icpNumber(): string {
    return settings().icpNumber;
  },
  get icpQueryUrl(): string {
    return settings().icpQueryUrl;
  },
  get hostOrigin(): string {
    return settings().hostOrigin || (typeof location === "undefined" ? "" : location.origin);
  },
};

export class Environment {
  private static _config?: EnvConfig;

  static get _productConfig(): EnvConfig {
    const s = settings();
    return (Environment._config ??= new EnvConfig(
      s.gatewayBaseUrl,
      s.attachmentBaseUrl,
      s.apiBaseUrl,
      s.liveBaseUrl,
      s.mobileWebBaseUrl,
      s.analyticsAppKey,
      s.crashAndroidAppId,
      s.crashIosAppId,
    ));
  }

  /** There is one environment, the production one. */
  static isProduct(): boolean {
    return true;
  }
}
