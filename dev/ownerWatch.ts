// `npm start` runs as npm → sh → this process. A signal to npm does not reach it (sh dies and leaves it behind), so
// it also watches its two nearest ancestors: once either has gone, whatever started it has gone too.
import { readFileSync } from "node:fs";

/** The parent of `pid` where the system tells (/proc), otherwise undefined. */
function parentOf(pid: number): number | undefined {
  try {
    // "pid (name) state ppid …": the name may hold spaces and parentheses, so read after its last ")"
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    return Number.isInteger(ppid) ? ppid : undefined;
  } catch {
    return undefined;
  }
}

/** Calls `gone` once the parent or the grandparent of this process ends; returns the stop of the watch. */
export function watchOwner(gone: () => void, intervalMs = 500): () => void {
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  const timer = setInterval(() => {
    // an ended process's children are handed to another, so a changed parent means an ended one
    const parentGone = process.ppid !== parent;
    const grandparentGone = grandparent !== undefined && parentOf(parent) !== grandparent;
    if (!parentGone && !grandparentGone) return;
    clearInterval(timer);
    gone();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
