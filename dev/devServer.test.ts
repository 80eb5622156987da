// @vitest-environment node
// The module's dev server (`npm start`) answers only the dev host's own origins and never serves the sandbox's data.
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createNetServer } from "node:net";
import { join, resolve } from "node:path";

import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
const DATA = join(ROOT, "dev/gateway/data");
/**
 * The process id keeps the probe folders of parallel runs apart and lets the cleanup name exactly
 * what this run created.
 */
const PROBE = `probe-${process.pid}`;
/** Files the sandbox keeps: in its data folder, and a database wherever KIVDEV_SANDBOX_DB puts it. */
const SECRET_FILES = [
  join(DATA, PROBE, "sandbox.db"),
  join(DATA, PROBE, "uploads", "a.png"),
  join(ROOT, "e2e/artifacts", PROBE, "own.db"),
];

let vite: ViteDevServer | undefined;
// the folder is the developer's: only what this test made goes again
const madeData = !existsSync(DATA);
let origin: string;
let port: number;

/**
 * Listening on port 0 makes the system pick an unused port. The server is closed again before the
 * number is returned, so that Vite can bind it.
 */
async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

beforeAll(async () => {
  for (const file of SECRET_FILES) {
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, "secret");
  }
  port = await freePort();
  const saved = process.env.KIVDEV_MODULE_PORT;
  // The variable has to be set before createServer loads the config file, and the finally block
  // puts it back even when the start fails.
  process.env.KIVDEV_MODULE_PORT = String(port);
  try {
    vite = await createServer({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "silent" });
    await vite.listen();
  } finally {
    // Assigning undefined would store the text "undefined" in the environment, so a variable that
    // was unset before must be deleted.
    if (saved === undefined) delete process.env.KIVDEV_MODULE_PORT;
    else process.env.KIVDEV_MODULE_PORT = saved;
  }
  origin = `http://127.0.0.1:${port}`;
}, 60_000);
afterAll(async () => {
  // The server is undefined when the setup failed before creating it; the folders still have to be
  // removed then.
  await vite?.close();
  rmSync(madeData ? DATA : join(DATA, PROBE), { recursive: true, force: true });
  rmSync(join(ROOT, "e2e/artifacts", PROBE), { recursive: true, force: true });
});

describe("the dev server", () => {
  // Cutting off ROOT turns the file's path into a request path, such as
  // /dev/gateway/data/probe-123/sandbox.db.
  it.each(SECRET_FILES.map((file) => [file.slice(ROOT.length)]))("refuses %s", async (path) => {
    const answer = await fetch(origin + path);
    expect(answer.status).toBe(403);
    expect(await answer.text()).not.toContain("secret");
  });

  // The origins are functions because this table is built while tests are collected, before
  // beforeAll has chosen the port.
  it.each([
    ["the dev host's own origin", true, () => origin],
    ["its other loopback name", true, () => `http://localhost:${port}`],
    ["another loopback port", false, () => `http://127.0.0.1:${port + 1}`],
    ["another site", false, () => "http://evil.example"],
  ])("lets a page of %s read (%s)", async (_label, allowed, from) => {
    const answer = await fetch(`${origin}/src/main.tsx`, { headers: { Origin: from() } });
    // An allowed origin must be echoed exactly, so a "*" would fail too; for the others the header
    // must be absent, which get reports as null.
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed ? from() : null);
  });
});
