/**
 * Rewrites module paths so that none climbs more than one folder: a path into src/ that climbs two or more is
 * written from the alias "@/" (src/) instead. With `--moved old=new` (paths under src/, no extension; a folder moves
 * everything in it) it also points every path to a moved module at its new place, including the relative paths of
 * the moved files themselves. It reads static imports and exports, `import()`, `vi.mock` and its kin, and
 * `import.meta.glob`. Running it again changes nothing.
 *
 *   npx tsx dev/aliasImports.ts [--check] [--moved base/Old=widget/Old ...] [files or folders ...]
 *
 * Without files it walks src, e2e, bench, dev and host-check. `--check` only lists what it would change (exit 1 if
 * anything). Afterwards run `npm run format`: the import sorter orders the rewritten imports.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, extname, join, relative, resolve, sep } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");
const SRC = join(ROOT, "src");
const ALIAS = "@/";
const DEFAULT_ROOTS = ["src", "e2e", "bench", "dev", "host-check"];
const SKIPPED = new Set(["node_modules", "dist", "artifacts", "out", "data", ".git"]);
const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const EXTENSIONS = ["", ".ts", ".tsx", ".js", ".mjs", "/index.ts", "/index.tsx"];

// The places a module path is written: `from "…"`, `import "…"`, `import("…")`, vi.mock("…") and its kin, and
// import.meta.glob("…") (or the first of its array).
const SITE =
  /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:mock|doMock|unmock|doUnmock|importActual|importMock)\(\s*|\bimport\.meta\.glob(?:<[^>]*>)?\(\s*\[?\s*)(["'])([^"'\n]+)\2/g;

export interface Moves {
  /** absolute path without extension → the same module's new absolute path */
  readonly map: ReadonlyMap<string, string>;
}

const posix = (path: string) => path.split(sep).join("/");
const isGlob = (spec: string) => /[*?{[]/.test(spec);
const withinSrc = (path: string) => path === SRC || path.startsWith(SRC + sep);

function exists(base: string): boolean {
  return EXTENSIONS.some((ext) => existsSync(base + ext) && statSync(base + ext).isFile());
}

/** A path of a module or folder, without the file's extension the path may carry. */
function splitExtension(spec: string): { bare: string; ext: string } {
  const ext = extname(spec);
  return [".ts", ".tsx", ".js", ".mjs"].includes(ext)
    ? { bare: spec.slice(0, -ext.length), ext }
    : { bare: spec, ext: "" };
}

/** The new place of `target` when it, or a folder holding it, was moved. */
function moved(target: string, moves: Moves): string | undefined {
  for (const [from, to] of moves.map) {
    if (target === from) return to;
    // a folder's contents, or a file beside the module named after it (its test, its style sheet)
    if (target.startsWith(from + sep) || target.startsWith(from + ".")) return to + target.slice(from.length);
  }
  return undefined;
}

/** Where a file now at `file` used to be, if it moved. */
function formerPlace(file: string, moves: Moves): string | undefined {
  const bare = splitExtension(file).bare;
  for (const [from, to] of moves.map) {
    if (bare === to) return from + extname(file);
    if (bare.startsWith(to + sep) || bare.startsWith(to + ".")) return from + bare.slice(to.length) + extname(file);
  }
  return undefined;
}

/** How `file` should write a path to `target` (absolute, no extension): relative within one folder up, else "@/". */
function render(file: string, target: string, ext: string): string {
  let rel = posix(relative(dirname(file), target));
  if (!rel.startsWith("../")) rel = "./" + rel;
  const levels = rel.split("/").filter((part) => part === "..").length;
  if (levels <= 1 || !withinSrc(target)) return rel + ext;
  return ALIAS + posix(relative(SRC, target)) + ext;
}

/** The module `spec` names from `file`, as an absolute path without extension; undefined for a package. */
function resolveSpec(file: string, spec: string): string | undefined {
  if (spec.startsWith(ALIAS)) return join(SRC, spec.slice(ALIAS.length));
  if (spec.startsWith("./") || spec.startsWith("../")) return resolve(dirname(file), spec);
  return undefined;
}

/** The path `file` should write in place of `spec`, or `spec` itself. */
export function rewriteSpec(file: string, spec: string, moves: Moves): string {
  const { bare, ext } = splitExtension(spec);
  let target = resolveSpec(file, bare);
  if (target === undefined) return spec;
  if (spec.startsWith(ALIAS)) {
    // A path written from the alias stays one; it changes only when its module moved.
    const next = moved(target, moves);
    return next === undefined ? spec : ALIAS + posix(relative(SRC, next)) + ext;
  }
  if (!isGlob(bare) && !exists(target)) {
    // A moved file's own relative paths still count from where it was.
    const former = formerPlace(file, moves);
    const fromThere = former === undefined ? undefined : resolveSpec(former, bare);
    if (fromThere !== undefined) target = fromThere;
  }
  target = moved(target, moves) ?? target;
  if (!isGlob(bare) && !exists(target)) return spec;
  // The shortest relative path (a moved file's "../widget/X" inside widget/ becomes "./X"), or the alias.
  return relative(dirname(file), target) === "" ? spec : render(file, target, ext);
}

export function rewriteSource(file: string, text: string, moves: Moves): string {
  return text.replace(SITE, (whole, site: string, quote: string, spec: string) => {
    const next = rewriteSpec(file, spec, moves);
    return next === spec ? whole : `${site}${quote}${next}${quote}`;
  });
}

function walk(path: string, into: string[]): void {
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path)) if (!SKIPPED.has(entry)) walk(join(path, entry), into);
  } else if (SOURCE.test(path)) into.push(path);
}

function main(args: string[]): void {
  const check = args.includes("--check");
  const map = new Map<string, string>();
  const roots: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--check") continue;
    if (arg === "--moved") {
      const pair = args[++i] ?? "";
      const [from, to] = pair.split("=");
      if (!from || !to) throw new Error(`--moved takes old=new (paths under src/), not "${pair}"`);
      map.set(join(SRC, from), join(SRC, to));
    } else roots.push(resolve(arg));
  }
  const files: string[] = [];
  for (const root of roots.length ? roots : DEFAULT_ROOTS.map((name) => join(ROOT, name))) {
    if (existsSync(root)) walk(root, files);
  }
  let changed = 0;
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    const next = rewriteSource(file, text, { map });
    if (next === text) continue;
    changed++;
    console.log(posix(relative(ROOT, file)));
    if (!check) writeFileSync(file, next);
  }
  console.log(`${changed} file(s) ${check ? "to change" : "changed"}`);
  if (check && changed) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main(process.argv.slice(2));
