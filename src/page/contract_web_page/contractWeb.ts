import { PermissionUtil } from "../../utils/PermissionUtil";

/** The contract page's address; the token travels as one percent-encoded query value. */
export function contractUrl(mobileWebBaseUrl: string, sign: string): string {
  return `${mobileWebBaseUrl}contractPage/contract?sign=${encodeURIComponent(sign)}&platform=Android`;
}

/** The address as it may be logged: the token left out. */
export function redactSign(url: string): string {
  return url.replace(/([?&]sign=)[^&#]*/gi, "$1***");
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
