import { defineConfig } from "vitest/config";

import { srcAlias } from "./dev/srcAlias.ts";

// End-to-end tests: Node + playwright-core against the built module; each file starts its own stack.
export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/harness/globalSetup.ts"],
    pool: "forks",
    fileParallelism: true,
    maxWorkers: Number(process.env.KIVDEV_E2E_WORKERS ?? 4),
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
