import { defineConfig } from "vitest/config";

import { srcAlias } from "./dev/srcAlias.ts";

const workers = Number(process.env.KIVDEV_E2E_WORKERS ?? 4);
// stress mode: twice the workers beside the slowed CPU (e2e/harness/browser.ts)
const stress = process.env.KIVDEV_E2E_STRESS === "1";

// End-to-end tests: Node + playwright-core against the built module; each file starts its own stack.
export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/harness/globalSetup.ts"],
    setupFiles: ["e2e/harness/betweenTests.ts"],
    pool: "forks",
    fileParallelism: true,
    maxWorkers: stress ? workers * 2 : workers,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
