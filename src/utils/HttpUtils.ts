import { Environment } from "../constants/Environment";
import { EventBusUtil } from "../event/EventBusUtil";
import { AppTokenIssueEvent } from "../event/events";
import type { FileStore } from "./FileStore";
import { HeaderUtil } from "./HeaderUtil";
import { JsonUtil } from "./JsonUtil";
import { hasVerdict, isJsonMap, KivResponse } from "./KivResponse";
import { LogUtils } from "./LogUtils";
import { redactAnswer, redactSent, redactUrl } from "./redact";
import { StringUtil } from "./StringUtil";

/** Query parameters in the callers' order; a null/undefined value is sent as the bare key. */
export type QueryParams = Array<[string, unknown]> | Record<string, unknown>;

/** The session as the network layer knows it: handed down by its one owner, UserManager, on every change. */
export interface RequestSession {
  /** Changes with every new token and every sign-out: an answer is applied only in the session it was sent in. */
  readonly id: number;
  /** The token every request of the session carries; none when signed out. */
  readonly sign?: string;
  /** A learner is signed in (profile and token): only then does a 401 end the session. */
  readonly signedIn: boolean;
  /** Signed in, with the token not handed over by the host yet: requests wait for it rather than go out unsigned. */
  readonly awaitingSign?: boolean;
}

export interface RequestOptions {
  query?: QueryParams;
  /**
   * False for an answer that belongs to the app, not to the learner (the version check): it goes out without
   * waiting for a token and is applied whatever happened to the session meanwhile.
   */
  ofSession?: boolean;
}

/** Time until the answer's headers. */
const CONNECT_TIMEOUT_MS = 10_000;
/**
 * Once the headers are in, an API answer's body must keep coming: no byte for this long is a dead connection
 * (one sign of life every 10 s, as for the headers), and the whole body must be in within BODY_TOTAL_TIMEOUT_MS,
 * which leaves a large answer on a slow link room enough.
 */
const BODY_IDLE_TIMEOUT_MS = 10_000;
const BODY_TOTAL_TIMEOUT_MS = 60_000;
/**
 * The largest API answer read: far above any answer of the services (a page of records is kilobytes), far below
 * what would strain the WebView's memory. A larger one fails as a broken connection, and the connection is closed.
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/**
 * A package download fails after this long without a byte. More patient than an API answer: a transfer of
 * minutes over a mobile link has pauses, and a failure costs the whole partial file.
 */
const DOWNLOAD_IDLE_TIMEOUT_MS = 15_000;
/**
 * The slowest uplink an upload is given time for (a weak 2G/EDGE link). The platform fetch reports nothing while a
 * body is sent, so the time until the headers of a request with a body grows by the time its bytes take at this
 * rate; a stalled upload still ends.
 */
const UPLOAD_MIN_BYTES_PER_SECOND = 16 * 1024;
const TOKEN_ISSUE_DELAY_MS = 500;
const UNKNOWN_ERROR = "未知错误";
const LOG_BODY_LIMIT = 2000;
class TimeoutError extends Error {}
class TooLargeError extends Error {}
/** A download the caller's limits refuse; its message is the caller's. */
class RefusedError extends Error {}

/** The connect timeout of a request with this body: 10 s, plus the time its bytes take on a slow uplink. */
function connectTimeoutFor(body: BodyInit | null | undefined): number {
  return CONNECT_TIMEOUT_MS + Math.ceil((bodyBytes(body) * 1000) / UPLOAD_MIN_BYTES_PER_SECOND);
}

function textBytes(text: string): number {
  return new TextEncoder().encode(text).byteLength;
}

function bodyBytes(body: BodyInit | null | undefined): number {
  if (body == null) return 0;
  if (typeof body === "string") return textBytes(body);
  if (body instanceof Blob) return body.size;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength;
  if (body instanceof URLSearchParams) return textBytes(body.toString());
  if (body instanceof FormData) {
    let bytes = 0;
    for (const [, value] of body.entries()) bytes += typeof value === "string" ? textBytes(value) : value.size;
    return bytes;
  }
  return 0;
}

