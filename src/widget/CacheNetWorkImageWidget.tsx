import { type ReactNode, useState } from "react";

import { KivColors } from "../utils/KivColors";
import { dim, type Dimension } from "./dimension";

// Pictures already shown once in this session: shown again without the placeholder flash.
// The browser's HTTP cache keeps the bytes.
const loaded = new Set<string>();

export interface CacheNetWorkImageWidgetProps {
  url: string;
  width?: Dimension;
  height?: Dimension;
  /** Shown while the picture loads and after a failure; a light grey box otherwise. */
  placeholder?: ReactNode;
  borderRadius?: Dimension;
}

/** A network picture scaled to cover its box. */
export function CacheNetWorkImageWidget({
  url,
  width,
  height,
  placeholder,
  borderRadius,
}: CacheNetWorkImageWidgetProps) {
  const [state, setState] = useState<{ url: string; status: "loading" | "done" | "failed" }>(() => ({
    url,
    status: loaded.has(url) ? "done" : "loading",
  }));
  const status = state.url === url ? state.status : loaded.has(url) ? "done" : "loading";
  const showPicture = url !== "" && status !== "failed";

  return (
    <div
      style={{
        position: "relative",
        overflow: "hidden",
        width: dim(width) ?? "100%",
        height: dim(height) ?? "100%",
        borderRadius: dim(borderRadius),
        flexShrink: 0,
      }}
    >
      {status !== "done" && (
        <div style={{ position: "absolute", inset: 0 }}>
          {placeholder ?? <div style={{ width: "100%", height: "100%", background: KivColors.placeholder }} />}
        </div>
      )}
      {showPicture && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => {
            loaded.add(url);
            setState({ url, status: "done" });
          }}
          onError={() => setState({ url, status: "failed" })}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: status === "done" ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
