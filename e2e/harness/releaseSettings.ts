import { join } from "node:path";

import { build } from "vite";

import { ROOT } from "./paths";

/** A complete set of release settings (https everywhere), for the tests of the release build and its settings check. */
export const RELEASE_SETTINGS: Readonly<Record<string, string>> = {
  KIV_GATEWAY_BASE_URL: "https://gw.example.cn/gateway/",
  KIV_ATTACHMENT_BASE_URL: "https://app.example.cn/attachment/",
  KIV_API_BASE_URL: "https://gw.example.cn/api/",
  KIV_LIVE_BASE_URL: "https://app.example.cn/live/",
  KIV_MOBILE_WEB_BASE_URL: "https://m.example.cn/",
  KIV_AGREEMENT_HOST: "https://docs.example.cn",
  KIV_ANALYTICS_APP_KEY: "0123456789abcdef0123456789abcdef",
  KIV_ANALYTICS_UPLOAD_URL: "https://collect.example.cn/upload",
  KIV_CRASH_ANDROID_APP_ID: "0123456789",
  KIV_CRASH_IOS_APP_ID: "abcdef0123",
  KIV_ICP_NUMBER: "京ICP备12345678号-1A",
  KIV_ICP_QUERY_URL: "https://beian.example.gov.cn/",
};

/**
 * The module as `npm run build` makes it, into `outDir`, with these variables set for the build (undefined unsets one)
 * and the sandbox and dev-page switches unset unless given; the process's variables are put back afterwards.
 */
export async function releaseBuild(vars: Record<string, string | undefined>, outDir: string): Promise<void> {
  const env = { KIVDEV_SANDBOX_BUILD: undefined, KIVDEV_BUILD_DEV_PAGES: undefined, ...vars, NODE_ENV: "production" };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [k, v] of Object.entries(values)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
  apply(env);
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      mode: "production",
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    apply(saved);
  }
}
