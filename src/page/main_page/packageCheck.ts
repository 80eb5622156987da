/** What the module demands of an installation package before it is handed to the system installer. */

export const PACKAGE_UNAVAILABLE = "暂无可下载的安装包，请稍后再试";
export const PACKAGE_REFUSED = "安装包校验失败，请重新下载";
/** The largest package taken: a release is tens of megabytes; anything far beyond is not one. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);
/** Types a package server sends; a missing type is taken too (the contents are checked anyway). */
const PACKAGE_TYPES = new Set(["application/vnd.android.package-archive", "application/octet-stream", "binary/octet-stream", "application/zip", "application/java-archive"]);
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/**
 * The address to download from: https only, plain http only to the development sandbox on this machine. Undefined
 * for anything else (none at all, a relative or unparsable one, another scheme), which offers no download.
 */
export function packageAddress(url: string | undefined | null): URL | undefined {
  if (!url || url.trim() === "") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (parsed.protocol === "https:") return parsed;
  if (parsed.protocol === "http:" && LOOPBACK.has(parsed.hostname)) return parsed;
  return undefined;
}

/** Why an answer cannot be an Android package, judged from its headers; undefined when it may be one. */
export function packageResponseProblem(contentType: string | null, contentLength: number): string | undefined {
  const type = contentType?.split(";")[0].trim().toLowerCase();
  if (type && !PACKAGE_TYPES.has(type)) return PACKAGE_REFUSED;
  if (contentLength > MAX_PACKAGE_BYTES) return PACKAGE_REFUSED;
  return undefined;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The downloaded file is a zip (every Android package is) and, when the version record names one, has its SHA-256. */
export async function isGenuinePackage(file: Blob, sha256?: string): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, ZIP_SIGNATURE.length).arrayBuffer());
  if (!ZIP_SIGNATURE.every((byte, i) => head[i] === byte)) return false;
  if (!sha256) return true;
  const digest = hex(await crypto.subtle.digest("SHA-256", await file.arrayBuffer()));
  return digest === sha256.trim().toLowerCase();
}
