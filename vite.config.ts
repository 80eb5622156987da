import { readFileSync } from "node:fs";
import { resolve } from "node:path";

import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";

import { devHostOriginsOnPort, devPorts, sandboxOrigin } from "./dev/devSettings.ts";
import { srcAlias } from "./dev/srcAlias.ts";
import { contentSecurityPolicyMeta } from "./src/constants/contentSecurityPolicy.ts";
import {
  assertBuildSettings,
  type RawSettings,
  readDeploymentSettings,
  SANDBOX_BUILD_SWITCH,
} from "./src/constants/deploymentSettings.ts";
import { sandboxDefaults } from "./src/constants/sandboxDefaults.ts";

const version = (JSON.parse(readFileSync(resolve(import.meta.dirname, "package.json"), "utf8")) as { version: string })
  .version;

const sandboxBuild = process.env[SANDBOX_BUILD_SWITCH] === "1";

// The module is index.html (and, on request, its host check page); the dev host and the foundation check page are
// development pages only, built only when KIVDEV_BUILD_DEV_PAGES is set (the end-to-end harness does so) in a sandbox
// build: they carry no policy and drive the sandbox.
const DEV_PAGES_SWITCH = "KIVDEV_BUILD_DEV_PAGES";
if (process.env[DEV_PAGES_SWITCH] && !sandboxBuild)
  throw new Error(
    `${DEV_PAGES_SWITCH} builds the development pages, which only a sandbox build (${SANDBOX_BUILD_SWITCH}=1) may hold`,
  );
const devPages: Record<string, string> = process.env[DEV_PAGES_SWITCH]
  ? {
      host: resolve(import.meta.dirname, "dev/host/index.html"),
      check: resolve(import.meta.dirname, "dev/check/index.html"),
      checkFrame: resolve(import.meta.dirname, "dev/check/frame.html"),
    }
  : {};

const MODULE_PAGE = resolve(import.meta.dirname, "index.html");
// A native team opens it in its WebView to check the host against the protocol. It can overwrite the host's sign
// and call the installer, so it is built only on request (KIVDEV_BUILD_HOST_CHECK, or a build with the
// development pages), never into a release.
const HOST_CHECK_PAGE = resolve(import.meta.dirname, "host-check/index.html");
const hostCheckPages: Record<string, string> =
  process.env.KIVDEV_BUILD_HOST_CHECK || process.env.KIVDEV_BUILD_DEV_PAGES ? { hostCheck: HOST_CHECK_PAGE } : {};
const PROTOCOL_FILE = resolve(import.meta.dirname, "src/channel/host-protocol.json");

/** The protocol file next to the host check page, for the native team's own tools. */
function protocolFile(): Plugin {
  return {
    name: "kiv-protocol-file",
    apply: "build",
    generateBundle() {
      if (!hostCheckPages.hostCheck) return;
      this.emitFile({
        type: "asset",
        fileName: "host-check/protocol.json",
        source: readFileSync(PROTOCOL_FILE, "utf8"),
      });
    },
  };
}

// The built module document carries its policy; the development server has none (its client injects inline scripts).
function modulePolicy(defaults: RawSettings): Plugin {
  let policyMeta = "";
  return {
    name: "kiv-module-policy",
    apply: "build",
    configResolved(config) {
      const settings = loadEnv(config.mode, config.envDir || config.root, "KIV_");
      // A release unless the sandbox is meant: a missing or plain-http setting must not ship pointing at this machine.
      assertBuildSettings(settings, { sandbox: sandboxBuild });
      policyMeta = contentSecurityPolicyMeta(readDeploymentSettings(settings, defaults));
    },
    transformIndexHtml(html, ctx) {
      if (resolve(ctx.filename) !== MODULE_PAGE) return html;
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error("index.html lost its charset declaration");
      return html.replace(charset, () => `${charset}\n    ${policyMeta}`);
    },
  };
}

export default defineConfig(({ command }) => {
  // The sandbox's addresses and dummy keys reach only what talks to the sandbox: never a release bundle.
  const ports = command === "serve" || sandboxBuild ? devPorts() : undefined;
  const defaults = ports ? sandboxDefaults(sandboxOrigin(ports)) : null;
  return {
    base: "./",
    envPrefix: "KIV_",
    plugins: [react(), modulePolicy(defaults ?? {}), protocolFile()],
    resolve: { alias: srcAlias },
    define: {
      __KIV_APP_VERSION__: JSON.stringify(version),
      __KIV_SANDBOX_BUILD__: JSON.stringify(sandboxBuild),
      __KIV_SANDBOX_DEFAULTS__: JSON.stringify(defaults),
    },
    build: {
      outDir: "dist",
      target: "es2020",
      rollupOptions: { input: { main: MODULE_PAGE, ...hostCheckPages, ...devPages } },
    },
    server: ports && {
      host: "127.0.0.1",
      port: ports.module,
      strictPort: true,
      // Only the dev host's own pages, not a page on any other local port, may read what the dev server serves.
      cors: { origin: devHostOriginsOnPort(ports.module) },
      // Vite's own list, and the sandbox's database (SMS codes, captcha answers, tokens) wherever
      // KIVDEV_SANDBOX_DB puts it, and its data folder with the uploads: never served.
      fs: {
        deny: [
          ".env",
          ".env.*",
          "*.{crt,pem,key,p12,pfx,cer,der}",
          ".npmrc",
          ".yarnrc.yml",
          "**/.git/**",
          "**/dev/gateway/data/**",
          "**/*.{db,db-wal,db-shm}",
          "**/*.db.running.json",
        ],
      },
    },
  };
});
