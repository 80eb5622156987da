// Which sandbox process holds a database file: `npm run sandbox:reset` resets that one in place instead of
// deleting the files under it.
import { readFileSync, rmSync, writeFileSync } from "node:fs";

export interface RunningSandbox {
  pid: number;
  origin: string;
}

const markerOf = (dbFile: string) => `${dbFile}.running.json`;

export function markRunning(dbFile: string, origin: string): void {
  writeFileSync(markerOf(dbFile), JSON.stringify({ pid: process.pid, origin } satisfies RunningSandbox));
}

/** Removes the mark when it is this process's own. */
export function clearRunning(dbFile: string): void {
  if (runningSandbox(dbFile)?.pid === process.pid) rmSync(markerOf(dbFile), { force: true });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The live process that serves `dbFile`, if any; a mark left by a process that has gone counts as none. */
export function runningSandbox(dbFile: string): RunningSandbox | undefined {
  let mark: unknown;
  try {
    mark = JSON.parse(readFileSync(markerOf(dbFile), "utf8"));
  } catch {
    return undefined;
  }
  if (typeof mark !== "object" || mark === null) return undefined;
  const { pid, origin } = mark as Record<string, unknown>;
  if (typeof pid !== "number" || typeof origin !== "string") return undefined;
  return alive(pid) ? { pid, origin } : undefined;
}
