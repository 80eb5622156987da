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
    Navigator.handleBack();
  });
  HostBridge.onBack(() => Navigator.handleBack());
}
