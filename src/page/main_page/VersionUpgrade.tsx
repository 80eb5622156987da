import type { ReactNode } from "react";
import { Navigator, type RouteHandle } from "../../router/Navigator";
import { AndroidDownloadDialog } from "./AndroidDownloadDialog";
import type { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";
import { AppVersionUpgradeDialog } from "./AppVersionUpgradeDialog";

const BARRIER = "rgba(0,0,0,0.54)";

/** A dialog route that neither a tap outside nor (through the dialog's own handler) the back key closes. */
function pushDialog(build: (route: () => RouteHandle | undefined) => ReactNode): void {
  void Navigator.push(
    build(() => route),
    { kind: "dialog", barrierColor: BARRIER, barrierDismissible: false },
  );
  const route = Navigator.topRoute();
}

/** The upgrade offer; "立即更新" replaces it with the download dialog. Also usable from the settings page. */
export function showNewVersionDialog(record: AppVersionCheckDataBean): void {
  pushDialog((route) => (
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
  pushDialog(() => <AndroidDownloadDialog record={record} />);
}
