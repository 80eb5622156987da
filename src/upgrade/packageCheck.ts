/** What the module demands of an installation package before it is handed to the system installer. */
import { isLoopbackHost, isPublicHost } from "./hostScope";

export const PACKAGE_UNAVAILABLE = "暂无可下载的安装包，请稍后再试";
export const PACKAGE_REFUSED = "安装包校验失败，请重新下载";
/** The largest package taken: a release is tens of megabytes; anything far beyond is not one. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

/** The types a package may come with; a missing type is taken too (the contents are checked anyway). */
const PACKAGE_TYPES = new Set(["application/vnd.android.package-archive", "application/octet-stream"]);
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/** Where a package may come from, in the order to try. */
export interface PackageSources {
  /** For the host's own download. */
  host: string[];
  /** For the module's fallback download: https only. */
  here: string[];
}

const NO_SOURCE: PackageSources = { host: [], here: [] };

/**
 * The addresses to try for `latest_url`. An https address as it is. A plain-http one is tried in its https form
 * first; the host may then take it as it is (the host installs only a package of this app signed like it, and the
 * digest is checked when given), the module's own download never, and a release never over plain http to an address
 * off the public internet (a private, link-local or local name). This machine only in a development build. None for
 * anything else (no address, a relative or unparsable one, another scheme, one carrying a user name or password).
 */
export function packageSources(url: string | undefined | null, development: boolean): PackageSources {
  if (!url || url.trim() === "") return NO_SOURCE;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return NO_SOURCE;
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return NO_SOURCE;
  if (parsed.username !== "" || parsed.password !== "") return NO_SOURCE;
  if (isLoopbackHost(parsed.hostname)) return development ? { host: [parsed.href], here: [parsed.href] } : NO_SOURCE;
  if (parsed.protocol === "https:") return { host: [parsed.href], here: [parsed.href] };
  const secure = new URL(parsed.href);
  secure.protocol = "https:";
  const plainAllowed = development || isPublicHost(parsed.hostname);
  return { host: plainAllowed ? [secure.href, parsed.href] : [secure.href], here: [secure.href] };
}

/** Where a download ended up after its redirects: https, or this machine in a development build. */
export function isAllowedFinalAddress(url: string, development: boolean): boolean {
  try {
    const parsed = new URL(url);
    if (isLoopbackHost(parsed.hostname))
      return development && (parsed.protocol === "http:" || parsed.protocol === "https:");
    return parsed.protocol === "https:";
  } catch {
    return false;
  }
}

/** The version record's digest: lower-case hex, or undefined when it names none (absent or empty). */
export function packageDigest(sha256: string | null | undefined): string | undefined {
  const digest = sha256?.trim().toLowerCase();
  return digest ? digest : undefined;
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
  const expected = packageDigest(sha256);
  if (!expected) return true;
  const digest = hex(await crypto.subtle.digest("SHA-256", await file.arrayBuffer()));
  return digest === expected;
}
