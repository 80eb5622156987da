/*
 * Shows a spinner with an optional hint in a React root of its own, outside the application's
 * component tree. Showing obtains the root through ensureRoot and renders the element tree that
 * overlay builds; dismissing renders nothing into the same root. The layer and root live at module
 * level, so repeated calls update one overlay instead of stacking several.
 */
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";

import { KivColors } from "./KivColors";
import { Spinner } from "./Spinner";
import { kivSp, u } from "./units";

// Its own layer, apart from the toast's: dismissing the loading never takes a toast away.
let layer: HTMLDivElement | undefined;
let root: Root | undefined;

function ensureRoot(): Root {
  // A layer that was removed from the document would render unseen, so it is replaced, and the old
  // root is unmounted first to release its tree.
  if (!layer || !root || !layer.isConnected) {
    root?.unmount();
    layer = document.createElement("div");
    layer.className = "kiv-loading-layer";
    document.body.appendChild(layer);
    root = createRoot(layer);
  }
  return root;
}

function overlay(hint: string | undefined) {
  return createElement(
    "div",
    {
      className: "kiv-loading",
      // Touches go through to the page below.
      style: {
        position: "fixed",
        inset: 0,
        zIndex: 999,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      },
    },
    createElement(
      "div",
      {
        role: "status",
        className: "kiv-loading-box",
        style: {
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          backgroundColor: KivColors.overlay,
          color: KivColors.white,
          borderRadius: u(12),
          padding: `${u(24)} ${u(35)}`,
          boxShadow: "none",
        },
      },
      createElement(Spinner, { color: KivColors.white, radius: 18 }),
      hint
        ? createElement(
            "div",
            { className: "kiv-loading-hint", style: { marginTop: u(10), fontSize: `${kivSp(14)}px`, lineHeight: 1.2 } },
            hint,
          )
        : null,
    ),
  );
}

export class LoadingUtil {
  /** Shows the overlay, or updates its hint when it is already showing. */
  static showLoading(opts?: { hint?: string }): void {
    ensureRoot().render(overlay(opts?.hint));
  }

  /**
   * The layer and root stay for the next showLoading. Before the first one there is no root, and
   * the call does nothing.
   */
  static dismiss(): void {
    root?.render(null);
  }
}
