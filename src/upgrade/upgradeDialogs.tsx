import type { ReactNode } from "react";

import { Navigator, type RouteHandle } from "../router/Navigator";
import { KivColors } from "../utils/KivColors";
import { AndroidDownloadDialog } from "./AndroidDownloadDialog";
import type { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";
import { AppVersionUpgradeDialog } from "./AppVersionUpgradeDialog";

const BARRIER = KivColors.barrier;

/**
 * A dialog route that neither a tap outside nor (through the dialog's own handler) the back key closes. A forced
 * upgrade's dialogs are persistent: a sign-out's return to the main page must not free the module from them.
 */
function pushDialog(record: AppVersionCheckDataBean, build: (route: () => RouteHandle | undefined) => ReactNode): void {
  void Navigator.push(
    build(() => route),
    { kind: "dialog", barrierColor: BARRIER, barrierDismissible: false, persistent: !record.isOptional },
  );
  const route = Navigator.topRoute();
}

/** The upgrade offer; "立即更新" replaces it with the download dialog. Also usable from the settings page. */
export function showNewVersionDialog(record: AppVersionCheckDataBean): void {
  pushDialog(record, (route) => (
    <AppVersionUpgradeDialog
      record={record}
      onUpdate={() => {
        const own = route();
        if (own) Navigator.removeRoute(own);
        showAndroidDownloadDialog(record);
      }}
      onCancel={() => {
        const own = route();
        if (own) Navigator.removeRoute(own);
      }}
    />
  ));
}

export function showAndroidDownloadDialog(record: AppVersionCheckDataBean): void {
  pushDialog(record, () => <AndroidDownloadDialog record={record} />);
}
