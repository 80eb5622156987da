// The cost of exact integers: the module's answer decoding (JsonUtil.decode) against the platform's JSON.parse, in
// Chromium, on one course list answer of 5,000 records taken from the sandbox. Three answers: no run of 16 digits
// anywhere (the fast path), one record whose id has 19 digits, and a 19-digit run only inside one text. The two
// parsers take turns on the same text; medians of RUNS each, and their ratio.
import { resolve } from "node:path";

import { build, type Rolldown } from "vite";

import { sandboxWrite } from "../dev/gateway/sandboxWrites";
import { ROOT } from "../e2e/harness/paths";
import type { BenchContext, BenchRow } from "./harness";

const RECORDS = 5000;
const PAGE_SIZE = 100;
const RUNS = 31;
const BIG_ID = "7312345678901234567";

/** JsonUtil as a classic script that sets `window.KivJson`. */
async function decoderScript(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve(ROOT, "src/utils/JsonUtil.ts"), formats: ["iife"], name: "KivJson", fileName: "json" },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunk = (Array.isArray(out) ? out[0] : out).output.find((file) => file.type === "chunk");
  if (!chunk) throw new Error("no decoder bundle");
  return chunk.code;
}

/** The bench learner's courses as one answer of RECORDS records, the way the list service writes a page. */
async function courseAnswer(
  ctx: BenchContext,
): Promise<{ envelope: Record<string, unknown>; records: Array<Record<string, unknown>> }> {
  const login = await fetch(`${ctx.gatewayOrigin}/__sandbox/login`, sandboxWrite("POST", { phone: ctx.user.phone }));
  const { sign } = (await login.json()) as { sign: string };
  let envelope: Record<string, unknown> | undefined;
  const records: Array<Record<string, unknown>> = [];
  for (let current = 1; records.length < RECORDS; current++) {
    const query = `finishStatus&freeStatus&orderStatus&modeTypeId&menuId&effectiveStatus=0&current=${current}&size=${PAGE_SIZE}`;
    const res = await fetch(`${ctx.gatewayOrigin}/gateway/portal-study/stu-goods/page?${query}`, {
      headers: { authorization: sign },
    });
    const body = (await res.json()) as { data: { stuGoodsPage: { records: Array<Record<string, unknown>> } } };
    envelope ??= body;
    if (body.data.stuGoodsPage.records.length === 0) throw new Error(`only ${records.length} courses`);
    records.push(...body.data.stuGoodsPage.records);
  }
  return { envelope: envelope!, records };
}

function answerText(envelope: Record<string, unknown>, records: Array<Record<string, unknown>>): string {
  const data = envelope.data as { stuGoodsPage: Record<string, unknown> };
  return JSON.stringify({
    ...envelope,
    data: { ...data, stuGoodsPage: { ...data.stuGoodsPage, records, total: records.length, size: records.length } },
  });
}

export default async function jsonDecodeBench(ctx: BenchContext): Promise<BenchRow[]> {
  ctx.seedCourses(RECORDS);
  const [script, { envelope, records }] = await Promise.all([decoderScript(), courseAnswer(ctx)]);
  const plain = answerText(envelope, records);
  const firstId = `"stuGoodsId":${String(records[0].stuGoodsId)},`;
  if (!plain.includes(firstId) || /\d{16}/.test(plain)) throw new Error("unexpected course answer");
  const answers: Array<[string, string]> = [
    ["no 16-digit run", plain],
    ["one 19-digit id", plain.replace(firstId, `"stuGoodsId":${BIG_ID},`)],
    [
      "19 digits in a text only",
      answerText(envelope, [{ ...records[0], learnPosition: `订单 ${BIG_ID} > 1.1 导学` }, ...records.slice(1)]),
    ],
  ];

  const context = await ctx.browser.newContext();
  // tsx keeps function names with a helper that functions sent to page.evaluate then call in the page
  await context.addInitScript("globalThis.__name ??= (f) => f;");
  try {
    const page = await context.newPage();
    // any address of the isolating server: a cross-origin isolated page has precise timers
    await page.goto(`${ctx.appOrigin}/bench-json-decode`);
    await page.addScriptTag({ content: script });
    const results = await page.evaluate(
      ({ answers, runs }) => {
        const decode = (window as unknown as { KivJson: { JsonUtil: { decode(text: string): unknown } } }).KivJson
          .JsonUtil.decode;
        const time = (parse: (text: string) => unknown, text: string) => {
          const start = performance.now();
          parse(text);
          return performance.now() - start;
        };
        const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        return answers.map(([name, text]) => {
          const plain: number[] = [];
          const exact: number[] = [];
          for (let i = 0; i < 5; i++) {
            time(JSON.parse, text);
            time(decode, text);
          }
          for (let i = 0; i < runs; i++) {
            plain.push(time(JSON.parse, text));
            exact.push(time(decode, text));
          }
          return { name, chars: text.length, plain: median(plain), exact: median(exact) };
        });
      },
      { answers, runs: RUNS },
    );
    if (!(await page.evaluate(() => crossOriginIsolated)))
      ctx.note("timers were not cross-origin isolated: ms figures are coarse");
    ctx.note(
      `${RECORDS} course records, ${RUNS} alternating runs of each parser per answer; ratio = decode ÷ JSON.parse`,
    );
    return results.map((r) => ({
      answer: r.name,
      records: RECORDS,
      KB: Math.round(r.chars / 1024),
      "JSON.parse ms": r.plain.toFixed(2),
      "decode ms": r.exact.toFixed(2),
      ratio: (r.exact / r.plain).toFixed(2),
    }));
  } finally {
    await context.close();
  }
}