/**
 * One read of a body stream. Nothing for `idleMs`, or `deadline` passing, rejects with TimeoutError and drops the
 * connection.
 */
async function readWithin<T>(
  reader: ReadableStreamDefaultReader<T>,
  controller: AbortController,
  idleMs: number,
  deadline?: Promise<never>,
): Promise<ReadableStreamReadResult<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeoutError("no data")), idleMs);
  });
  try {
    return await Promise.race(deadline ? [reader.read(), idle, deadline] : [reader.read(), idle]);
  } catch (error) {
    if (error instanceof TimeoutError) {
      controller.abort(error);
      reader.cancel(error).catch(() => undefined);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function joinBytes(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The whole body as text, within the idle, total and size bounds. */
async function readBodyText(response: Response, controller: AbortController): Promise<string> {
  const body = response.body;
  const tooLarge = () => {
    const error = new TooLargeError(`answer above ${MAX_ANSWER_BYTES} bytes`);
    controller.abort(error);
    return error;
  };
  if (Number(response.headers.get("content-length")) > MAX_ANSWER_BYTES) {
    const error = tooLarge();
    await body?.cancel(error).catch(() => undefined);
    throw error;
  }
  if (!body) {
    const text = await response.text();
    if (textBytes(text) > MAX_ANSWER_BYTES) throw tooLarge();
    return text;
  }
  const reader = body.getReader();
  let totalTimer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    totalTimer = setTimeout(() => reject(new TimeoutError("body too slow")), BODY_TOTAL_TIMEOUT_MS);
  });
  deadline.catch(() => undefined);
  // The bytes are decoded once, at the end: one flat text for the parser, not a chain of pieces it must join first.
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await readWithin(reader, controller, BODY_IDLE_TIMEOUT_MS, deadline);
      if (done) break;
      received += value.byteLength;
      if (received > MAX_ANSWER_BYTES) {
        const error = tooLarge();
        reader.cancel(error).catch(() => undefined);
        throw error;
      }
      chunks.push(value);
    }
    return new TextDecoder().decode(joinBytes(chunks, received));
  } finally {
    clearTimeout(totalTimer);
  }
}

function queryText(value: unknown): string {
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

export function encodeQuery(query: QueryParams): string {
  const entries: Array<[string, unknown]> = Array.isArray(query) ? query : Object.entries(query);
  const parts: string[] = [];
  for (const [key, value] of entries) {
    const k = encodeURIComponent(key);
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) parts.push(v == null ? k : `${k}=${encodeURIComponent(queryText(v))}`);
  }
  return parts.join("&");
}

function withQuery(url: string, query: QueryParams | undefined): string {
  const qs = query ? encodeQuery(query) : "";
  if (qs === "") return url;
  if (!url.includes("?")) return `${url}?${qs}`;
  return url.endsWith("?") || url.endsWith("&") ? url + qs : `${url}&${qs}`;
}

function removeContentType(headers: Record<string, string>): void {
  for (const name of Object.keys(headers)) if (name.toLowerCase() === "content-type") delete headers[name];
}

function buildBody(
  data: unknown,
  contentType: string | undefined,
  headers: Record<string, string>,
): BodyInit | undefined {
  if (data == null) return undefined;
  const multipart = (contentType ?? "").toLowerCase().startsWith("multipart/");
  if (data instanceof FormData || (multipart && isJsonMap(data))) {
    // The browser writes the multipart Content-Type itself, with the boundary.
    removeContentType(headers);
    if (data instanceof FormData) return data;
    const form = new FormData();
    for (const [key, value] of Object.entries(data)) {
      if (value != null) form.append(key, value instanceof Blob ? value : queryText(value));
    }
    return form;
  }
  if (
    typeof data === "string" ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof URLSearchParams
  ) {
    return data as BodyInit;
  }
  return JSON.stringify(data);
}

