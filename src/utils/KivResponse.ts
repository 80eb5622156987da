/** A decoded JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function beginsWith20(value: unknown): boolean {
  return String(value).startsWith("20");
}

function asCode(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** The codes of a call that failed before or outside the server's answer. */
const TRANSPORT_FAILURE = 9999;
const UNEXPECTED_FAILURE = 9998;
/** An answer for a session that has ended since the request went out: nothing to apply, nothing to show. */
export const SUPERSEDED = 9997;

/** The body's own verdict: its "code" (or "status") begins with "20"; undefined when it has neither. */
function bodySucceeds(data: unknown): boolean | undefined {
  if (!isJsonMap(data)) return undefined;
  if (data.code != null) return beginsWith20(data.code);
  if (data.status != null) return beginsWith20(data.status);
  return undefined;
}

/** Whether the body gives a verdict at all: an object with a "code" or a "status". */
export function hasVerdict(data: unknown): boolean {
  return bodySucceeds(data) !== undefined;
}

/** The result of one HTTP call; failures are values, never exceptions. */
export class KivResponse {
  constructor(
    public code: number,
    public message: string | undefined,
    public data: unknown,
  ) {}

  /**
   * No server answered (refused, offline, timed out, the connection lost): unlike an error status, what was shown
   * last may still be shown.
   */
  unreachable = false;

  static superseded(): KivResponse {
    return new KivResponse(SUPERSEDED, "", undefined);
  }

  /** A transport failure where no server answered at all. */
  static unreachable(message: string): KivResponse {
    const res = new KivResponse(TRANSPORT_FAILURE, message, undefined);
    res.unreachable = true;
    return res;
  }

  /** Dropped because its session ended while it was out: nothing of it is to be applied or shown. */
  get isSuperseded(): boolean {
    return this.code === SUPERSEDED;
  }

  /** A transport failure (an HTTP error status among them), an unexpected one or a superseded answer. */
  get isFailedCall(): boolean {
    return this.code === TRANSPORT_FAILURE || this.code === UNEXPECTED_FAILURE || this.code === SUPERSEDED;
  }

  /**
   * Judged on the body's "code" (or "status") when there is one, else on the HTTP code. A failed call is never
   * a success, whatever the body of an error status says (a gateway may answer 502 with a cached {"code":200}).
   */
  isSucceed(opts?: { handleCode?: boolean }): boolean {
    if (this.isFailedCall) return false;
    const byBody = (opts?.handleCode ?? true) ? bodySucceeds(this.data) : undefined;
    return byBody ?? beginsWith20(this.code);
  }

  /**
   * A failure that says nothing of what the server did: the answer was lost, cut or unreadable (not one the
   * server refused, not a superseded one). A change may have been made all the same.
   */
  get outcomeUnknown(): boolean {
    return (this.code === TRANSPORT_FAILURE || this.code === UNEXPECTED_FAILURE) && !hasVerdict(this.data);
  }

  /** A failed call whose body says success (a gateway's cached answer): its code and text are not the server's. */
  private get hasMisleadingBody(): boolean {
    return this.isFailedCall && bodySucceeds(this.data) === true;
  }

  getServerCode(): number {
    // An error status whose body reads as a success carries no server verdict: it is a transport failure.
    if (this.hasMisleadingBody) return this.code;
    if (isJsonMap(this.data)) {
      // A body code that is not a number cannot be compared by the pages; fall back to the next source.
      const fromCode = this.data.code != null ? asCode(this.data.code) : undefined;
      if (fromCode !== undefined) return fromCode;
      const fromStatus = this.data.code == null && this.data.status != null ? asCode(this.data.status) : undefined;
      if (fromStatus !== undefined) return fromStatus;
    }
    return this.code;
  }

  getErrMsg(): string {
    if (this.hasMisleadingBody) return this.message ?? "未知错误";
    if (isJsonMap(this.data)) {
      if (this.data.desc != null) return String(this.data.desc);
      if (this.data.message != null) return String(this.data.message);
    }
    return this.message ?? "未知错误";
  }
}
