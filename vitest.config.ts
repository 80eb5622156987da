import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

import { srcAlias } from "./dev/srcAlias.ts";
import { sandboxDefaults } from "./src/constants/sandboxDefaults.ts";

// One zone for every test worker (they inherit it), whatever the machine's is.
process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: srcAlias },
  envPrefix: "KIV_",
  define: {
    __KIV_APP_VERSION__: JSON.stringify("1.0.0"),
    __KIV_SANDBOX_BUILD__: "false",
    __KIV_SANDBOX_DEFAULTS__: JSON.stringify(sandboxDefaults("http://127.0.0.1:8787")),
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    silent: "passed-only",
    // Style sheets stay unprocessed (empty) in tests, except those read as text.
    css: { include: [/\.css\?raw$/] },
  },
});
