import { PermissionUtil } from "@/utils/PermissionUtil";

/** The contract page's address; the token travels as one percent-encoded query value. */
export function contractUrl(mobileWebBaseUrl: string, sign: string): string {
  return `${mobileWebBaseUrl}contractPage/contract?sign=${encodeURIComponent(sign)}&platform=Android`;
}

/** The text of a "KivApp" channel message ({channel: "KivApp", message: text}), or undefined for anything else. */
export function channelMessage(data: unknown): string | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { channel, message } = data as Record<string, unknown>;
  return channel === "KivApp" && typeof message === "string" ? message : undefined;
}

/**
 * The permission callback for a web engine that reports what the page needs: the camera first, then storage,
 * each answer awaited. A browser frame reports nothing of the kind; a host that embeds such an engine calls this.
 */
export async function onNeedPermission(names: readonly string[]): Promise<void> {
  if (names.includes("camera")) await PermissionUtil.judgeAndRequestPermission("camera");
  if (names.includes("storage")) await PermissionUtil.judgeAndRequestPermission("storage");
}

/** A frame whose load event has not come by then (a picture that never ends) is shown as far as it got. */
export const LOAD_TIMEOUT_MS = 20_000;

export type FrameVerdict = "shown" | "failed";

export interface FrameLoadWatch {
  /** A message on the channel from the contract frame: its document is there. */
  spoke(): void;
  /** The frame's load event, which a browser fires for its own error page as well. */
  loaded(): void;
  /** The answer of the reachability check of the page's origin. */
  reached(reachable: boolean): void;
  /** The host saw the page's own request fail (an HTTP error, a load error): failed, even once shown. */
  hostReported(why: string): void;
  stop(): void;
}

/**
 * Judges one load of the contract frame without a second request of its address (it carries the token) and
 * without the page's help. A frame of another origin hides what it shows and fires its load event for an error
 * page too, so a load counts as shown only once a check of the page's origin, without the token, has reached a
 * server; an origin that cannot be reached fails the load. A word from the page shows it at once. A host that
 * reports the page's own request failing (it sees the HTTP status the frame hides) fails it, shown or not.
 */
export function watchFrameLoad(
  onVerdict: (verdict: FrameVerdict, why: string) => void,
  timeoutMs = LOAD_TIMEOUT_MS,
): FrameLoadWatch {
  let settled = false;
  let stopped = false;
  let reachable: boolean | undefined;
  let loaded = false;
  const settle = (verdict: FrameVerdict, why: string) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    onVerdict(verdict, why);
  };
  const judge = () => {
    if (reachable === false) settle("failed", "页面所在站点无法访问");
    else if (reachable === true && loaded) settle("shown", "页面已加载");
  };
  const timer = setTimeout(() => {
    loaded = true;
    judge();
  }, timeoutMs);
  return {
    spoke: () => settle("shown", "页面已发送消息"),
    loaded() {
      loaded = true;
      judge();
    },
    reached(answer) {
      reachable = answer;
      judge();
    },
    hostReported(why) {
      if (stopped) return;
      settled = false;
      settle("failed", why);
    },
    stop() {
      stopped = true;
      settled = true;
      clearTimeout(timer);
    },
  };
}

/** Whether a host's report names the page's own address (not one of its pictures or scripts). */
export function reportsAddress(reportedUrl: string, url: string): boolean {
  try {
    return new URL(reportedUrl).href === new URL(url).href;
  } catch {
    return false;
  }
}

/** A host report that tells of a failure: an HTTP error status, or a load error. */
export function reportsFailure(report: { status?: number; error?: string }): boolean {
  return (report.status !== undefined && report.status >= 400) || (report.error !== undefined && report.error !== "");
}
