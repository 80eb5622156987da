/*
 * Lets the user cut a square out of a picture and saves it as a JPEG in the temporary store.
 * cropPicture leads: it checks the size, decodes the picture, opens the cropper page and waits for
 * the area that page pops with, then draws that area on a canvas and writes the file. The decoder
 * and the page share one object URL, which therefore has to live until the whole run ends.
 * Failures show a toast and give undefined; cancelling gives undefined without one.
 */
import { type ReactNode, useRef, useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";

import { UNKNOWN_ERROR } from "@/base/BaseViewModel";
import { useRoute } from "@/router/Navigator";
import { RouterUtils } from "@/router/RouterUtils";
import { FileStores } from "@/utils/FileStore";
import { getDefaultFileName } from "@/utils/ImageCompressUtil";
import { KivColors } from "@/utils/KivColors";
import { LogUtils } from "@/utils/LogUtils";
import { isPictureTooLarge } from "@/utils/pictureSize";
import { ToastUtil } from "@/utils/ToastUtil";
import { u } from "@/utils/units";

export const PICTURE_UNREADABLE = "无法读取该图片，请换一张试试";
const CROP_DIR = "/imageCrop";
/** Longest edge of the cropped file; a larger crop is scaled down to it. */
const MAX_EDGE = 4096;
const CROP_QUALITY = 0.9;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // An image can load and still report a natural size of zero; it is rejected because there
    // would be nothing to crop.
    image.onload = () =>
      image.naturalWidth > 0 && image.naturalHeight > 0 ? resolve(image) : reject(new Error("no pixels"));
    image.onerror = () => reject(new Error("the picture cannot be decoded"));
    image.src = url;
  });
}

/** The chosen square of the picture as a JPEG. */
export function renderCrop(image: CanvasImageSource, area: Area): Promise<Blob | null> {
  // Only ever shrinks: a 6000 pixel square gets 4096 / 6000, about 0.68, and comes out at 4096,
  // while an 800 pixel square is capped at 1 and keeps its size.
  const scale = Math.min(1, MAX_EDGE / Math.max(area.width, area.height));
  const canvas = document.createElement("canvas");
  // Rounding may reach 0, as with an area 0.4 pixels wide, and a canvas without pixels cannot be
  // encoded, so each side is at least 1.
  canvas.width = Math.max(1, Math.round(area.width * scale));
  canvas.height = Math.max(1, Math.round(area.height * scale));
  const context = canvas.getContext("2d");
  if (!context) return Promise.resolve(null);
  // JPEG has no transparency, and clear pixels would turn black. The white ground has to be
  // painted before the picture is drawn over it.
  context.fillStyle = KivColors.white;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // toBlob passes null when encoding fails, the same result as a missing context, so the caller
  // has one case to test.
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", CROP_QUALITY));
}

/**
 * Opens the square cropper on a picture and writes the crop to the temporary store. Resolves with its path, or
 * undefined when the user cancels or the picture cannot be read (the user is told).
 */
export async function cropPicture(picture: Blob): Promise<string | undefined> {
  // read from its header: a picture too large to decode is never handed to the decoder
  if (await isPictureTooLarge(picture)) {
    ToastUtil.showToast(PICTURE_UNREADABLE);
    return undefined;
  }
  const url = URL.createObjectURL(picture);
  try {
    let image: HTMLImageElement;
    try {
      // Decoded before the page opens, so an unreadable picture never brings up the cropper; the
      // same decoded image is drawn from afterwards.
      image = await loadImage(url);
    } catch {
      ToastUtil.showToast(PICTURE_UNREADABLE);
      return undefined;
    }
    const area = await RouterUtils.route<Area>(<ImageCropPage image={url} />);
    // Cancelling pops the page with no area. An area without width or height is treated the same
    // way and ends without a toast.
    if (!area || area.width <= 0 || area.height <= 0) return undefined;
    const blob = await renderCrop(image, area);
    if (!blob || blob.size === 0) {
      ToastUtil.showToast(PICTURE_UNREADABLE);
      return undefined;
    }
    const path = `${CROP_DIR}/${getDefaultFileName()}`;
    try {
      await FileStores.temporary.write(path, blob);
    } catch (error) {
      // the picture was fine; the module's own file store failed
      LogUtils.i("保存裁剪图片失败：" + String(error));
      ToastUtil.showToast(UNKNOWN_ERROR);
      return undefined;
    }
    return path;
  } catch (error) {
    LogUtils.i("裁剪图片失败：" + String(error));
    ToastUtil.showToast(PICTURE_UNREADABLE);
    return undefined;
  } finally {
    // Runs on each of the returns above. Revoking any earlier could break the cropper, which loads
    // the picture from this URL itself.
    URL.revokeObjectURL(url);
  }
}

const ICON = { width: u(24), height: u(24), display: "block" } as const;

/**
 * The child is a bare icon, so label is what gives the button its accessible name.
 */
function ToolbarButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 56,
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {children}
    </button>
  );
}

/** Full-screen black cropper with a square frame; pops with the chosen area in picture pixels, or nothing. */
export function ImageCropPage({ image }: { image: string }) {
  const route = useRoute();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Kept in a ref rather than in state because it is read only when the user confirms; storing it
  // need not render the page again.
  const area = useRef<Area | null>(null);

  return (
    <div className="kiv-page-frame kiv-page-frame--black kiv-crop-page">
      <div style={{ flexShrink: 0, background: KivColors.black, paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <div style={{ display: "flex", alignItems: "center", height: 56 }}>
          <ToolbarButton label="取消" onTap={() => route.pop()}>
            <svg
              viewBox="0 0 24 24"
              style={ICON}
              fill="none"
              stroke={KivColors.white}
              strokeWidth={2}
              strokeLinecap="round"
            >
              <path d="M6 6l12 12M18 6 6 18" />
            </svg>
          </ToolbarButton>
          <div style={{ flex: 1 }} />
          <ToolbarButton
            label="完成"
            onTap={() => {
              // Before the cropper has reported an area the tap does nothing, since popping
              // without a value would count as cancelling.
              if (area.current) route.pop(area.current);
            }}
          >
            <svg
              viewBox="0 0 24 24"
              style={ICON}
              fill="none"
              stroke={KivColors.white}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            >
              <path d="m5 12.5 4.5 4.5L19 7.5" />
            </svg>
          </ToolbarButton>
        </div>
      </div>
      <div style={{ position: "relative", flex: 1, overflow: "hidden" }}>
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="rect"
          objectFit="contain"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            // The first argument holds percentages; the second is in pixels of the original
            // picture, which is what drawImage takes as its source rectangle in renderCrop.
            area.current = pixels;
          }}
          style={{ containerStyle: { background: KivColors.black } }}
        />
      </div>
    </div>
  );
}