/** A failed answer's body: JSON when it parses, else the text; absent when empty. */
function errorBody(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JsonUtil.decode(text);
  } catch {
    return text;
  }
}

function logText(value: unknown, redact: (value: unknown) => unknown): string {
  if (value === undefined) return "";
  if (value instanceof FormData) return "[multipart form]";
  let text: string;
  if (typeof value === "string") {
    try {
      text = JSON.stringify(redact(JsonUtil.decode(value)));
    } catch {
      text = value;
    }
  } else {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- undefined gives no JSON text
    text = JSON.stringify(redact(value)) ?? String(value);
  }
  return text.length > LOG_BODY_LIMIT ? `${text.slice(0, LOG_BODY_LIMIT)}…` : text;
}

function parseContentLength(value: string | null): number {
  return value != null && /^\d+$/.test(value.trim()) ? Number(value.trim()) : -1;
}

function isTokenExpiry(res: KivResponse): boolean {
  return !res.isFailedCall && isJsonMap(res.data) && (res.data.code === 401 || res.data.status === 401);
}

function parentDir(path: string): string {
  const at = path.lastIndexOf("/");
  return at > 0 ? path.slice(0, at) : "";
}

/** The module's single HTTP client over the platform fetch; every failure comes back as a KivResponse. */
export class HttpUtils {
  private static _instance?: HttpUtils;
  static enableHttpLog: boolean = !Environment.isProduct();

  static get instance(): HttpUtils {
    return (HttpUtils._instance ??= new HttpUtils());
  }

  /** Tests only: it holds the session handed down and the requests awaiting a token; a test starts without them. */
  static _resetForTest(): void {
    HttpUtils._instance = undefined;
    HttpUtils.enableHttpLog = !Environment.isProduct();
  }

  private _session: RequestSession = { id: 0, signedIn: false };
  /** Requests held for the token of an awaiting session, woken by the next hand-down. */
  private _waitingForSign: Array<() => void> = [];

  private constructor() {}

  get session(): RequestSession {
    return this._session;
  }

  /** Only the session's owner calls this. */
  useSession(session: RequestSession): void {
    this._session = session;
    if (session.awaitingSign) return;
    const waiting = this._waitingForSign;
    this._waitingForSign = [];
    for (const wake of waiting) wake();
  }

  get(url: string, opts?: RequestOptions): Promise<KivResponse> {
    return this._request(undefined, undefined, "get", opts?.query, url, opts);
  }

  post(data: unknown, url: string, opts?: RequestOptions & { contentType?: string }): Promise<KivResponse> {
    return this._request(data, opts?.contentType, "post", opts?.query, url, opts);
  }

