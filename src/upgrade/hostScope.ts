// Where a host name of a parsed URL points: this machine, a network of its own (private, link-local, reserved), or
// the public internet. The URL parser has already folded every spelling ("0x0a.1", "3232235777", "[::ffff:10.0.0.1]")
// into dotted decimal or compressed lower-case IPv6, so only those forms are read here.

/**
 * This machine, in every spelling the address parser leaves: it folds "127.1" and "0x7f000001" into 127.0.0.1
 * and "::ffff:127.0.0.1" into "::ffff:7f00:1".
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, "");
  return (
    host === "localhost" ||
    host.endsWith(".localhost") ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === "0.0.0.0" ||
    host === "[::1]" ||
    host === "[::]" ||
    host.startsWith("[::ffff:7f") ||
    host === "[::ffff:0:0]"
  );
}

/** IPv4 blocks that are not the public internet: [first address, prefix length]. */
const NON_PUBLIC_V4: ReadonlyArray<[string, number]> = [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10], // carrier-grade NAT
  ["127.0.0.0", 8],
  ["169.254.0.0", 16], // link-local
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4], // multicast
  ["240.0.0.0", 4], // reserved, and the broadcast address
];

/** Names that resolve only inside a local network (multicast DNS, private networks, home networks). */
const NON_PUBLIC_SUFFIXES = [".localhost", ".local", ".internal", ".home.arpa"];

function v4Number(text: string): number | undefined {
  const parts = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (!parts) return undefined;
  const bytes = parts.slice(1).map(Number);
  return bytes.some((b) => b > 255)
    ? undefined
    : ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
}

function isPublicV4(address: number): boolean {
  return !NON_PUBLIC_V4.some(([first, bits]) => {
    const mask = (0xffffffff << (32 - bits)) >>> 0;
    return (address & mask) >>> 0 === v4Number(first);
  });
}

/** The eight 16-bit groups of a compressed IPv6 address (as the URL parser writes it), or undefined. */
function v6Groups(text: string): number[] | undefined {
  const halves = text.split("::");
  if (halves.length > 2) return undefined;
  const groups = (half: string) => (half === "" ? [] : half.split(":").map((g) => parseInt(g, 16)));
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  const all =
    halves.length === 2 ? [...head, ...new Array<number>(8 - head.length - tail.length).fill(0), ...tail] : head;
  return all.length === 8 && all.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? all : undefined;
}

function isPublicV6(groups: number[]): boolean {
  const [g0, g1] = groups;
  const embeddedV4 = ((groups[6] << 16) | groups[7]) >>> 0;
  if (groups.slice(0, 6).every((g) => g === 0)) return false; // unspecified, loopback, the old IPv4-compatible form
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) return isPublicV4(embeddedV4); // IPv4-mapped
  if (g0 === 0x64 && g1 === 0xff9b && groups.slice(2, 6).every((g) => g === 0)) return isPublicV4(embeddedV4); // NAT64
  if ((g0 & 0xfe00) === 0xfc00) return false; // unique local
  if ((g0 & 0xffc0) === 0xfe80 || (g0 & 0xffc0) === 0xfec0) return false; // link-local, the old site-local
  if ((g0 & 0xff00) === 0xff00) return false; // multicast
  if (g0 === 0x2001 && g1 === 0x0db8) return false; // documentation
  if (g0 === 0x0100 && groups.slice(1, 4).every((g) => g === 0)) return false; // discard-only
  return true;
}

/**
 * Whether a URL's host name is on the public internet. Addresses are judged by their block; a name is public unless
 * it is a single label (resolved inside a local network) or ends in a suffix that never resolves publicly.
 */
export function isPublicHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, "");
  if (isLoopbackHost(host)) return false;
  if (host.startsWith("[")) {
    const groups = v6Groups(host.slice(1, -1));
    return groups !== undefined && isPublicV6(groups);
  }
  const v4 = v4Number(host);
  if (v4 !== undefined) return isPublicV4(v4);
  if (!host.includes(".")) return false;
  return !NON_PUBLIC_SUFFIXES.some((suffix) => host.endsWith(suffix));
}
