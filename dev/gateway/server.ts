import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

import { serve } from "@hono/node-server";
import { Hono, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";

import { DEFAULT_DB_FILE } from "../devSettings";
import { authenticate, type Clock } from "./auth";
import type { GatewayDeps } from "./context";
import { Core } from "./core";
import { type Db, migrate, openDb, wipe } from "./db";
import { Codes, errorBody, fail, ok, okStatus } from "./envelope";
import { faultMiddleware } from "./faults";
import type { LoggedRequest } from "./requestLog";
import { captchaRoutes } from "./routes/captcha";
import { fileRoutes } from "./routes/files";
import { loginRoutes, PORTAL } from "./routes/login";
import { pageRoutes } from "./routes/pages";
import { personalRoutes } from "./routes/personal";
import { versionRoutes } from "./routes/version";
import { clearRunning, markRunning } from "./runningSandbox";
import { sandboxRoutes } from "./sandbox";
import { SANDBOX_WRITE_HEADER } from "./sandboxWrites";
import { BIG_IDS_USER_ID, DEMO_USER_ID, EMPTY_USER_ID, seedAccounts } from "./seed";
import { migrateStudy, registerStudyRoutes, seedStudy } from "./study";

export type GatewayOptions = {
  port?: number;
  dbFile?: string;
  /** Start from a new database even when the file exists. */
  fresh?: boolean;
  quiet?: boolean;
  /** Clock in milliseconds; tests pass a fake one to move time. */
  now?: Clock;
  /** Origins of the dev host and module pages that may call the services from a browser. */
  devHostOrigins?: string[];
};

export type Gateway = {
  port: number;
  origin: string;
  /** Lets the dev host and module pages on this origin (known only once they are served) call the services. */
  allowDevHost(origin: string): void;
  /** What the module sent, secrets in the clear, for a test in this process (/__sandbox/requests masks them). */
  requests(path?: string): LoggedRequest[];
  close(): Promise<void>;
};

/**
 * The loopback names the sandbox listens on. A page that rebinds its own domain to 127.0.0.1 sends its domain as
 * Host: refused, so such a page cannot sign in through /__sandbox/login or read the request log's tokens.
 */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;
const ALLOWED_HEADERS =
  "application, Content-Type, authorization, kiv-os, kiv-version, kiv-imei, kiv-platform, kiv-app-code";
const SANDBOX_ALLOWED_HEADERS = `Content-Type, ${SANDBOX_WRITE_HEADER}`;
const isSandboxPath = (path: string) => path.startsWith("/__sandbox/");
const MAX_BODY_BYTES = 8 * 1024 * 1024;

/**
 * Only the dev host's own pages (and the module they frame, on the same origin) may read an answer from a browser:
 * a page on another local port must not sign in, read a learner's records or the development endpoints.
 */
function cors(devHostOrigins: ReadonlySet<string>): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header("origin");
    const sandbox = isSandboxPath(c.req.path);
    const allowed = origin && devHostOrigins.has(origin) ? origin : null;
    if (c.req.method === "OPTIONS") {
      const headers: Record<string, string> = { Vary: "Origin" };
      if (allowed) {
        Object.assign(headers, {
          "Access-Control-Allow-Origin": allowed,
          "Access-Control-Allow-Methods": "GET, POST, DELETE, OPTIONS",
          "Access-Control-Allow-Headers": sandbox ? SANDBOX_ALLOWED_HEADERS : ALLOWED_HEADERS,
          "Access-Control-Max-Age": "600",
        });
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    c.res.headers.append("Vary", "Origin");
    if (allowed) c.res.headers.set("Access-Control-Allow-Origin", allowed);
  };
}

/** Creates the tables, and seeds them once. */
function prepare(db: Db, now: number, uploadsDir: string): void {
  migrate(db);
  migrateStudy(db);
  const seeded = db.prepare("SELECT value FROM gateway_meta WHERE key = 'seeded'").get();
  if (seeded) return;
  db.transaction(() => {
    seedAccounts(db, now, uploadsDir);
    seedStudy(
      db,
      { demoUserId: DEMO_USER_ID, emptyUserId: EMPTY_USER_ID, bigIdsUserId: BIG_IDS_USER_ID },
      new Date(now),
    );
    db.prepare("INSERT INTO gateway_meta (key, value) VALUES ('seeded', ?)").run(new Date(now).toISOString());
  })();
}

/** A write to a development endpoint carries a JSON body and the sandbox header, which no cross-site form can send. */
const sandboxWriteGuard: MiddlewareHandler = async (c, next) => {
  if (!isSandboxPath(c.req.path) || ["GET", "HEAD", "OPTIONS"].includes(c.req.method)) return next();
  const type = (c.req.header("content-type") ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/json" || c.req.header(SANDBOX_WRITE_HEADER) !== "1") {
    return c.json({ error: `a write here needs Content-Type: application/json and ${SANDBOX_WRITE_HEADER}: 1` }, 403);
  }
  return next();
};

export function createApp(core: Core, reset: () => void, devHostOrigins: ReadonlySet<string> = new Set()): Hono {
  const app = new Hono();
  app.use("*", async (c, next) => {
    if (!LOOPBACK_HOST.test(c.req.header("host") ?? "")) return c.text("misdirected request", 421);
    await next();
  });
  app.use("*", cors(devHostOrigins));
  app.use("*", sandboxWriteGuard);
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json(errorBody(c.req.path, Codes.badRequest, "请求体过大"), 413),
  });
  const log = core.requestLog.middleware(core.now);
  const hanging = new Set<() => void>();
  core.releaseHanging = () => {
    for (const release of hanging) release();
    hanging.clear();
  };
  const spoil = faultMiddleware(core.faults, (release) => {
    hanging.add(release);
    return () => hanging.delete(release);
  });
  // Every product request, the study routes' too, is logged and may be spoiled by a fault.
  const productOnly =
    (mw: MiddlewareHandler): MiddlewareHandler =>
    (c, next) =>
      c.req.path.startsWith("/__sandbox/") ? next() : mw(c, next);
  app.use("*", productOnly(limit), productOnly(log), productOnly(spoil));

  loginRoutes(app, core);
  personalRoutes(app, core);
  captchaRoutes(app, core, PORTAL);
  fileRoutes(app, core);
  versionRoutes(app, core);
  pageRoutes(app, core);
  sandboxRoutes(app, core, reset);

  const deps: GatewayDeps = {
    db: core.db,
    requireUser: async (c) => {
      const auth = authenticate(c, core.tokens);
      return auth instanceof Response ? auth : { id: auth.id };
    },
    ok: (c, data) => ok(c, data),
    fail: (c, code, desc) => fail(c, code, desc),
    okStatus: (c, result) => okStatus(c, result),
  };
  registerStudyRoutes(app, deps, { now: () => new Date(core.now()) });

  app.notFound((c) => c.json(errorBody(c.req.path, Codes.notFound, "接口不存在"), 404));
  app.onError((err, c) => {
    console.error(`[gateway] ${c.req.method} ${c.req.path}:`, err);
    return c.json(errorBody(c.req.path, Codes.internal, "服务器开小差了，请稍后重试"), 500);
  });
  return app;
}

