import type { RawSettings } from "./deploymentSettings";

/**
 * What a build for the development sandbox (and the dev server) takes for each setting left unset: the sandbox
 * services at `origin`. The build hands them to the bundle only then, so a release carries none of them.
 */
export function sandboxDefaults(origin: string): RawSettings {
  return {
    KIV_GATEWAY_BASE_URL: `${origin}/gateway/`,
    KIV_ATTACHMENT_BASE_URL: `${origin}/attachment/`,
    KIV_API_BASE_URL: `${origin}/api/`,
    KIV_LIVE_BASE_URL: `${origin}/live/`,
    KIV_MOBILE_WEB_BASE_URL: `${origin}/m/`,
    KIV_AGREEMENT_HOST: origin,
    KIV_ANALYTICS_APP_KEY: "0123456789abcdef0123456789abcdef",
    KIV_ANALYTICS_UPLOAD_URL: `${origin}/analytics/`,
    KIV_CRASH_ANDROID_APP_ID: "0123456789",
    KIV_CRASH_IOS_APP_ID: "abcdef0123",
    KIV_ICP_NUMBER: "京ICP备00000000号-1A",
    KIV_ICP_QUERY_URL: `${origin}/icp/`,
  };
}
