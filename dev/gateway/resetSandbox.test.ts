// @vitest-environment node
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterEach, describe, expect, it } from "vitest";

import { ResetRefused, resetSandbox } from "./resetSandbox";
import { type Gateway, startGateway } from "./server";

describe("resetSandbox", () => {
  let dir: string;
  let gateway: Gateway | undefined;
  // Also runs after a failed assertion, so a gateway left open midway is closed before its
  // directory is removed. The force option lets the removal pass when the directory is already
  // gone.
  afterEach(async () => {
    await gateway?.close();
    gateway = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  const ICP = "/icp/";
  // Counts the logged requests for the one path the test fetches, so the requests made to read the
  // log or to reset stay out of the number.
  const logged = async (origin: string) =>
    ((await (await fetch(`${origin}/__sandbox/requests?path=${ICP}`)).json()) as { requests: unknown[] }).requests
      .length;

  it("resets a running sandbox in place and keeps its files; once it has stopped, deletes them", async () => {
    dir = mkdtempSync(join(tmpdir(), "kiv-reset-"));
    const dbFile = join(dir, "sandbox.db");
    gateway = await startGateway({ dbFile, quiet: true });
    await (await fetch(gateway.origin + ICP)).text();
    expect(await logged(gateway.origin)).toBe(1);

    expect(await resetSandbox(dbFile)).toBe(`reset the running sandbox at ${gateway.origin}`);
    expect(await logged(gateway.origin)).toBe(0);
    expect(existsSync(dbFile)).toBe(true);
    expect(existsSync(join(dir, "uploads"))).toBe(true);

    await gateway.close();
    // Clearing the variable keeps afterEach from closing the same gateway a second time.
    gateway = undefined;
    // With no gateway running, the call takes the deletion branch; the answer starts with
    // "removed" because the database file still existed when it looked.
    expect(await resetSandbox(dbFile)).toMatch(/^removed /);
    expect(existsSync(dbFile)).toBe(false);
    expect(existsSync(join(dir, "uploads"))).toBe(false);
  });

  it("refuses, deleting nothing, when a running sandbox does not take the reset", async () => {
    dir = mkdtempSync(join(tmpdir(), "kiv-reset-"));
    const dbFile = join(dir, "sandbox.db");
    writeFileSync(dbFile, "");
    // a live process (this one) whose sandbox no longer answers
    writeFileSync(`${dbFile}.running.json`, JSON.stringify({ pid: process.pid, origin: "http://127.0.0.1:9" }));
    await expect(resetSandbox(dbFile)).rejects.toBeInstanceOf(ResetRefused);
    // A second, separate attempt: it fails like the first and lets the message be checked as well
    // as the class.
    await expect(resetSandbox(dbFile)).rejects.toThrow(/stop `npm start`/);
    expect(existsSync(dbFile)).toBe(true);
  });

  it("gives up on a running sandbox that takes the request and never answers, deleting nothing", async () => {
    dir = mkdtempSync(join(tmpdir(), "kiv-reset-"));
    const dbFile = join(dir, "sandbox.db");
    writeFileSync(dbFile, "");
    const silent: Server = createServer(() => {}); // reads the request, never answers
    // Port 0 makes the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((done) => silent.listen(0, "127.0.0.1", done));
    try {
      const origin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
      writeFileSync(`${dbFile}.running.json`, JSON.stringify({ pid: process.pid, origin }));
      // 300 ms divided by 1000 gives the "0.3 s" expected in the message below. Both expectations
      // await this one promise, so a single request is sent.
      const refused = resetSandbox(dbFile, { timeoutMs: 300 });
      await expect(refused).rejects.toBeInstanceOf(ResetRefused);
      await expect(refused).rejects.toThrow(/no answer within 0\.3 s/);
      expect(existsSync(dbFile)).toBe(true);
    } finally {
      // The callback of close waits for open connections to end, so the unanswered ones are
      // dropped first.
      silent.closeAllConnections();
      await new Promise((done) => silent.close(done));
    }
  });
});
