// The bundle carries the deployment settings and nothing else of the build's environment: a development or test
// variable, or any other KIV_ variable of the build machine, is found nowhere in what the build writes.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { ROOT } from "./harness/paths";

const planted = {
  KIV_PLANTED_SECRET: "planted-7f3a9c-secret",
  KIV_SANDBOX_DEMO_PASSWORD: "planted-7f3a9c-password",
  KIV_E2E_WORKERS: "planted-7f3a9c-workers",
  KIVDEV_SANDBOX_DEMO_PASSWORD: "planted-7f3a9c-dev-password",
};
const setting = { KIV_GATEWAY_BASE_URL: "https://gateway.planted-7f3a9c.example/" };

let out: string | undefined;
afterAll(async () => {
  if (out) await rm(out, { recursive: true, force: true });
});

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe("the build's environment", () => {
  it("puts the deployment settings into the bundle, and no other variable", async () => {
    out = await mkdtemp(join(tmpdir(), "kiv-build-env-"));
    const env = { ...planted, ...setting, NODE_ENV: "production" };
    const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
    Object.assign(process.env, env);
    try {
      // the module alone, as `npm run build` makes it
      await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), mode: "production", logLevel: "warn", build: { outDir: out, emptyOutDir: true } });
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
    const texts = await Promise.all((await filesUnder(out)).map((file) => readFile(file, "latin1")));
    const all = texts.join("\n");
    expect(all).toContain(setting.KIV_GATEWAY_BASE_URL);
    for (const [name, value] of Object.entries(planted)) expect(all.includes(value), name).toBe(false);
  }, 120_000);
});
