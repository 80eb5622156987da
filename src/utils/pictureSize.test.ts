/*
 * Builds picture files byte by byte and checks the size read from them and the refusal of
 * oversized ones. Small encoders turn numbers into big- or little-endian bytes, `bytes` joins
 * those with text into a Blob, and the builders for PNG, JPEG and GIF lay out headers with them.
 * The blobs hold no real pixel data, so a claim of 20,000×20,000 pixels costs only 33 bytes.
 */
import { describe, expect, it } from "vitest";

import { isPictureTooLarge, MAX_PICTURE_PIXELS, pictureSize } from "./pictureSize";

/**
 * A string part gives one byte per character, so signatures can be written inline next to number
 * arrays.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Blob([
    new Uint8Array(parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part))),
  ]);
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
/**
 * The unsigned shift keeps the high half within 0 to 65,535. The BMP case's -16,000 >>> 0 splits
 * into 49,536 and 65,535, which gives the bytes 80 c1 ff ff.
 */
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

/**
 * Eight signature bytes, four of length and four of "IHDR" put the width at offset 16 and the
 * height at 20, where `pictureSize` reads them.
 */
const png = (w: number, h: number) =>
  bytes([0x89], "PNG\r\n\x1a\n", be32(13), "IHDR", be32(w), be32(h), [1, 0, 0, 0, 0], be32(0));
/** A JPEG whose frame header comes after an EXIF segment of `exifBytes`. */
const jpeg = (w: number, h: number, exifBytes = 100, frame = 0xc2) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe1],
    be16(exifBytes + 2),
    new Array<number>(exifBytes).fill(0),
    [0xff, frame],
    be16(17),
    [8],
    be16(h),
    be16(w),
    [3],
    new Array<number>(9).fill(0),
  );

/** A GIF of a `sw`×`sh` screen and these frames (left, top, width, height), each after a graphic control block. */
const gif = (sw: number, sh: number, frames: Array<[number, number, number, number]>, colourTable = false) =>
  bytes(
    "GIF89a",
    le16(sw),
    le16(sh),
    [colourTable ? 0x81 : 0, 0, 0],
    colourTable ? new Array<number>(12).fill(0) : [],
    ...frames.flatMap(([left, top, w, h]) => [
      [0x21, 0xf9, 4, 0, 0, 0, 0, 0],
      [0x2c],
      le16(left),
      le16(top),
      le16(w),
      le16(h),
      [colourTable ? 0x80 : 0],
      colourTable ? new Array<number>(6).fill(0) : [],
      [2, 12],
      new Array<number>(12).fill(0x44),
      [0],
    ]),
    [0x3b],
  );

describe("pictureSize", () => {
  // In the GIF with frames placed apart, the second frame reaches 90 + 300 = 390 across but only
  // 10 + 20 = 30 down, so the height stays 80. The GIF cut short promises a 200-byte block that is
  // absent, yet its frame still counts. The BMP height is negative, and its absolute value is
  // expected.
  it.each<[string, Blob, { width: number; height: number } | null]>([
    ["PNG", png(20_000, 20_000), { width: 20_000, height: 20_000 }],
    ["progressive JPEG after a 60 KB EXIF block", jpeg(12_000, 9_000, 60_000), { width: 12_000, height: 9_000 }],
    ["baseline JPEG", jpeg(640, 480, 10, 0xc0), { width: 640, height: 480 }],
    [
      "GIF",
      bytes("GIF89a", le16(30_000), le16(20_000), new Array<number>(20).fill(0)),
      { width: 30_000, height: 20_000 },
    ],
    [
      "GIF whose frame is larger than its screen",
      gif(1, 1, [[0, 0, 16_000, 16_000]]),
      { width: 16_000, height: 16_000 },
    ],
    [
      "GIF with colour tables and frames placed apart",
      gif(
        100,
        80,
        [
          [0, 0, 100, 80],
          [90, 10, 300, 20],
        ],
        true,
      ),
      { width: 390, height: 80 },
    ],
    [
      "GIF cut short after its first frame",
      bytes("GIF89a", le16(1), le16(1), [0, 0, 0, 0x2c], le16(0), le16(0), le16(9_000), le16(9_000), [0, 2, 200]),
      { width: 9_000, height: 9_000 },
    ],
    [
      "BMP",
      bytes("BM", new Array<number>(16).fill(0), le32(16_000), le32(-16_000 >>> 0), new Array<number>(8).fill(0)),
      { width: 16_000, height: 16_000 },
    ],
    [
      "WebP (extended)",
      bytes("RIFF", le32(100), "WEBPVP8X", le32(10), [0, 0, 0, 0], le24(16_383), le24(16_383), [0, 0]),
      { width: 16_384, height: 16_384 },
    ],
    [
      "WebP (lossless)",
      bytes(
        "RIFF",
        le32(100),
        "WEBPVP8L",
        le32(10),
        [0x2f],
        le32(((100 - 1) & 0x3fff) | (((50 - 1) & 0x3fff) << 14)),
        new Array<number>(5).fill(0),
      ),
      { width: 100, height: 50 },
    ],
    [
      "WebP (lossy)",
      bytes("RIFF", le32(100), "WEBPVP8 ", le32(10), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(800), le16(600), [0, 0]),
      { width: 800, height: 600 },
    ],
    ["an unknown format", bytes("not a picture at all, just some text"), null],
    ["a JPEG cut short", bytes([0xff, 0xd8, 0xff, 0xe1], be16(5000), [0, 0, 0]), null],
  ])("reads the size of a %s header", async (_label, blob, size) => {
    expect(await pictureSize(blob)).toEqual(size);
  });

  // The limit itself is allowed: 10,000 × 12,000 is exactly 120,000,000 and passes, while one more
  // row is refused. A header that gives no size is not refused.
  it("refuses only a picture whose header claims more pixels than the limit", async () => {
    expect(await isPictureTooLarge(png(20_000, 20_000))).toBe(true);
    expect(await isPictureTooLarge(png(10_000, MAX_PICTURE_PIXELS / 10_000))).toBe(false);
    expect(await isPictureTooLarge(png(10_000, MAX_PICTURE_PIXELS / 10_000 + 1))).toBe(true);
    expect(await isPictureTooLarge(bytes("not a picture"))).toBe(false);
    // 47 bytes that would decode to about a gigabyte
    const bomb = gif(1, 1, [[0, 0, 16_000, 16_000]]);
    // 13 bytes of header and screen, 33 for the frame with its control block, and 1 trailer. The
    // screen says 1×1, so only the walk to the frame finds the 256,000,000 pixels.
    expect(bomb.size).toBe(47);
    expect(await isPictureTooLarge(bomb)).toBe(true);
  });
});
