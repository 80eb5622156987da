import { PermissionUtil } from "../../utils/PermissionUtil";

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

/** Neither a word from the page nor its load event by then: the frame is taken as failed. */
export const LOAD_TIMEOUT_MS = 20_000;
/** After the load event, how long the page still has to speak: its message and the load event travel apart. */
export const WORD_GRACE_MS = 1_500;

export interface FrameLoadWatch {
  /** A message on the channel from the contract frame: the mobile web page itself is showing. */
  spoke(): void;
  /** The frame's load event, which the browser's own error page fires as well. */
  loaded(): void;
  stop(): void;
}

/**
 * Judges one load of the contract frame without asking the server a second time. A frame of another origin
 * hides what it shows and fires its load event for an error page too, so only the page's own message proves
 * that its document arrived; from then on nothing fails the load, however long its pictures take.
 */
export function watchFrameLoad(onFail: (why: string) => void, timeoutMs = LOAD_TIMEOUT_MS, graceMs = WORD_GRACE_MS): FrameLoadWatch {
  let settled = false;
  let loaded = false;
  const fail = (why: string) => {
    settled = true;
    onFail(why);
  };
  let timer = setTimeout(() => fail("页面加载超时"), timeoutMs);
  const settle = () => {
    settled = true;
    clearTimeout(timer);
  };
  return {
    spoke: settle,
    loaded() {
      if (settled || loaded) return;
      loaded = true;
      clearTimeout(timer);
      timer = setTimeout(() => fail("页面加载失败"), graceMs);
    },
    stop: settle,
  };
}
