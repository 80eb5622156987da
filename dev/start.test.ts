// @vitest-environment node
// `npm start` as a developer, an IDE or a process manager runs it: the printed addresses follow the port settings,
// and both servers end with whatever started them.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { afterEach, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
/**
 * Matches the last line of the banner, which dev/start.ts prints only once both servers listen.
 */
const STARTED = /Ctrl-C stops both/;

/** A port no process listens on now; `hold` keeps it taken. */
async function freePort(hold = false): Promise<{ port: number; server?: Server }> {
  const server = createServer();
  // Port 0 lets the system pick a port that is free.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  if (hold) return { port, server };
  // The port must be released before it is handed out, or `npm start` could not bind it.
  await new Promise((done) => server.close(done));
  return { port };
}

/**
 * Any HTTP answer counts, whatever its status. A refused connection, or no answer within two
 * seconds, counts as not listening.
 */
async function listening(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Probes at least once and checks the deadline only after a failed probe, so a slow probe can run
 * past it. An error thrown by the probe ends the wait at once.
 */
async function until(what: string, probe: () => Promise<boolean> | boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

interface Started {
  npm: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * These three lists hold what a case must give back; afterEach empties them, so nothing is cleaned
 * up twice.
 */
const started: Started[] = [];
const dirs: string[] = [];
const held: Server[] = [];
afterEach(async () => {
  // whatever a failed case left: the whole group this test started, and nothing else
  for (const { npm } of started.splice(0)) {
    try {
      // A negative pid signals the whole process group. `detached` made npm the leader of its own
      // group, so this also reaches servers that outlived npm, and not the test runner.
      if (npm.pid) process.kill(-npm.pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
  for (const server of held.splice(0)) await new Promise((done) => server.close(done));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function npmStart(ports: { sandbox: number; module: number }): Started {
  // A fresh database for each run: dev/start.ts refuses to start when a sandbox is already running
  // on the same one, such as a developer's own.
  const dir = mkdtempSync(join(tmpdir(), "kiv-start-"));
  dirs.push(dir);
  const npm = spawn("npm", ["start"], {
    cwd: ROOT,
    // its own process group, so that the cleanup can end all of it
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      KIVDEV_SANDBOX_PORT: String(ports.sandbox),
      KIVDEV_MODULE_PORT: String(ports.module),
      KIVDEV_SANDBOX_DB: join(dir, "sandbox.db"),
    },
  });
  // Both streams go into one text, which `output()` reads as it stands at that moment.
  let text = "";
  npm.stdout.on("data", (chunk: Buffer) => (text += chunk.toString()));
  npm.stderr.on("data", (chunk: Buffer) => (text += chunk.toString()));
  // Listens from the start, so an exit that comes before anyone awaits it is not missed. The code
  // is null when a signal ended npm.
  const exited = new Promise<number | null>((done) => npm.once("exit", (code) => done(code)));
  const run = { npm, output: () => text, exited };
  started.push(run);
  return run;
}

async function twoFreePorts(): Promise<{ sandbox: number; module: number }> {
  return { sandbox: (await freePort()).port, module: (await freePort()).port };
}

describe("npm start", () => {
  it.each([
    ["a SIGTERM to npm", "SIGTERM"],
    ["npm killed outright (its parent gone)", "SIGKILL"],
    ["a closed terminal (SIGHUP to the whole process group)", "SIGHUP"],
  ] as const)(
    "serves on the ports of its settings, and %s ends both servers",
    async (_label, signal) => {
      const ports = await twoFreePorts();
      const run = npmStart(ports);
      // Also stops waiting when npm exits early, so the checks below fail showing its output
      // instead of a timeout.
      await until("the start", () => STARTED.test(run.output()) || run.npm.exitCode !== null, 60_000);
      expect(run.output()).toContain(`dev host   http://127.0.0.1:${ports.module}/dev/host/`);
      expect(run.output()).toContain(`sandbox    http://127.0.0.1:${ports.sandbox}`);
      expect((await fetch(`http://127.0.0.1:${ports.sandbox}/icp/`)).status).toBe(200);
      expect((await fetch(`http://127.0.0.1:${ports.module}/dev/host/`)).status).toBe(200);

      // A closing terminal signals every process in the group. The other two signals go to npm
      // alone, so the servers must notice for themselves that their starter has gone.
      if (signal === "SIGHUP") process.kill(-run.npm.pid!, signal);
      else run.npm.kill(signal);
      // Asks the ports rather than npm, whose own exit does not prove that the servers have ended.
      await until(
        "both servers to end",
        async () => !(await listening(ports.sandbox)) && !(await listening(ports.module)),
        15_000,
      );
    },
    90_000,
  );

  it.each([
    ["sandbox", "KIVDEV_SANDBOX_PORT"],
    ["module", "KIVDEV_MODULE_PORT"],
  ] as const)(
    "says which port is in use and what to do when the %s port is taken",
    async (which, setting) => {
      const taken = await freePort(true);
      held.push(taken.server!);
      // The computed key replaces one of the two free ports: for "module" the sandbox keeps its
      // free port and the module gets the taken one.
      const ports = { ...(await twoFreePorts()), [which]: taken.port };
      const run = npmStart(ports);
      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain(`port ${taken.port} is in use`);
      expect(run.output()).toContain("An earlier `npm start` may still be running");
      expect(run.output()).toContain(`${setting}=<port> npm start`);
      // the other server did not stay behind
      const other = which === "sandbox" ? ports.module : ports.sandbox;
      // With the module port taken, the sandbox is already up when the dev server fails, so the
      // start has to close it again before exiting.
      expect(await listening(other)).toBe(false);
    },
    90_000,
  );
});
