import { resolve } from "node:path";

export const ROOT = resolve(import.meta.dirname, "../..");
export const ARTIFACTS = resolve(ROOT, "e2e/artifacts");
/** KIVDEV_E2E_DIST lets two runs on one machine keep their builds apart. */
export const DIST = process.env.KIVDEV_E2E_DIST ? resolve(process.env.KIVDEV_E2E_DIST) : resolve(ARTIFACTS, "dist");
export const SCREENS = resolve(ARTIFACTS, "screens");

/** The build points every service address here; the static server rewrites it to the test's gateway. */
export const PLACEHOLDER_ORIGIN = "http://127.0.0.1:59999";

export const BUILD_ENV: Record<string, string> = {
  KIVDEV_BUILD_DEV_PAGES: "1",
  KIVDEV_SANDBOX_BUILD: "1",
  KIV_GATEWAY_BASE_URL: `${PLACEHOLDER_ORIGIN}/gateway/`,
  KIV_ATTACHMENT_BASE_URL: `${PLACEHOLDER_ORIGIN}/attachment/`,
  KIV_API_BASE_URL: `${PLACEHOLDER_ORIGIN}/api/`,
  KIV_LIVE_BASE_URL: `${PLACEHOLDER_ORIGIN}/live/`,
  KIV_MOBILE_WEB_BASE_URL: `${PLACEHOLDER_ORIGIN}/m/`,
  KIV_AGREEMENT_HOST: PLACEHOLDER_ORIGIN,
  KIV_ICP_QUERY_URL: `${PLACEHOLDER_ORIGIN}/icp/`,
  KIV_ANALYTICS_UPLOAD_URL: `${PLACEHOLDER_ORIGIN}/analytics/`,
};
