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

/** The size a picture's header declares; null for a format not known here or a header cut short. */
export async function pictureSize(blob: Blob): Promise<PictureSize | null> {
  const head = await bytesAt(blob, 0, 32);
  if (head.byteLength < 4) return null;
  if (head.getUint16(0) === 0xffd8) return jpegSize(blob);
  if (head.byteLength < 26) return null;
  if (ascii(head, 1, 3) === "PNG" && ascii(head, 12, 4) === "IHDR")
    return { width: head.getUint32(16), height: head.getUint32(20) };
  if (ascii(head, 0, 3) === "GIF") return { width: head.getUint16(6, true), height: head.getUint16(8, true) };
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
