import { Navigator, type RouteHandle } from "../../router/Navigator";
import { AndroidDownloadDialog } from "./AndroidDownloadDialog";
import type { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";
import { AppVersionUpgradeDialog } from "./AppVersionUpgradeDialog";

const BARRIER = "rgba(0,0,0,0.54)";

function pushDialog(build: (route: () => RouteHandle | undefined) => React.ReactNode): void {
  let route: RouteHandle | undefined;
  void Navigator.push(
    build(() => route),
    { kind: "dialog", barrierColor: BARRIER, barrierDismissible: false },
  );
  route = Navigator.topRoute();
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
