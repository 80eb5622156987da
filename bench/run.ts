// `npm run bench`: builds the module, starts a sandbox gateway and Chromium, runs every bench/*.bench.ts and prints
// each one's rows as a table. `npm run bench -- live` runs only the files whose name contains "live".
// KIVDEV_BENCH_OUT=<folder> puts the builds there (default bench/out); KIVDEV_BENCH_REUSE_BUILD=1 skips the build when
// <folder>/dist exists. Each figure a bench names in `compare` is printed with its ratio to bench/baseline.json;
// KIVDEV_BENCH_BASELINE=write stores this run's rows there instead. See bench/harness.ts for the context.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

import Database from "better-sqlite3";

import { startGateway } from "../dev/gateway/server";
import { Users } from "../dev/gateway/users";
import { launchChromium } from "../e2e/harness/browser";
import { buildTestModule } from "../e2e/harness/build";
import { newPhoneContext, pinTimeZone, testClock } from "../e2e/harness/clock";
import { PLACEHOLDER_ORIGIN, ROOT } from "../e2e/harness/paths";
import { signInPage } from "../e2e/harness/session";
import { startStaticServer } from "../e2e/harness/staticServer";
import {
  BENCH_OUT,
  type BenchContext,
  type BenchRow,
  makeBenchPage,
  seedBenchCourses,
  seedBenchLessons,
  startIsolatingProxy,
} from "./harness";

const BENCH_DIR = resolve(ROOT, "bench");
/**
 * startup.bench.ts works out this same folder for itself to read the chunks' sizes, so the two
 * paths have to change together.
 */
const DIST = resolve(BENCH_OUT, "dist");
const BASELINE = resolve(BENCH_DIR, "baseline.json");
/**
 * Both the seeded user and the sign-in in openModule use this number; with two different ones the
 * benches would not run on the seeded account.
 */
const BENCH_PHONE = "13600136000";

/** What a bench file exports besides its default function. */
interface BenchModule {
  default: (c: BenchContext) => Promise<BenchRow[]>;
  /** Columns that tell the rows apart (a baseline row matches on all of them). */
  keys?: string[];
  /** Figures printed with their ratio to the baseline's. */
  compare?: string[];
}

interface Baseline {
  measured: string;
  /**
   * Keyed by the bench's file name, so a renamed bench finds no baseline until one is written
   * again.
   */
  files: Record<string, BenchRow[]>;
}

/**
 * Null when no baseline was stored yet, and then the tables print without ratios. A file that is
 * not valid JSON makes this throw and ends the run before the sandbox starts.
 */
async function readBaseline(): Promise<Baseline | null> {
  if (!existsSync(BASELINE)) return null;
  return JSON.parse(await readFile(BASELINE, "utf8")) as Baseline;
}

function commitOf(): string {
  try {
    const head = execFileSync("git", ["rev-parse", "--short", "HEAD"], { cwd: ROOT, encoding: "utf8" }).trim();
    // Only changes under src count, new files included; an edited bench does not mark the commit.
    const dirty =
      execFileSync("git", ["status", "--porcelain", "--", "src"], { cwd: ROOT, encoding: "utf8" }).trim() !== "";
    return dirty ? `${head} with changes` : head;
  } catch {
    // Without git, or outside a repository, the baseline can still be written, just without a
    // commit to name.
    return "unknown commit";
  }
}

/** This run's rows with "×r" after every compared figure that has a baseline row (r = this run ÷ baseline). */
function withRatios(rows: BenchRow[], base: BenchRow[] | undefined, mod: BenchModule): BenchRow[] {
  const keys = mod.keys ?? [];
  const compare = mod.compare ?? [];
  if (!base || compare.length === 0) return rows;
  return rows.map((row) => {
    // Values are compared as text, so a 7 matches a stored "7". With no keys every row matches the
    // first baseline row, because `every` holds on an empty list.
    const match = base.find((b) => keys.every((k) => String(b[k]) === String(row[k])));
    if (!match) return row;
    // A copy, because main keeps the original rows in `measured` for the baseline, where a figure
    // with "×1.20" behind it could not be read as a number again.
    const out: BenchRow = { ...row };
    for (const column of compare) {
      const now = Number(row[column]);
      const before = Number(match[column]);
      // A column that one of the two rows lacks gives NaN and stays as it was.
      if (!Number.isFinite(now) || !Number.isFinite(before)) continue;
      // 120 now against 100 before prints "120 ×1.20". A baseline of 0 cannot be divided by: 0 now
      // prints "=", anything else "new".
      const ratio = before === 0 ? (now === 0 ? "=" : "new") : `×${(now / before).toFixed(2)}`;
      out[column] = `${row[column]} ${ratio}`;
    }
    return out;
  });
}

