// Builds the module and the dev pages once for the whole end-to-end run.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { build, type Plugin } from "vite";
import { BUILD_ENV, DIST, ROOT } from "./paths";

/** A dev page another part of the tree has not written yet is left out of the build instead of failing it. */
const existingPagesOnly: Plugin = {
  name: "kiv-e2e-existing-pages",
  config(config) {
    for (const options of [config.build?.rollupOptions, config.build?.rolldownOptions]) {
      const input = options?.input;
      if (!input || typeof input !== "object" || Array.isArray(input)) continue;
      for (const [name, file] of Object.entries(input as Record<string, string>)) {
        if (existsSync(file)) continue;
        console.warn(`e2e build: ${file} is missing, page "${name}" left out`);
        delete (input as Record<string, string>)[name];
      }
    }
  },
};

export default async function setup(): Promise<void> {
  if (process.env.KIV_E2E_REUSE_BUILD === "1" && existsSync(resolve(DIST, "dev/host/index.html"))) return;
  // Vitest runs with NODE_ENV=test, which would give a development build (React's dev runtime, DEV=true).
  const env = { ...BUILD_ENV, NODE_ENV: "production" };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      plugins: [existingPagesOnly],
      build: { outDir: DIST, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
