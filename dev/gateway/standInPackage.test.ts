// @vitest-environment node
import { describe, expect, it } from "vitest";

import { isInstalledAppsPackage, OWN_PACKAGE, STAND_IN_PACKAGES, standInPackage } from "./standInPackage";

const head = (bytes: Uint8Array) => bytes.subarray(0, 4096);

describe("the stand-in packages' name and signer", () => {
  it.each([
    [OWN_PACKAGE, true],
    ["kiv-other-package.apk", false],
    ["kiv-other-signer.apk", false],
  ])("%s may replace the installed app: %s", (name, ok) => {
    const bytes = standInPackage(STAND_IN_PACKAGES[name], 64 * 1024);
    // The local file header signature 0x04034b50 in little-endian byte order.
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    expect(isInstalledAppsPackage(head(bytes))).toBe(ok);
  });

  it("refuses a zip without the manifest and one cut short inside it", () => {
    const own = standInPackage(STAND_IN_PACKAGES[OWN_PACKAGE], 64 * 1024);
    const renamed = own.slice();
    // The name starts right after the 30-byte header. Flipping this bit turns "s" into "S" and
    // keeps the length, so only the name comparison can fail.
    renamed[30] ^= 0x20; // another entry name
    expect(isInstalledAppsPackage(head(renamed))).toBe(false);
    // 30 header bytes and a 22-byte name put the manifest at offset 52, so 60 bytes hold just 8 of
    // it.
    expect(isInstalledAppsPackage(own.subarray(0, 60))).toBe(false);
  });
});
