// What the host check page asks of a host, and how it judges each answer: by the protocol's schema and its timing.
import { BadReplyError, HostBridge, HostTimeoutError, NoHostError } from "../src/channel/HostBridge";
import { HOST_PROTOCOL, wireMethod } from "../src/channel/wireSchema";
import { MAX_PACKAGE_BYTES } from "../src/upgrade/packageCheck";
import { type CallCheck, CHECK_KEY, UNKNOWN_KEY } from "./plan";

export { AUTOMATIC, BY_TESTER, type CallCheck, checkName } from "./plan";

export interface Verdict {
  pass: boolean;
  detail: string;
  /** The host's answer, when it passed. */
  result?: unknown;
}

const limitText = (ms: number) => `${ms / 1000} s`;

/** A result as the table shows it: short, and never a secret's value. */
function shown(method: string, result: unknown): string {
  if (method === "secureGet")
    return typeof result === "string" ? `a text of ${result.length} characters` : String(result);
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- undefined gives no JSON text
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
    if (check.startUp && ms > limit)
      return { pass: false, detail: `answered after ${ms} ms; read at start-up, it must answer within ${limit} ms` };
    if (
      check.method === "secureGet" &&
      (check.args as { key?: string } | null)?.key === UNKNOWN_KEY &&
      result !== null
    ) {
      return { pass: false, detail: `answers ${shown(check.method, result)} for a key never set; it must answer null` };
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

/** Reads back, after a reload, what the tester's secureSet wrote; undefined when nothing was written yet. */
export async function runReadBack(expected: string): Promise<Verdict> {
  const verdict = await runCall({ channel: "channel/platform", method: "secureGet", args: { key: CHECK_KEY } });
  if (!verdict.pass) return verdict;
  return verdict.result === expected
    ? { pass: true, detail: "reads back what secureSet wrote before the reload" }
    : {
        pass: false,
        detail: `reads back ${shown("secureGet", verdict.result)} instead of what secureSet wrote before the reload`,
      };
}

export interface DownloadOutcome {
  start: Verdict;
  events: Verdict;
  downloadId?: string;
}

interface Followed {
  start: Verdict;
  downloadId?: string;
  /** The download's last event, or why following it ended. */
  last?: Record<string, unknown>;
  problem?: string;
  count: number;
}

/**
 * Starts a download on the host and follows its events until it is done or failed, has been silent for the
 * protocol's gap, or `until` says enough (given each event and the identity).
 */
async function followDownload(
  args: { url: string; sha256: string | null; maxBytes: number },
  onProgress: (text: string) => void,
  until?: (event: Record<string, unknown>, downloadId: string) => boolean | Promise<boolean>,
  gap: () => number = () => HOST_PROTOCOL.timing.downloadEventGapMs,
): Promise<Followed> {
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
    const start = await runCall({ channel: "channel/platform", method: "downloadPackage", args });
    if (!start.pass) return { start, count: 0 };
    const downloadId = (start.result as { downloadId: string }).downloadId;
    const mine = () => seen.filter((event) => event.downloadId === downloadId);
    let judged = 0;
    for (;;) {
      if (problems.length > 0)
        return { start, downloadId, problem: `bad event: ${problems.join("; ")}`, count: mine().length };
      const events = mine();
      for (; judged < events.length; judged++) {
        const event = events[judged];
        if (event.status !== "running" || (until && (await until(event, downloadId))))
          return { start, downloadId, last: event, count: events.length };
      }
      const arrived = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), gap());
        wake = () => {
          clearTimeout(timer);
          resolve(true);
        };
      });
      if (!arrived)
        return {
          start,
          downloadId,
          last: mine().at(-1),
          problem: `no event for ${limitText(gap())}`,
          count: mine().length,
        };
    }
  } finally {
    stop();
    stopProblems();
  }
}

/** A download that must end in "done" with every byte counted. */
export async function runDownload(url: string, onProgress: (text: string) => void): Promise<DownloadOutcome> {
  const followed = await followDownload({ url, sha256: null, maxBytes: MAX_PACKAGE_BYTES }, onProgress);
  const { start, downloadId, last } = followed;
  if (!start.pass) return { start, events: { pass: false, detail: "not run: the download did not start" } };
  if (followed.problem) return { start, downloadId, events: { pass: false, detail: followed.problem } };
  if (last?.status === "failed")
    return { start, downloadId, events: { pass: false, detail: `the download failed: ${String(last.reason)}` } };
  const counted = last?.total === -1 || last?.received === last?.total;
  return {
    start,
    downloadId,
    events: counted
      ? { pass: true, detail: `${followed.count} events, ${String(last?.received)} bytes` }
      : { pass: false, detail: `done with ${String(last?.received)} of ${String(last?.total)} bytes` },
  };
}

/** A package the host must refuse: the download must fail with reason "refused". */
export async function runRefusal(
  args: { url: string; sha256: string | null; maxBytes: number },
  onProgress: (text: string) => void,
): Promise<Verdict> {
  const followed = await followDownload(args, onProgress);
  if (!followed.start.pass) return { pass: false, detail: `the download did not start: ${followed.start.detail}` };
  if (followed.problem) return { pass: false, detail: followed.problem };
  const { last } = followed;
  if (last?.status === "done") return { pass: false, detail: "the host took a package it must refuse" };
  return last?.reason === "refused"
    ? { pass: true, detail: "refused" }
    : { pass: false, detail: `failed with ${String(last?.reason)} instead of refused` };
}

/** How long a cancelled download is watched for a "done" that must not come. */
export const AFTER_CANCEL_MS = 3000;

/** Cancels a download once its bytes flow: it must then go quiet (or end "failed"), never "done". */
export async function runCancel(url: string, onProgress: (text: string) => void): Promise<Verdict> {
  let cancelled = false as boolean; // set by the event callback
  const followed = await followDownload(
    { url, sha256: null, maxBytes: MAX_PACKAGE_BYTES },
    onProgress,
    (event, downloadId) => {
      if (!cancelled && Number(event.received) > 0) {
        cancelled = true;
        void HostBridge.call("channel/platform", "cancelDownload", { downloadId }).catch(() => undefined);
      }
      return false;
    },
    () => (cancelled ? AFTER_CANCEL_MS : HOST_PROTOCOL.timing.downloadEventGapMs),
  );
  if (!followed.start.pass) return { pass: false, detail: `the download did not start: ${followed.start.detail}` };
  if (!cancelled)
    return {
      pass: false,
      detail:
        followed.last?.status === "done"
          ? "done before any bytes were reported: use a larger package"
          : "no bytes arrived to cancel",
    };
  if (followed.last?.status === "done")
    return { pass: false, detail: "the download went on to done after cancelDownload" };
  return {
    pass: true,
    detail:
      followed.last?.status === "failed"
        ? "ended as failed after cancelDownload"
        : `quiet for ${limitText(AFTER_CANCEL_MS)} after cancelDownload`,
  };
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