async function buildModule(): Promise<void> {
  // Looks for the host page because that is what openModule loads. A build that is found is used
  // as it is, whatever KIVDEV_BENCH_PLAIN says this time.
  if (process.env.KIVDEV_BENCH_REUSE_BUILD === "1" && existsSync(resolve(DIST, "dev/host/index.html"))) return;
  // only the module and the dev host
  // KIVDEV_BENCH_PLAIN=1: not minified, so that traces name the functions
  await buildTestModule({
    outDir: DIST,
    input: { main: resolve(ROOT, "index.html"), host: resolve(ROOT, "dev/host/index.html") },
    minify: process.env.KIVDEV_BENCH_PLAIN !== "1",
  });
}

function printTable(title: string, rows: BenchRow[], notes: string[]): void {
  console.log(`\n${title}`);
  if (rows.length === 0) {
    console.log("  (no rows)");
  } else {
    // Rows may have different columns: the table takes all of them in the order they first appear,
    // and a row without one gets an empty cell.
    const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
    const text = (v: unknown) => (v === undefined ? "" : String(v));
    const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => text(r[c]).length)));
    const line = (cells: string[]) => "  " + cells.map((cell, i) => cell.padEnd(widths[i])).join("  ");
    console.log(line(columns));
    console.log(line(widths.map((w) => "-".repeat(w))));
    for (const row of rows) console.log(line(columns.map((c) => text(row[c]))));
  }
  for (const note of notes) console.log(`  ${note}`);
}

