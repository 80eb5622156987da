import { createHash } from "node:crypto";

import type { Hono } from "hono";

import type { Core } from "../core";
import { okStatus } from "../envelope";
import { OWN_PACKAGE, STAND_IN_PACKAGES, standInPackage } from "../standInPackage";

export const LATEST_VERSION = "2.1.0";
const PACKAGE_BYTES = 2 * 1024 * 1024;
/** The package trickles out over about 2.5 s, so the download dialog's progress can be watched. */
const CHUNKS = 25;
const CHUNK_INTERVAL_MS = 100;

const packages = new Map<string, Uint8Array>();

/** A stand-in package: the installed app's, or one of another package name or signer for the host's checks. */
function fakePackage(name: string): Uint8Array | undefined {
  if (!Object.hasOwn(STAND_IN_PACKAGES, name)) return undefined;
  let bytes = packages.get(name);
  if (!bytes) {
    bytes = standInPackage(STAND_IN_PACKAGES[name], PACKAGE_BYTES);
    packages.set(name, bytes);
  }
  return bytes;
}

export function versionRoutes(app: Hono, core: Core): void {
  // The server decides: mode "none" answers isNeedUpgrade false, "optional" and "forced" offer the package.
  app.get("/api/mobile/app/version/check", (c) => {
    const mode = core.versionMode;
    const answer: Record<string, unknown> = {
      client_version: c.req.header("kiv-version") ?? null,
      client_os: c.req.header("kiv-os") ?? null,
      client_platform: c.req.header("kiv-platform") ?? null,
      latest_version: LATEST_VERSION,
      latest_version_code: 210,
      latest_release_date: "2025-06-01",
      latest_url: `${core.origin}/download/${OWN_PACKAGE}`,
      latest_sha256: createHash("sha256")
        .update(fakePackage(OWN_PACKAGE) ?? "")
        .digest("hex"),
      isNeedUpgrade: mode !== "none",
      isForce: mode === "forced",
      isAudited: false,
      update_tips: mode === "forced" ? "重要版本更新" : "发现新版本",
      change_log: "1. 学习中心直播日历体验优化\n2. 修复已知问题，提升稳定性",
    };
    for (const [key, value] of Object.entries(core.versionOverrides)) {
      if (value === null) delete answer[key];
      else answer[key] = value.replace("{origin}", core.origin);
    }
    return okStatus(c, answer);
  });

  app.get("/download/:name", (c) => {
    const name = c.req.param("name");
    const bytes = fakePackage(name);
    if (!bytes) return c.notFound();
    const chunk = Math.ceil(bytes.length / CHUNKS);
    let offset = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        return new Promise<void>((resolve) => {
          timer = setTimeout(() => {
            controller.enqueue(bytes.slice(offset, offset + chunk));
            offset += chunk;
            if (offset >= bytes.length) controller.close();
            resolve();
          }, CHUNK_INTERVAL_MS);
        });
      },
      cancel() {
        clearTimeout(timer);
      },
    });
    return c.body(body, 200, {
      "Content-Type": "application/vnd.android.package-archive",
      "Content-Length": String(bytes.length),
      "Content-Disposition": 'attachment; filename="kiv.apk"',
      "Cache-Control": "no-store",
    });
  });
}
