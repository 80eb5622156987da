// One production build of the module and its dev pages, every service address pointing at the placeholder origin.
import { resolve } from "node:path";

import { build } from "vite";

import { BUILD_ENV, ROOT } from "./paths";

export async function buildTestModule(opts: {
  outDir: string;
  input?: Record<string, string>;
  minify?: boolean;
}): Promise<void> {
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
      build: {
        outDir: opts.outDir,
        emptyOutDir: true,
        ...(opts.input ? { rollupOptions: { input: opts.input } } : {}),
        ...(opts.minify === false ? { minify: false } : {}),
      },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
