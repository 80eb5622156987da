// `npm run build` is a release: it refuses broken settings by name, and the bundle carries the deployment settings and
// nothing else of the build's environment (a development or test variable, any other KIV_ variable of the machine).
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, describe, expect, it } from "vitest";

import { RELEASE_SETTINGS, releaseBuild } from "./harness/releaseSettings";

const planted = {
  KIV_PLANTED_SECRET: "planted-7f3a9c-secret",
  KIV_SANDBOX_DEMO_PASSWORD: "planted-7f3a9c-password",
  KIV_E2E_WORKERS: "planted-7f3a9c-workers",
  KIVDEV_SANDBOX_DEMO_PASSWORD: "planted-7f3a9c-dev-password",
};
const setting = { KIV_GATEWAY_BASE_URL: "https://gateway.planted-7f3a9c.example/" };
const release: Record<string, string> = { ...RELEASE_SETTINGS, ...setting };

let out: string | undefined;
afterAll(async () => {
  if (out) await rm(out, { recursive: true, force: true });
});

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe("the build's environment", () => {
  it.each([
    ["KIV_LIVE_BASE_URL", { KIV_LIVE_BASE_URL: undefined }],
    ["KIV_HOST_ORIGIN", { KIV_HOST_ORIGIN: "*" }],
    // the policy would take any https picture, a directive of the setting's own, or end where the quote stands
    ["KIV_IMAGE_ORIGINS", { KIV_IMAGE_ORIGINS: "https://*" }],
    ["KIV_IMAGE_ORIGINS", { KIV_IMAGE_ORIGINS: "https://img.example.cn;script-src-elem https://evil.example" }],
    ["KIV_IMAGE_ORIGINS", { KIV_IMAGE_ORIGINS: 'https://img.example.cn"' }],
    // a framed document on the module's own origin would share its storage and bridge
    ["KIV_ICP_QUERY_URL", { KIV_ICP_QUERY_URL: "https://appassets.androidplatform.net/icp/" }],
  ])(
    "refuses a release naming %s",
    async (name, change) => {
      const dir = await mkdtemp(join(tmpdir(), "kiv-build-refused-"));
      try {
        await expect(releaseBuild({ ...release, ...change }, dir)).rejects.toThrow(name);
        expect(await readdir(dir)).toEqual([]);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
    120_000,
  );

  it("puts the deployment settings into the bundle, and no other variable", async () => {
    out = await mkdtemp(join(tmpdir(), "kiv-build-env-"));
    await releaseBuild({ ...planted, ...release }, out);
    const texts = await Promise.all((await filesUnder(out)).map((file) => readFile(file, "latin1")));
    const all = texts.join("\n");
    expect(all).toContain(setting.KIV_GATEWAY_BASE_URL);
    for (const [name, value] of Object.entries(planted)) expect(all.includes(value), name).toBe(false);
  }, 120_000);
});