async function main(): Promise<void> {
  const filter = process.argv[2] ?? "";
  // Sorted, since the order readdir gives is not guaranteed. An empty filter is contained in every
  // name, so it keeps all benches.
  const files = (await readdir(BENCH_DIR)).filter((f) => f.endsWith(".bench.ts") && f.includes(filter)).sort();
  if (files.length === 0) throw new Error(`no bench/*.bench.ts${filter ? ` matching "${filter}"` : ""}`);

  console.log("building the module…");
  await buildModule();

  const baseline = await readBaseline();
  const writeBaseline = process.env.KIVDEV_BENCH_BASELINE === "write";
  const measured: Record<string, BenchRow[]> = {};
  // Each resource adds its cleanup as soon as it is up, so a failure halfway through the setup
  // still closes what was already started.
  const cleanups: Array<() => Promise<unknown>> = [];
  let failed = false;
  try {
    const dataDir = await mkdtemp(join(tmpdir(), "kiv-bench-"));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const dbFile = join(dataDir, "sandbox.db");
    pinTimeZone();
    const clock = testClock();
    const gateway = await startGateway({ port: 0, dbFile, fresh: true, quiet: true, now: clock.now });
    cleanups.push(() => gateway.close());
    const db = new Database(dbFile);
    // The gateway is given the same database file, so a statement here waits up to 5 s for a lock
    // instead of failing at once.
    db.pragma("busy_timeout = 5000");
    cleanups.push(async () => db.close());
    const user = new Users(db, clock.now).create({ mobile: BENCH_PHONE, nickName: "压测学员" });
    const fileServer = await startStaticServer(DIST, PLACEHOLDER_ORIGIN, gateway.origin);
    cleanups.push(() => fileServer.close());
    const app = await startIsolatingProxy(fileServer.origin);
    cleanups.push(() => app.close());
    // The proxy's origin is known only once it listens, by which time the gateway is already
    // running, so it is allowed afterwards.
    gateway.allowDevHost(app.origin);
    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const userAgent = `Mozilla/5.0 (Linux; Android 12; KIV-DevHost; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${browser.version()} Mobile Safari/537.36`;

    let notes: string[] = [];
    const ctx: BenchContext = {
      browser,
      clock,
      gatewayOrigin: gateway.origin,
      appOrigin: app.origin,
      db,
      user: { id: user.id, phone: BENCH_PHONE },
      seedLessons: (count) => seedBenchLessons(db, user.id, count, new Date(clock.now())),
      seedCourses: (count) => seedBenchCourses(db, user.id, count),
      // Reads the variable `notes` at each call, so a line goes to the list of the bench now
      // running, though the context is made once for all.
      note: (line) => void notes.push(line),
      async openModule(options = {}) {
        const context = await newPhoneContext(browser, clock, { userAgent });
        // tsx keeps function names with a helper that functions sent to page.evaluate then call in the page
        await context.addInitScript("globalThis.__name ??= (f) => f;");
        const page = await context.newPage();
        // Runs before the first navigation, so whatever a bench installs here is in place when the
        // host page loads.
        await options.prepare?.(page);
        page.on("pageerror", (error) => console.error(`  page error: ${error.message}`));
        const query = new URLSearchParams({ panel: "0", gateway: gateway.origin });
        await page.goto(`${app.origin}/dev/host/?${query}`);
        await page.waitForFunction(() => Boolean((window as Partial<Window>).devHost));
        const frame = await signInPage(page, gateway.origin, BENCH_PHONE);
        const module = page.frameLocator("#module");
        // The bench gets its page only after the tab is visible inside the module's frame, so
        // sign-in and loading are not part of what it does next.
        await module.getByRole("tab", { name: "学习" }).waitFor({ state: "visible", timeout: 20_000 });
        return makeBenchPage(page, frame, await context.newCDPSession(page));
      },
    };

    for (const file of files) {
      notes = [];
      const started = Date.now();
      try {
        // A file URL, because import() does not take a bare absolute Windows path.
        const mod = (await import(pathToFileURL(join(BENCH_DIR, file)).href)) as BenchModule;
        const rows = await mod.default(ctx);
        // Stored without ratios, and only when the bench succeeded.
        measured[file] = rows;
        const base = writeBaseline ? undefined : baseline?.files[file];
        printTable(`${file} (${((Date.now() - started) / 1000).toFixed(1)} s)`, withRatios(rows, base, mod), notes);
        if (base && mod.compare?.length) {
          printTable(`  baseline: ${baseline?.measured}`, base, [
            `×r after a figure above: this run ÷ the baseline row with the same ${(mod.keys ?? []).join(", ")}`,
          ]);
        }
      } catch (error) {
        // A failing bench does not stop the ones after it; its notes so far are printed with the
        // error, and the exit code becomes 1.
        failed = true;
        printTable(
          `${file}: FAILED`,
          [],
          [...notes, error instanceof Error ? (error.stack ?? error.message) : String(error)],
        );
      }
    }
    if (writeBaseline && !failed) {
      // Benches left out by the filter keep their stored rows; those that ran replace theirs.
      // After any failure this is skipped and the old baseline stays untouched.
      const files = { ...(baseline?.files ?? {}), ...measured };
      const stamp = `${new Date().toISOString().slice(0, 10)}, commit ${commitOf()}`;
      await writeFile(BASELINE, JSON.stringify({ measured: stamp, files } satisfies Baseline, null, 2) + "\n");
      console.log(`\nbaseline written to ${BASELINE} (${stamp})`);
    }
  } finally {
    // Last opened, first closed: the browser goes before the servers, the database before the
    // gateway, and the folder holding the file last. Each error is only printed, so the remaining
    // cleanups still run.
    for (const cleanup of cleanups.reverse())
      await cleanup().catch((error: unknown) => console.error("cleanup:", error));
  }
  process.exit(failed ? 1 : 0);
}

// Reached by what fails outside a single bench: no matching file, the build, or the sandbox's
// setup.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
