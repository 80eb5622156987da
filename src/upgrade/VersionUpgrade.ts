import { loadChunk, loadChunkOnTap } from "../router/loadChunk";
import type { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";

// The dialogs and the package download are needed only once an upgrade is offered, seconds after the start at the
// earliest: their code is not part of the first screen.
const upgradeDialogs = () => import("./upgradeDialogs");

/** How long a forced offer whose code could not be loaded waits before it tries again. */
export const FORCED_OFFER_RETRY_MS = 5000;

/**
 * The upgrade offer; "立即更新" replaces it with the download dialog. Also usable from the settings page. Resolves once
 * the offer is shown. When its code cannot be loaded a toast says so; an optional offer is then dropped (the next
 * check offers it again), a forced one is tried again until it can be shown, so a lost connection does not escape it.
 */
export async function showNewVersionDialog(record: AppVersionCheckDataBean): Promise<void> {
  let dialogs = await loadChunkOnTap(upgradeDialogs, "版本更新");
  while (!dialogs && !record.isOptional) {
    await new Promise((resume) => setTimeout(resume, FORCED_OFFER_RETRY_MS));
    dialogs = await loadChunk(upgradeDialogs).catch(() => undefined);
  }
  dialogs?.showNewVersionDialog(record);
}
