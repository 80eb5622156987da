// A release bundle holds nothing of development: not the sandbox's addresses or dummy keys (not even as dead code),
// and not the development pages, which only a sandbox build may carry.
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, describe, expect, it } from "vitest";

import { sandboxDefaults } from "../src/constants/sandboxDefaults";
import { RELEASE_SETTINGS, releaseBuild } from "./harness/releaseSettings";

const SANDBOX = sandboxDefaults("http://127.0.0.1:8787");
/**
 * Values of the sandbox defaults that no deployment's settings and no library code would hold, and the window name
 * of the route probe the test harness drives.
 */
const DEVELOPMENT_VALUES = ["127.0.0.1:8787", SANDBOX.KIV_ANALYTICS_APP_KEY!, SANDBOX.KIV_ICP_NUMBER!, "kivRoutes"];
// the release's own keys differ from the dummy ones, so that finding one means a default was shipped
const release = { ...RELEASE_SETTINGS, KIV_ANALYTICS_APP_KEY: "a5a5a5a5b6b6b6b6c7c7c7c7d8d8d8d8" };

const outs: string[] = [];
afterAll(async () => {
  for (const out of outs) await rm(out, { recursive: true, force: true });
});

async function build(vars: Record<string, string | undefined>): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), "kiv-release-contents-"));
  outs.push(out);
  await releaseBuild(vars, out);
  return out;
}

async function bundleText(dir: string): Promise<string> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  return (await Promise.all(files.map((file) => readFile(file, "utf8")))).join("\n");
}

describe("what a build carries", () => {
  it.each([
    ["a release holds no development default", release, false],
    ["a sandbox build holds them", { KIVDEV_SANDBOX_BUILD: "1" }, true],
  ])(
    "%s",
    async (_label, vars, present) => {
      const all = await bundleText(await build(vars));
      for (const value of DEVELOPMENT_VALUES) expect(all.includes(value), value).toBe(present);
    },
    120_000,
  );

  it("refuses the development pages in a release", async () => {
    const out = await mkdtemp(join(tmpdir(), "kiv-release-contents-"));
    outs.push(out);
    await expect(releaseBuild({ ...release, KIVDEV_BUILD_DEV_PAGES: "1" }, out)).rejects.toThrow(
      /KIVDEV_BUILD_DEV_PAGES .*KIVDEV_SANDBOX_BUILD=1/,
    );
    expect(await readdir(out)).toEqual([]);
  }, 120_000);

  it("puts them into a sandbox build that asks for them", async () => {
    const out = await build({ KIVDEV_SANDBOX_BUILD: "1", KIVDEV_BUILD_DEV_PAGES: "1" });
    expect(existsSync(join(out, "dev", "host", "index.html"))).toBe(true);
  }, 120_000);
});
