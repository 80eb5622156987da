export interface ImageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class WidgetUtil {
  /** The pixel size of a picture, as the rectangle (0, 0)–(width, height); rejects when it cannot be decoded. */
  static getImageWH(src: string): Promise<ImageRect> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ left: 0, top: 0, width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error("picture cannot be decoded"));
      image.src = src;
    });
  }
}