  /**
   * Headers are taken synchronously, at the call, before anything is awaited (unless the session's token is
   * still awaited). The one session check of the module: an answer that arrives after its session has ended or
   * been replaced is dropped here, as `KivResponse.superseded()`, which callers treat as a failure to say nothing
   * about.
   */
  async _request(
    data: unknown,
    contentType: string | undefined,
    method: string,
    query: QueryParams | undefined,
    url: string,
    opts?: { ofSession?: boolean },
  ): Promise<KivResponse> {
    const ofSession = opts?.ofSession ?? true;
    let session: RequestSession | undefined = this._session;
    if (ofSession && session.awaitingSign) session = await this._whenSigned(session);
    if (!session) return this._dropped(url);
    let fullUrl = url;
    let res: KivResponse;
    try {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(HeaderUtil.getHeader(session.sign))) headers[k] = String(v);
      if (contentType !== undefined && StringUtil.isNotEmpty(contentType)) headers["Content-Type"] = contentType;
      fullUrl = withQuery(url, query);
      new URL(fullUrl, (globalThis as Partial<typeof globalThis>).location?.href); // an unusable address is our own fault, not the network's
      const verb = method.toUpperCase();
      const body = verb === "GET" || verb === "HEAD" ? undefined : buildBody(data, contentType, headers);
      this._log(
        () => `--> ${verb} ${redactUrl(fullUrl)} headers=${logText(headers, redactSent)} ${logText(body, redactSent)}`,
      );
      res = await this._send(fullUrl, { method: verb, headers, body });
    } catch (error) {
      this._log(() => `<-- ${redactUrl(fullUrl)} failed: ${String(error)}`);
      res = new KivResponse(9998, UNKNOWN_ERROR, {});
    }
    const current = session.id === this._session.id;
    if (ofSession && !current) return this._dropped(url);
    // Only the signed-in session whose token the request carried can be ended by its 401.
    if (current && session.signedIn && isTokenExpiry(res)) {
      const id = session.id;
      setTimeout(() => EventBusUtil.fire(new AppTokenIssueEvent(id)), TOKEN_ISSUE_DELAY_MS);
    }
    return res;
  }

  /** The session once its token is here; undefined when it ended while the request waited. */
  private async _whenSigned(session: RequestSession): Promise<RequestSession | undefined> {
    while (this._session.awaitingSign) {
      await new Promise<void>((wake) => this._waitingForSign.push(wake));
    }
    return this._session.id === session.id ? this._session : undefined;
  }

  private _dropped(url: string): KivResponse {
    this._log(() => `<-- ${redactUrl(url)} dropped: its session has ended`);
    return KivResponse.superseded();
  }

  /**
   * Whether any server answers at `url`, whatever it says: a bare request (no headers, no credentials, no body)
   * whose answer is never read. False for a connection that fails or brings no answer within the connect timeout.
   */
  async reachable(url: string): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new TimeoutError("connect timeout")), CONNECT_TIMEOUT_MS);
    try {
      const response = await fetch(url, {
        method: "HEAD",
        mode: "no-cors",
        credentials: "omit",
        cache: "no-store",
        signal: controller.signal,
      });
      await response.body?.cancel().catch(() => undefined);
      return true;
    } catch (error) {
      this._log(() => `<-- ${redactUrl(url)} unreachable: ${String(error)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _send(url: string, init: RequestInit): Promise<KivResponse> {
    const controller = new AbortController();
    let timedOut = false as boolean; // set by the timer
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new TimeoutError("connect timeout"));
    }, connectTimeoutFor(init.body));
    let response: Response;
    try {
      // Never through the HTTP cache: the answers are one user's, and the cache would hold a second request for
      // the same address until the first (perhaps a hung one of an ended session) has answered.
      response = await fetch(url, { ...init, cache: "no-store", signal: controller.signal });
    } catch (error) {
      const message = timedOut ? "连接超时" : "网络连接失败";
      this._log(() => `<-- ${redactUrl(url)} ${message}: ${String(error)}`);
      return KivResponse.unreachable(message);
    } finally {
      clearTimeout(timer);
    }

    let text: string;
    try {
      text = await readBodyText(response, controller);
    } catch (error) {
      const message =
        error instanceof TimeoutError ? "响应超时" : error instanceof TooLargeError ? "响应过大" : "网络连接中断";
      this._log(() => `<-- ${redactUrl(url)} ${message}: ${String(error)}`);
      // an answer too large came from a server: only a stalled or broken one is the network's
      return error instanceof TooLargeError
        ? new KivResponse(9999, message, undefined)
        : KivResponse.unreachable(message);
    }
    this._log(() => `<-- ${response.status} ${redactUrl(url)} ${logText(text, redactAnswer)}`);

    if (!response.ok) {
      const status = `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ""}`;
      return new KivResponse(9999, `服务器响应异常（${status}）`, errorBody(text));
    }

    // A body that is not JSON is a decoding failure. Ids beyond 2^53 keep every digit, as text.
    const decoded: unknown = text === "" ? undefined : JsonUtil.decode(text);
    // Only an answer that says so is a success: an empty body, or one with neither "code" nor "status", says
    // nothing of what the server did.
    if (!hasVerdict(decoded)) return new KivResponse(9998, UNKNOWN_ERROR, {});
    return new KivResponse(response.status, response.statusText, decoded);
  }

  /**
   * Streams `url` into `path` of the temporary store. Progress is (received, total), total -1 without a
   * Content-Length; the report that completes a known total comes only after the file is closed. A transfer that
   * brings no byte for DOWNLOAD_IDLE_TIMEOUT_MS fails like a lost connection, and its partial file goes.
   */
  async downloadFile(
    url: string,
    path: string,
    onError: (msg: string) => void,
    onProgress: (received: number, total: number) => void,
    opts: {
      /** Where the file goes (the temporary folder's store, for a package). */
      store: FileStore;
      signal?: AbortSignal;
      /** Looks at the answer before anything is written: a text refuses it, and goes to `onError`. */
      accept?: (response: Response) => string | undefined;
      /** More bytes than this end the download, with `refusal` (or "网络丢失") to `onError`. */
      maxBytes?: number;
      refusal?: string;
    },
  ): Promise<void> {
    const controller = new AbortController();
    const signal = opts.signal;
    const forwardAbort = () => controller.abort(signal?.reason);
    if (signal?.aborted) forwardAbort();
    else signal?.addEventListener("abort", forwardAbort);
    let store: FileStore | undefined;
    let writable: Awaited<ReturnType<FileStore["createWritable"]>> | undefined;
    let created = false;
    let finalReport: [number, number] | undefined;
    try {
      store = opts.store;
      const timer = setTimeout(() => controller.abort(new TimeoutError("connect timeout")), CONNECT_TIMEOUT_MS);
      let response: Response;
      try {
        response = await fetch(url, { signal: controller.signal });
      } finally {
        clearTimeout(timer);
      }
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        HttpUtils._callSafely(() => onError(response.statusText || UNKNOWN_ERROR));
        return;
      }
      const refused = opts.accept?.(response);
      if (refused !== undefined) {
        await response.body?.cancel().catch(() => undefined);
        HttpUtils._callSafely(() => onError(refused));
        return;
      }
      const total = parseContentLength(response.headers.get("Content-Length"));
      const dir = parentDir(path);
      if (dir) await store.mkdirs(dir);
      writable = await store.createWritable(path);
      created = true;
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await readWithin(reader, controller, DOWNLOAD_IDLE_TIMEOUT_MS);
          if (done) break;
          received += value.byteLength;
          if (opts.maxBytes !== undefined && received > opts.maxBytes)
            throw new RefusedError(opts.refusal ?? "网络丢失");
          await writable.write(value);
          if (total >= 0 && received >= total) finalReport = [received, total];
          else HttpUtils._callSafely(() => onProgress(received, total));
        }
      }
      const w = writable;
      writable = undefined;
      await w.close();
    } catch (error) {
      finalReport = undefined;
      if (writable) await writable.abort().catch(() => undefined);
      if (created && store) await store.remove(path).catch(() => undefined);
      if (error instanceof RefusedError) controller.abort(error);
      HttpUtils._callSafely(() => onError(error instanceof RefusedError ? error.message : "网络丢失"));
      LogUtils.i("downloadFile ERROR:" + String(error));
      return;
    } finally {
      signal?.removeEventListener("abort", forwardAbort);
    }
    if (finalReport) {
      const [received, total] = finalReport;
      HttpUtils._callSafely(() => onProgress(received, total));
    }
  }

  /** A caller's action that throws must not turn a finished download into a failed one. */
  private static _callSafely(action: () => void): void {
    try {
      action();
    } catch (error) {
      LogUtils.e("downloadFile callback error:" + String(error));
    }
  }

  private _log(line: () => string): void {
    if (HttpUtils.enableHttpLog) LogUtils.i(line());
  }
}
