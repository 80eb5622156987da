// Builds the module and the dev pages once for the whole end-to-end run.
import { existsSync } from "node:fs";
import { resolve } from "node:path";

import { buildTestModule } from "./build";
import { DIST } from "./paths";

export default async function setup(): Promise<void> {
  if (process.env.KIVDEV_E2E_REUSE_BUILD === "1" && existsSync(resolve(DIST, "dev/host/index.html"))) return;
  await buildTestModule({ outDir: DIST });
}
