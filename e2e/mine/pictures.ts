// Test pictures and a reader for the JPEG quality a file was encoded with.
import { crc32, deflateSync } from "node:zlib";

import { PNG } from "pngjs";

/** A PNG of coloured noise: its crop stays large as a JPEG, so it lands in the low-quality rows of the size table. */
export function noisyPng(width: number, height: number, seed = 7): Buffer {
  const png = new PNG({ width, height });
  let s = seed >>> 0 || 1;
  // xorshift32: no visible pattern, unlike a plain LCG's low bits
  const next = () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s & 0xff;
  };
  for (let i = 0; i < width * height; i++) png.data.set([next(), next(), next(), 255], i * 4);
  return PNG.sync.write(png);
}

/** A black 1-bit PNG of this size: a file of tens of kilobytes that decodes to width × height pixels. */
export function hugePng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8); // 1 bit, grey, deflate, no filter choice, no interlace
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A small smooth PNG: its crop is a small JPEG (quality 90 row). */
export function smoothPng(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) png.data.set([(x * 255) / size, (y * 255) / size, 180, 255], (y * size + x) * 4);
  }
  return PNG.sync.write(png);
}

// The luminance table of the JPEG standard (Annex K), which libjpeg scales by the quality setting.
const STD_LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

function scaledTable(quality: number): number[] {
  const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - quality * 2;
  return STD_LUMINANCE.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

function luminanceTable(jpeg: Uint8Array): number[] | undefined {
  let i = 2;
  while (i + 4 <= jpeg.length) {
    if (jpeg[i] !== 0xff) return undefined;
    const marker = jpeg[i + 1];
    const length = (jpeg[i + 2] << 8) | jpeg[i + 3];
    if (marker === 0xdb) {
      let p = i + 4;
      while (p < i + 2 + length) {
        const precision = jpeg[p] >> 4;
        const id = jpeg[p] & 0x0f;
        const size = precision === 0 ? 64 : 128;
        const values = Array.from({ length: 64 }, (_, k) =>
          precision === 0 ? jpeg[p + 1 + k] : (jpeg[p + 1 + 2 * k] << 8) | jpeg[p + 2 + 2 * k],
        );
        if (id === 0) return values;
        p += 1 + size;
      }
    }
    if (marker === 0xda) return undefined;
    i += 2 + length;
  }
  return undefined;
}

/** The libjpeg quality (1–100) whose luminance table the file carries, or undefined. */
export function jpegQuality(jpeg: Uint8Array): number | undefined {
  const table = luminanceTable(jpeg);
  if (!table) return undefined;
  const key = [...table].sort((a, b) => a - b).join(",");
  for (let q = 100; q >= 1; q--) {
    if ([...scaledTable(q)].sort((a, b) => a - b).join(",") === key) return q;
  }
  return undefined;
}
