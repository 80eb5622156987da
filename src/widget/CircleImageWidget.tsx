import { CacheNetWorkImageWidget } from "./CacheNetWorkImageWidget";
import { dim, type Dimension } from "./dimension";

export interface CircleImageWidgetProps {
  /** Diameter. */
  size: Dimension;
  url?: string | null;
  /** The picture shown for an empty url and while the url's picture loads. */
  placeholder: string;
  borderColor?: string;
  borderWidth?: Dimension;
}

/** A circular avatar; it handles no touches itself. */
export function CircleImageWidget({
  size,
  url,
  placeholder,
  borderColor = "transparent",
  borderWidth = 0,
}: CircleImageWidgetProps) {
  const fallback = (
    <img
      src={placeholder}
      alt=""
      draggable={false}
      style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
  return (
    <div
      style={{
        boxSizing: "border-box",
        width: dim(size),
        height: dim(size),
        borderRadius: "50%",
        border: `${dim(borderWidth)} solid ${borderColor}`,
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {url ? <CacheNetWorkImageWidget url={url} placeholder={fallback} /> : fallback}
    </div>
  );
}