export async function startGateway(opts: GatewayOptions = {}): Promise<Gateway> {
  const now = opts.now ?? Date.now;
  const dbFile = opts.dbFile ?? DEFAULT_DB_FILE;
  const memory = dbFile === ":memory:";
  const scratch = memory ? mkdtempSync(join(tmpdir(), "kiv-gateway-")) : null;
  const uploadsDir = join(scratch ?? dirname(dbFile), "uploads");
  if (opts.fresh && !memory) {
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true });
    rmSync(uploadsDir, { recursive: true, force: true });
  }
  const db = openDb(dbFile);
  prepare(db, now(), uploadsDir);
  const core = new Core(db, now, uploadsDir);
  const reset = () => {
    wipe(db);
    rmSync(uploadsDir, { recursive: true, force: true });
    prepare(db, now(), uploadsDir);
    core.faults.clear();
    core.requestLog.clear();
    core.versionMode = "none";
  };
  const devHostOrigins = new Set(opts.devHostOrigins ?? []);
  const app = createApp(core, reset, devHostOrigins);

  const server = await new Promise<Server>((resolveServer, reject) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: "127.0.0.1" }, () =>
      resolveServer(s),
    ) as Server;
    s.once("error", reject);
  });
  server.on("clientError", (_err, socket) => socket.destroy());
  const port = (server.address() as AddressInfo).port;
  core.origin = `http://127.0.0.1:${port}`;
  if (!memory) markRunning(dbFile, core.origin);
  if (!opts.quiet) console.log(`[gateway] listening on ${core.origin} (database ${memory ? "in memory" : dbFile})`);

  let closed: Promise<void> | null = null;
  return {
    port,
    origin: core.origin,
    allowDevHost(origin) {
      devHostOrigins.add(origin);
    },
    requests: (path) => structuredClone(core.requestLog.list(path)),
    close() {
      closed ??= new Promise<void>((done) => {
        core.releaseHanging();
        server.close(() => {
          if (!memory) clearRunning(dbFile);
          db.close();
          if (scratch) rmSync(scratch, { recursive: true, force: true });
          done();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
