// The host check page can overwrite the host's sign and call the installer: a release build leaves it out, and
// only a build that asks for it (KIVDEV_BUILD_HOST_CHECK) has it, with the protocol file beside it.
import { existsSync } from "node:fs";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, describe, expect, it } from "vitest";

import { RELEASE_SETTINGS, releaseBuild } from "./harness/releaseSettings";

const outs: string[] = [];
afterAll(async () => {
  for (const out of outs) await rm(out, { recursive: true, force: true });
});

async function buildWith(extra: Record<string, string>): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), "kiv-host-check-build-"));
  outs.push(out);
  await releaseBuild(
    {
      ...RELEASE_SETTINGS,
      KIV_HOST_ORIGIN: "https://appassets.androidplatform.net",
      KIVDEV_BUILD_HOST_CHECK: undefined,
      ...extra,
    },
    out,
  );
  return out;
}

describe("the host check page in a build", () => {
  it.each([
    ["a release build leaves it out", {}, false],
    ["a build that asks for it has it", { KIVDEV_BUILD_HOST_CHECK: "1" }, true],
  ])(
    "%s",
    async (_, extra, present) => {
      const out = await buildWith(extra);
      expect(existsSync(join(out, "index.html"))).toBe(true);
      expect(existsSync(join(out, "host-check", "index.html"))).toBe(present);
      expect(existsSync(join(out, "host-check", "protocol.json"))).toBe(present);
      const files = await readdir(join(out, "assets"));
      expect(files.some((f) => f.startsWith("hostCheck"))).toBe(present);
    },
    180_000,
  );
});
