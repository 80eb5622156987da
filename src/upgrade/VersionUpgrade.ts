import { loadChunkOnTap } from "../router/loadChunk";
import type { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";

// The dialogs and the package download are needed only once an upgrade is offered, seconds after the start at the
// earliest: their code is not part of the first screen.
const upgradeDialogs = () => import("./upgradeDialogs");

/**
 * The upgrade offer; "立即更新" replaces it with the download dialog. Also usable from the settings page. Resolves once
 * the offer is shown, or at once when its code could not be loaded (a toast says so; the next offer tries again).
 */
export async function showNewVersionDialog(record: AppVersionCheckDataBean): Promise<void> {
  const dialogs = await loadChunkOnTap(upgradeDialogs, "版本更新");
  dialogs?.showNewVersionDialog(record);
}
