import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { readFileSync } from "node:fs";

const version = JSON.parse(readFileSync(resolve(import.meta.dirname, "package.json"), "utf8")).version as string;

// The module is index.html; the dev host and the foundation check page are development pages only
// and are built only when KIVDEV_BUILD_DEV_PAGES is set (the end-to-end harness does so).
const devPages: Record<string, string> = process.env.KIVDEV_BUILD_DEV_PAGES
  ? { host: resolve(import.meta.dirname, "dev/host/index.html"), check: resolve(import.meta.dirname, "dev/check/index.html"), checkFrame: resolve(import.meta.dirname, "dev/check/frame.html") }
  : {};

export default defineConfig({
  base: "./",
  envPrefix: "KIV_",
  plugins: [react()],
  define: { __KIV_APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: "dist",
    target: "es2020",
    rollupOptions: { input: { main: resolve(import.meta.dirname, "index.html"), ...devPages } },
  },
  server: { host: "127.0.0.1", port: Number(process.env.KIVDEV_MODULE_PORT ?? 5173), strictPort: true },
});
