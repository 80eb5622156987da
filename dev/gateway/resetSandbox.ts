import { existsSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";

import { runningSandbox } from "./runningSandbox";
import { sandboxWrite } from "./sandboxWrites";

export class ResetRefused extends Error {}

/** A running sandbox answers a reset at once; one that does not within this time is taken as not taking it. */
const RESET_TIMEOUT_MS = 5000;

/**
 * Starts the sandbox of `dbFile` afresh and says what it did. A running sandbox (`npm start`) is reset in place:
 * deleting its database under it would reset nothing until a restart and lose the seeded files it still serves.
 * One that is running but does not take the reset is left alone (ResetRefused).
 */
export async function resetSandbox(dbFile: string, opts: { timeoutMs?: number } = {}): Promise<string> {
  const running = runningSandbox(dbFile);
  if (running) {
    const timeoutMs = opts.timeoutMs ?? RESET_TIMEOUT_MS;
    const answer = await fetch(`${running.origin}/__sandbox/reset`, {
      ...sandboxWrite("POST"),
      signal: AbortSignal.timeout(timeoutMs),
    }).catch((error: unknown) =>
      error instanceof Error && error.name === "TimeoutError"
        ? new Error(`no answer within ${timeoutMs / 1000} s`)
        : error instanceof Error
          ? error
          : new Error(String(error)),
    );
    if (answer instanceof Error || !answer.ok) {
      const why = answer instanceof Error ? answer.message : `HTTP ${answer.status}`;
      throw new ResetRefused(
        `The sandbox is running (process ${running.pid}, ${running.origin}) and did not take the reset (${why}). ` +
          "Nothing was deleted: stop `npm start` and run `npm run sandbox:reset` again.",
      );
    }
    return `reset the running sandbox at ${running.origin}`;
  }
  const existed = existsSync(dbFile);
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true });
  rmSync(join(dirname(dbFile), "uploads"), { recursive: true, force: true });
  return existed
    ? `removed ${dbFile}; the next start seeds afresh`
    : `no sandbox database at ${dbFile}; the next start seeds afresh`;
}
