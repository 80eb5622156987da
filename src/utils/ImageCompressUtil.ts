import { FileStores } from "./FileStore";
import { KivColors } from "./KivColors";
import { LogUtils } from "./LogUtils";
import { isPictureTooLarge } from "./pictureSize";

const TARGET_DIR = "/imageTemp";
/** Longest edge of the compressed picture; larger pictures are scaled down, smaller ones kept. */
const MAX_EDGE = 1920;

/** Encodes a picture as JPEG at a quality of 0–100; null when nothing was produced. Rejects for an unreadable picture. */
export type JpegEncoder = (source: Blob, quality: number) => Promise<Blob | null>;

interface DecodedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function decodeWithElement(blob: Blob): Promise<DecodedImage> {
  const url = URL.createObjectURL(blob);
  const img = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error("the picture cannot be decoded"));
      img.src = url;
    });
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) };
}

async function decode(blob: Blob): Promise<DecodedImage> {
  if (await isPictureTooLarge(blob)) throw new Error("the picture is too large to decode");
  if (typeof createImageBitmap === "function") {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // some engines refuse options or formats here that an <img> still reads
    }
  }
  return decodeWithElement(blob);
}

const canvasJpegEncoder: JpegEncoder = async (source, quality) => {
  const image = await decode(source);
  try {
    if (image.width <= 0 || image.height <= 0) throw new Error("the picture has no pixels");
    const scale = Math.min(1, MAX_EDGE / Math.max(image.width, image.height));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(image.width * scale));
    canvas.height = Math.max(1, Math.round(image.height * scale));
    const context = canvas.getContext("2d");
    if (!context) return null;
    // JPEG has no transparency: transparent pixels become white, not black.
    context.fillStyle = KivColors.white;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image.source, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality / 100));
  } finally {
    image.close();
  }
};

let encoder: JpegEncoder = canvasJpegEncoder;

/** Replaces the JPEG encoder (the platform's canvas otherwise); without an argument restores it. */
export function _setEncoderForTest(replacement?: JpegEncoder): void {
  encoder = replacement ?? canvasJpegEncoder;
}

/** JPEG quality for a source of this many bytes: the larger the picture, the stronger the compression. */
export function qualityForSize(bytes: number): number {
  if (bytes <= 512_000) return 90;
  if (bytes <= 819_200) return 80;
  if (bytes <= 1_048_576) return 60;
  if (bytes <= 2_097_152) return 40;
  return 30;
}

/** Microseconds since the epoch, "_", four random digits, ".jpg". */
export function getDefaultFileName(): string {
  const micros = Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
  const random = String(Math.floor(Math.random() * 10_000)).padStart(4, "0");
  return `${micros}_${random}.jpg`;
}

/**
 * Compresses the picture at `path` (in the temporary store) to a JPEG under "/imageTemp" and returns its path.
 * Whenever no compressed file comes out (unreadable source, a picture that cannot be decoded, an encoder that gives
 * nothing), the source path is returned so the upload can still go ahead.
 */
export async function compressFile(path: string): Promise<string> {
  const store = FileStores.temporary;
  const target = `${TARGET_DIR}/${getDefaultFileName()}`;
  let source: Blob | null;
  try {
    source = await store.read(path);
    await store.mkdirs(TARGET_DIR);
    if ((await store.size(target)) === null) await store.write(target, new Uint8Array(0));
  } catch (error) {
    LogUtils.i(`压缩图片失败：${String(error)}`);
    return path;
  }
  if (!source) {
    await store.remove(target).catch(() => undefined);
    return path;
  }

  LogUtils.i(`压缩图片-压缩前大小:${source.size},临时文件路径：${target}`);
  const started = performance.now();
  let result: Blob | null = null;
  try {
    result = await encoder(source, qualityForSize(source.size));
  } catch (error) {
    LogUtils.i(`压缩图片失败：${String(error)}`);
  }
  LogUtils.i(`压缩耗时${Math.round(performance.now() - started)}ms`);

  try {
    if (!result || result.size === 0) throw new Error("no compressed file");
    await store.write(target, result);
  } catch {
    await store.remove(target).catch(() => undefined);
    return path;
  }
  LogUtils.i(`压缩后大小：${result.size}`);
  return target;
}

export class ImageCompressUtil {
  static compressFile = compressFile;
  static getDefaultFileName = getDefaultFileName;
  static qualityForSize = qualityForSize;
}
