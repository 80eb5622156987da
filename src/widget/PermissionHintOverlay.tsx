import { createRoot } from "react-dom/client";

import { KivColors } from "../utils/KivColors";
import { kivSp, u } from "../utils/units";

/** The card explaining why a device permission is asked for. */
export function PermissionHintCard({ message }: { message: string }) {
  return (
    <div
      style={{
        padding: u(16),
        borderRadius: u(12),
        background: KivColors.hintGrey,
        color: KivColors.dark,
        textAlign: "left",
      }}
    >
      <div style={{ fontSize: kivSp(14), fontWeight: 700 }}>设备权限使用说明</div>
      <div style={{ marginTop: u(4), fontSize: kivSp(14), lineHeight: 1.4 }}>{message}</div>
    </div>
  );
}

export class PermissionHintOverlay {
  /** Floats the card above every page, 16 units from the sides and `top` units (44) from the top, until removed. */
  static show(text: string, opts: { top?: number } = {}): { remove(): void } {
    const layer = document.createElement("div");
    layer.className = "kiv-permission-hint";
    Object.assign(layer.style, {
      position: "fixed",
      top: u(opts.top ?? 44),
      left: u(16),
      right: u(16),
      zIndex: "2000",
      pointerEvents: "none",
    });
    document.body.appendChild(layer);
    const root = createRoot(layer);
    root.render(<PermissionHintCard message={text} />);
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        root.unmount();
        layer.remove();
      },
    };
  }
}
