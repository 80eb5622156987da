/**
 * The largest picture decoded, in pixels: a full-resolution photo of a 108-megapixel camera still fits, while a
 * small file that claims far more (it would take gigabytes once decoded) is refused before it is decoded.
 */
export const MAX_PICTURE_PIXELS = 120_000_000;

export interface PictureSize {
  width: number;
  height: number;
}

async function bytesAt(blob: Blob, offset: number, length: number): Promise<DataView> {
  return new DataView(await blob.slice(offset, offset + length).arrayBuffer());
}

const ascii = (view: DataView, offset: number, length: number): string =>
  offset + length > view.byteLength
    ? ""
    : String.fromCharCode(...new Uint8Array(view.buffer, view.byteOffset + offset, length));

/** JPEG: walks the segments (only their headers are read) to the first frame header. */
async function jpegSize(blob: Blob): Promise<PictureSize | null> {
  let offset = 2;
  while (offset + 9 <= blob.size) {
    const head = await bytesAt(blob, offset, 9);
    if (head.getUint8(0) !== 0xff) return null;
    const marker = head.getUint8(1);
    // fill bytes, and markers that stand alone
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      offset += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: head.getUint16(5), width: head.getUint16(7) };
    const length = head.getUint16(2);
    if (length < 2) return null;
    offset += 2 + length;
  }
  return null;
}

/** How much of a picture is read at a time while its blocks are walked. */
const WINDOW_BYTES = 64 * 1024;

/** A blob's bytes read a window at a time: a walk over many small blocks costs few reads. */
class BlobCursor {
  private window = new Uint8Array(0);
  private start = 0;

  constructor(private readonly blob: Blob) {}

  /** `length` bytes at `offset`, or null when the blob ends before them. */
  async bytes(offset: number, length: number): Promise<Uint8Array | null> {
    if (offset + length > this.blob.size) return null;
    if (offset < this.start || offset + length > this.start + this.window.length) {
      this.start = offset;
      const end = offset + Math.max(length, WINDOW_BYTES);
      this.window = new Uint8Array(await this.blob.slice(offset, end).arrayBuffer());
    }
    return this.window.subarray(offset - this.start, offset - this.start + length);
  }
}

const le16 = (bytes: Uint8Array, at: number): number => bytes[at] | (bytes[at + 1] << 8);

/**
 * GIF: the logical screen is only a hint; each frame (image descriptor) declares its own place and size, and a
 * decoder draws a frame that reaches past the screen at its full size. The size is the area every frame covers.
 */
async function gifSize(blob: Blob): Promise<PictureSize | null> {
  const cursor = new BlobCursor(blob);
  const screen = await cursor.bytes(6, 7);
  if (!screen) return null;
  let width = le16(screen, 0);
  let height = le16(screen, 2);
  const colourTable = (packed: number) => (packed & 0x80 ? 3 << ((packed & 0x07) + 1) : 0);
  let offset = 13 + colourTable(screen[4]);
  // a picture cut short or broken further on is decoded as far as it goes: what was read so far counts
  for (;;) {
    const introducer = (await cursor.bytes(offset, 1))?.[0];
    if (introducer === 0x2c) {
      const frame = await cursor.bytes(offset + 1, 9);
      if (!frame) break;
      width = Math.max(width, le16(frame, 0) + le16(frame, 4));
      height = Math.max(height, le16(frame, 2) + le16(frame, 6));
      offset += 10 + colourTable(frame[8]) + 1; // the descriptor, its colour table, the LZW code size
    } else if (introducer === 0x21) {
      offset += 2; // the extension's label
    } else {
      break; // the trailer, or not a block at all
    }
    // the data sub-blocks, each led by its length, up to an empty one
    for (;;) {
      const length = (await cursor.bytes(offset, 1))?.[0];
      if (length === undefined) return { width, height };
      offset += 1 + length;
      if (length === 0) break;
    }
  }
  return { width, height };
}

/**
 * The size a picture's header declares (for a GIF, the area its frames cover); null for a format not known here or
 * a header cut short.
 */
export async function pictureSize(blob: Blob): Promise<PictureSize | null> {
  const head = await bytesAt(blob, 0, 32);
  if (head.byteLength < 4) return null;
  if (head.getUint16(0) === 0xffd8) return jpegSize(blob);
  // a GIF frame needs no more than a few bytes to claim a size
  if (ascii(head, 0, 3) === "GIF") return gifSize(blob);
  if (head.byteLength < 26) return null;
  if (ascii(head, 1, 3) === "PNG" && ascii(head, 12, 4) === "IHDR")
    return { width: head.getUint32(16), height: head.getUint32(20) };
  if (ascii(head, 0, 2) === "BM")
    return { width: Math.abs(head.getInt32(18, true)), height: Math.abs(head.getInt32(22, true)) };
  if (ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 4) === "WEBP" && head.byteLength >= 30) {
    const chunk = ascii(head, 12, 4);
    if (chunk === "VP8X") {
      const u24 = (at: number) => head.getUint8(at) | (head.getUint8(at + 1) << 8) | (head.getUint8(at + 2) << 16);
      return { width: u24(24) + 1, height: u24(27) + 1 };
    }
    if (chunk === "VP8L") {
      const bits = head.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === "VP8 ")
      return { width: head.getUint16(26, true) & 0x3fff, height: head.getUint16(28, true) & 0x3fff };
  }
  return null;
}

/**
 * Whether a picture is too large to decode, read from its header alone. A format not known here is left to the
 * platform's decoder, which has limits of its own.
 */
export async function isPictureTooLarge(blob: Blob): Promise<boolean> {
  const size = await pictureSize(blob).catch(() => null);
  return size !== null && size.width * size.height > MAX_PICTURE_PIXELS;
}
