// `npm run bench`: builds the module, starts a sandbox gateway and Chromium, runs every bench/*.bench.ts and prints
// each one's rows as a table. `npm run bench -- live` runs only the files whose name contains "live".
// KIVDEV_BENCH_REUSE_BUILD=1 skips the build when bench/out/dist exists. See bench/harness.ts for the context.
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { startGateway } from "../dev/gateway/server";
import { Users } from "../dev/gateway/users";
import { launchChromium } from "../e2e/harness/browser";
import { newPhoneContext, pinTimeZone, testClock } from "../e2e/harness/clock";
import { buildTestModule } from "../e2e/harness/build";
import { PLACEHOLDER_ORIGIN, ROOT } from "../e2e/harness/paths";
import { signInPage } from "../e2e/harness/session";
import { startStaticServer } from "../e2e/harness/staticServer";
import { makeBenchPage, seedBenchCourses, seedBenchLessons, startIsolatingProxy, type BenchContext, type BenchRow } from "./harness";

const BENCH_DIR = resolve(ROOT, "bench");
const DIST = resolve(BENCH_DIR, "out/dist");
const BENCH_PHONE = "13600136000";

async function buildModule(): Promise<void> {
  if (process.env.KIVDEV_BENCH_REUSE_BUILD === "1" && existsSync(resolve(DIST, "dev/host/index.html"))) return;
  // only the module and the dev host
  await buildTestModule({ outDir: DIST, input: { main: resolve(ROOT, "index.html"), host: resolve(ROOT, "dev/host/index.html") } });
}

function printTable(title: string, rows: BenchRow[], notes: string[]): void {
  console.log(`\n${title}`);
  if (rows.length === 0) {
    console.log("  (no rows)");
  } else {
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
  const files = (await readdir(BENCH_DIR)).filter((f) => f.endsWith(".bench.ts") && f.includes(filter)).sort();
  if (files.length === 0) throw new Error(`no bench/*.bench.ts${filter ? ` matching "${filter}"` : ""}`);

  console.log("building the module…");
  await buildModule();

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
    db.pragma("busy_timeout = 5000");
    cleanups.push(async () => db.close());
    const user = new Users(db, clock.now).create({ mobile: BENCH_PHONE, nickName: "压测学员" });
    const fileServer = await startStaticServer(DIST, PLACEHOLDER_ORIGIN, gateway.origin);
    cleanups.push(() => fileServer.close());
    const app = await startIsolatingProxy(fileServer.origin);
    cleanups.push(() => app.close());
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
      note: (line) => void notes.push(line),
      async openModule() {
        const context = await newPhoneContext(browser, clock, { userAgent });
        // tsx keeps function names with a helper that functions sent to page.evaluate then call in the page
        await context.addInitScript("globalThis.__name ??= (f) => f;");
        const page = await context.newPage();
        page.on("pageerror", (error) => console.error(`  page error: ${error.message}`));
        const query = new URLSearchParams({ panel: "0", gateway: gateway.origin });
        await page.goto(`${app.origin}/dev/host/?${query}`);
        await page.waitForFunction(() => Boolean((window as Partial<Window>).devHost));
        const frame = await signInPage(page, gateway.origin, BENCH_PHONE);
        const module = page.frameLocator("#module");
        await module.getByRole("tab", { name: "学习" }).waitFor({ state: "visible", timeout: 20_000 });
        return makeBenchPage(page, frame, await context.newCDPSession(page));
      },
    };

    for (const file of files) {
      notes = [];
      const started = Date.now();
      try {
        const mod = (await import(pathToFileURL(join(BENCH_DIR, file)).href)) as { default: (c: BenchContext) => Promise<BenchRow[]> };
        const rows = await mod.default(ctx);
        printTable(`${file} (${((Date.now() - started) / 1000).toFixed(1)} s)`, rows, notes);
      } catch (error) {
        failed = true;
        printTable(`${file}: FAILED`, [], [...notes, error instanceof Error ? (error.stack ?? error.message) : String(error)]);
      }
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch((error: unknown) => console.error("cleanup:", error));
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
