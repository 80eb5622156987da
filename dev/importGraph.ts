/**
 * The import graph of the production files of src/ (tests and src/test left out): the imports between top folders,
 * and every import cycle. Lint keeps the order of the folders; a cycle inside one folder only this finds.
 *
 *   npx tsx dev/importGraph.ts [--folders]
 *
 * Exits 1 when there is a cycle.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const SRC = resolve(import.meta.dirname, "../src");
/**
 * A plain text match, not a parse: `from "x"`, `import("x")` and `import "x"` each count, so
 * re-exports and type-only imports are edges too. A dynamic import with a computed path gives
 * none.
 */
const IMPORT = /\b(?:from\s*|import\s*\(\s*|import\s+)["']([^"']+)["']/g;
/**
 * Tried in order. The empty one covers a spec that already names its file; a spec naming a folder
 * falls through to that folder's index file.
 */
const EXTENSIONS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

function productionFiles(folder: string, into: string[] = []): string[] {
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) {
      // Skips only src/test itself; a folder called test further down is still walked.
      if (path !== join(SRC, "test")) productionFiles(path, into);
    } else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) into.push(path);
  }
  return into;
}

/**
 * Turns "@/a/b" into src/a/b and "./b" into a path beside the importing file. Package names give
 * undefined, and so does a path that matches no file.
 */
function resolveImport(file: string, spec: string): string | undefined {
  const base = spec.startsWith("@/")
    ? join(SRC, spec.slice(2))
    : spec.startsWith(".")
      ? resolve(dirname(file), spec)
      : undefined;
  if (base === undefined) return undefined;
  return EXTENSIONS.map((ext) => base + ext).find((path) => existsSync(path) && statSync(path).isFile());
}

/**
 * Each production file is a key. A target may be a test helper or lie outside src/, and then has
 * no key of its own; a file imported twice appears twice.
 */
export function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of productionFiles(SRC)) {
    const imports = [...readFileSync(file, "utf8").matchAll(IMPORT)]
      .map((match) => resolveImport(file, match[1]))
      .filter((path): path is string => path !== undefined && /\.tsx?$/.test(path));
    graph.set(file, imports);
  }
  return graph;
}

/** Strongly connected components of more than one file, or a file that imports itself (Tarjan). */
export function cycles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // `low` is the smallest index known to be reachable through files still on the stack. With a → b
  // → a: a gets 0, b gets 1, b sees a on the stack and drops to 0, so only a closes the component
  // and pops both.
  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file) ?? 0, index.get(target) ?? 0));
    }
    // A lower `low` means an earlier file closes this component, so this one must stay on the
    // stack.
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || graph.get(file)?.includes(file)) found.push(component);
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

const topFolder = (file: string) => {
  const parts = relative(SRC, file).split("/");
  return parts.length === 1 ? "(frame)" : parts[0];
};

function main(args: string[]): void {
  const graph = importGraph();
  if (args.includes("--folders")) {
    const pairs = new Map<string, number>();
    for (const [file, imports] of graph)
      for (const target of imports) {
        const pair = `${topFolder(file)} -> ${topFolder(target)}`;
        if (topFolder(file) !== topFolder(target)) pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
      }
    for (const [pair, count] of [...pairs].sort()) console.log(`${pair}  ${count}`);
  }
  const found = cycles(graph);
  console.log(`${graph.size} production files, ${found.length} import cycle(s)`);
  for (const component of found) console.log("  " + component.map((file) => relative(SRC, file)).join(" , "));
  // Sets the code without exiting, so the report above is still written out.
  if (found.length > 0) process.exitCode = 1;
}

// Runs the report only when started as a script; importing the module has no side effects.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main(process.argv.slice(2));
