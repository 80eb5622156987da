// The sandbox's stand-in installation packages and how the dev host reads them. A real host reads an archive's
// package name and signing certificate with PackageManager.getPackageArchiveInfo; here the archive's first entry is
// a small manifest naming both, so the dev host can refuse a package of another app or another signer the same way.

/** The app the dev host plays: its package name and the SHA-256 of its signing certificate. */
export const INSTALLED_APP = {
  packageName: "cn.kivora.learner",
  signer: "5d1f2a7c9e0b4c3d8a6f1e2b7c9d0a4e3f5b6c8d9e1a2b3c4d5e6f708192a3b4",
} as const;

export interface StandInManifest {
  packageName: string;
  signer: string;
}

/** The archive entry that holds the stand-in manifest. */
export const STAND_IN_MANIFEST = "stand-in-manifest.json";

/** The upgrade the version check offers. */
export const OWN_PACKAGE = "kiv.apk";

/** The packages the sandbox serves, by the last part of their address under /download/. */
export const STAND_IN_PACKAGES: Record<string, StandInManifest> = {
  [OWN_PACKAGE]: INSTALLED_APP,
  "kiv-other-package.apk": { packageName: "cn.example.lookalike", signer: INSTALLED_APP.signer },
  "kiv-other-signer.apk": {
    packageName: INSTALLED_APP.packageName,
    signer: "0f9e8d7c6b5a49382716051423324150f0e1d2c3b4a5968778695a4b3c2d1e0f",
  },
};

const LOCAL_HEADER_BYTES = 30;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;

/**
 * A zip of `size` bytes whose first entry, stored uncompressed, is the manifest; deterministic filler after it
 * (the same for every manifest, so the packages differ only in what they claim).
 */
export function standInPackage(manifest: StandInManifest, size: number): Uint8Array {
  const encoder = new TextEncoder();
  const name = encoder.encode(STAND_IN_MANIFEST);
  const data = encoder.encode(JSON.stringify(manifest));
  const bytes = new Uint8Array(size);
  let seed = 0x2545f491;
  for (let i = 0; i < bytes.length; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 0xff;
  }
  const header = new DataView(bytes.buffer, 0, LOCAL_HEADER_BYTES);
  header.setUint32(0, LOCAL_HEADER_SIGNATURE, true);
  header.setUint16(4, 20, true); // version needed
  header.setUint16(6, 0, true); // flags
  header.setUint16(8, 0, true); // stored
  header.setUint32(10, 0, true); // time and date
  header.setUint32(14, 0, true); // crc (not checked by the stand-in)
  header.setUint32(18, data.length, true);
  header.setUint32(22, data.length, true);
  header.setUint16(26, name.length, true);
  header.setUint16(28, 0, true);
  bytes.set(name, LOCAL_HEADER_BYTES);
  bytes.set(data, LOCAL_HEADER_BYTES + name.length);
  return bytes;
}

/** The manifest of a stand-in package, from its first bytes; null for any other archive or file. */
export function readStandInManifest(head: Uint8Array): StandInManifest | null {
  if (head.length < LOCAL_HEADER_BYTES) return null;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (view.getUint32(0, true) !== LOCAL_HEADER_SIGNATURE || view.getUint16(8, true) !== 0) return null;
  const nameLength = view.getUint16(26, true);
  const dataAt = LOCAL_HEADER_BYTES + nameLength + view.getUint16(28, true);
  const dataEnd = dataAt + view.getUint32(18, true);
  if (dataEnd > head.length) return null;
  const decoder = new TextDecoder();
  if (decoder.decode(head.subarray(LOCAL_HEADER_BYTES, LOCAL_HEADER_BYTES + nameLength)) !== STAND_IN_MANIFEST)
    return null;
  try {
    const parsed = JSON.parse(decoder.decode(head.subarray(dataAt, dataEnd))) as Partial<StandInManifest> | null;
    return typeof parsed?.packageName === "string" && typeof parsed.signer === "string"
      ? { packageName: parsed.packageName, signer: parsed.signer }
      : null;
  } catch {
    return null;
  }
}

/** Whether a package may replace the installed app: the same package name, signed with the same certificate. */
export function isInstalledAppsPackage(head: Uint8Array): boolean {
  const manifest = readStandInManifest(head);
  return manifest?.packageName === INSTALLED_APP.packageName && manifest.signer === INSTALLED_APP.signer;
}
