import { HostBridge } from "../channel/HostBridge";
import { Navigator } from "./Navigator";

const GUARD = { kivBackGuard: true };

/**
 * One guard entry stays on top of the browser history: every popstate (the browser's or the WebView's back)
 * puts it back and becomes one system back, as does the host's back message.
 */
export function installSystemBack(): void {
  history.pushState(GUARD, "");
  window.addEventListener("popstate", () => {
    history.pushState(GUARD, "");
    // A browser's history gesture can come with an edge swipe: that swipe goes back, or not, on its own.
    if (!Navigator.isEdgeSwipeBack()) Navigator.handleBack();
  });
  HostBridge.onBack(() => Navigator.handleBack());
}
