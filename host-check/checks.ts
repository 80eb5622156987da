// What the host check page asks of a host, and how it judges each answer: by the protocol's schema and its timing.
import { BadReplyError, HostBridge, HostTimeoutError, NoHostError } from "../src/channel/HostBridge";
import { HOST_PROTOCOL, wireMethod } from "../src/channel/wireSchema";
import { MAX_PACKAGE_BYTES } from "../src/page/main_page/packageCheck";
import { CHECK_KEY, type CallCheck } from "./plan";

export { AUTOMATIC, BY_TESTER, type CallCheck } from "./plan";

export interface Verdict {
  pass: boolean;
  detail: string;
  /** The host's answer, when it passed. */
  result?: unknown;
}

const limitText = (ms: number) => `${ms / 1000} s`;

/** A result as the table shows it: short, and never a secret's value. */
function shown(method: string, result: unknown): string {
  if (method === "secureGet") return typeof result === "string" ? `a text of ${result.length} characters` : String(result);
  const text = JSON.stringify(result) ?? "null";
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

export async function runCall(check: CallCheck): Promise<Verdict> {
  const started = performance.now();
  const person = wireMethod(check.channel, check.method)?.person === true;
  try {
    const result = await HostBridge.call(check.channel, check.method, check.args);
    const ms = Math.round(performance.now() - started);
    const limit = HOST_PROTOCOL.timing.startUpWaitMs;
    if (check.startUp && ms > limit) return { pass: false, detail: `answered after ${ms} ms; read at start-up, it must answer within ${limit} ms` };
    if (check.method === "secureGet" && check.args !== null && (check.args as { key?: string }).key === CHECK_KEY && result !== "1") {
      return { pass: false, detail: `reads back ${shown(check.method, result)} instead of the value secureSet stored` };
    }
    return { pass: true, detail: `${ms} ms: ${shown(check.method, result)}`, result };
  } catch (error) {
    if (error instanceof HostTimeoutError) {
      const limit = person ? HOST_PROTOCOL.timing.personCallTimeoutMs : HOST_PROTOCOL.timing.callTimeoutMs;
      return { pass: false, detail: `no reply within ${limitText(limit)}` };
    }
    if (error instanceof BadReplyError) return { pass: false, detail: `bad reply: ${error.message}` };
    if (error instanceof NoHostError) return { pass: false, detail: "no host: the page is not running inside a host" };
    return { pass: false, detail: `error reply: ${error instanceof Error ? error.message : String(error)}` };
  }
}

export interface DownloadOutcome {
  start: Verdict;
  events: Verdict;
  downloadId?: string;
}

/**
 * Starts a download of `url` on the host and follows its events until it is done or failed, or has been silent
 * for the protocol's gap. The events pass when they are well formed and end in "done" with every byte counted.
 */
export async function runDownload(url: string, onProgress: (text: string) => void): Promise<DownloadOutcome> {
  const problems: string[] = [];
  const seen: Array<Record<string, unknown>> = [];
  const stopProblems = watchEventProblems("channel/platform", (list) => problems.push(...list));
  let wake: () => void = () => undefined;
  const stop = HostBridge.onEvent(
    "channel/platform",
    (data) => {
      seen.push(data);
      onProgress(`${String(data.status)} ${String(data.received)}/${String(data.total)}`);
      wake();
    },
    () => undefined,
  );
  try {
    const start = await runCall({ channel: "channel/platform", method: "downloadPackage", args: { url, sha256: null, maxBytes: MAX_PACKAGE_BYTES } });
    if (!start.pass) return { start, events: { pass: false, detail: "not run: the download did not start" } };
    const downloadId = (start.result as { downloadId: string }).downloadId;
    const mine = () => seen.filter((event) => event.downloadId === downloadId);
    const gap = HOST_PROTOCOL.timing.downloadEventGapMs;
    for (;;) {
      const last = mine().at(-1);
      if (problems.length > 0) return { start, downloadId, events: { pass: false, detail: `bad event: ${problems.join("; ")}` } };
      if (last?.status === "failed") return { start, downloadId, events: { pass: false, detail: `the download failed: ${String(last.reason)}` } };
      if (last?.status === "done") {
        const counted = last.total === -1 || last.received === last.total;
        return {
          start,
          downloadId,
          events: counted
            ? { pass: true, detail: `${mine().length} events, ${String(last.received)} bytes` }
            : { pass: false, detail: `done with ${String(last.received)} of ${String(last.total)} bytes` },
        };
      }
      const arrived = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), gap);
        wake = () => {
          clearTimeout(timer);
          resolve(true);
        };
      });
      if (!arrived) return { start, downloadId, events: { pass: false, detail: `no event for ${limitText(gap)}` } };
    }
  } finally {
    stop();
    stopProblems();
  }
}

/** Reports events of a channel that the bridge dropped for their shape; returns the function that stops it. */
export function watchEventProblems(channel: string, report: (problems: string[]) => void): () => void {
  const previous = HostBridge.onEventProblem;
  HostBridge.onEventProblem = (at, data, problems) => {
    previous?.(at, data, problems);
    if (at === channel) report(problems);
  };
  return () => {
    HostBridge.onEventProblem = previous;
  };
}
