/*
 * Shows a package download as a card whose text, bar and buttons all follow from one state value.
 * An ApkDownloadTask does the work and reports each change through onChange, which redraws the
 * card; the buttons call back into the task or pop the route. The task starts when the dialog
 * mounts and is disposed of when it unmounts.
 */
import ProgressBar from "antd-mobile/es/components/progress-bar";
import { type CSSProperties, useEffect, useState } from "react";

import { useBackHandler, useRoute } from "../router/Navigator";
import { KivColors } from "../utils/KivColors";
import { kivSp, u } from "../utils/units";
import { KivNormalButton } from "../widget/KivNormalButton";
import {
  ApkDownloadTask,
  downloadProgressText,
  type DownloadState,
  INITIAL_DOWNLOAD_STATE,
  STORAGE_REFUSED,
} from "./ApkDownloadTask";
import type { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";
import { PACKAGE_UNAVAILABLE } from "./packageCheck";
import { UpgradeDialogCard, UpgradeTextAction } from "./UpgradeDialogCard";

export const DOWNLOAD_FAILED_TEXT = "下载失败，请重试";

/**
 * The three phases that end without a package have fixed texts; every other phase, downloaded
 * included, shows the progress text.
 */
function statusText(state: DownloadState): string {
  if (state.phase === "unavailable") return PACKAGE_UNAVAILABLE;
  if (state.phase === "refused") return STORAGE_REFUSED;
  if (state.phase === "failed") return DOWNLOAD_FAILED_TEXT;
  return downloadProgressText(state);
}

/** Downloads the package with progress and hands it to the installer; no way out while it runs. */
export function AndroidDownloadDialog({ record }: { record: AppVersionCheckDataBean }) {
  const route = useRoute();
  const [state, setState] = useState<DownloadState>(INITIAL_DOWNLOAD_STATE);
  // The lazy initializer builds one task for the dialog's lifetime; creating it in the render body
  // would make a new one at every progress update.
  const [task] = useState(() => new ApkDownloadTask(record, { onChange: setState, close: () => route.pop() }));
  // Back is swallowed in every phase, so the dialog closes only through 暂不更新 or the task's own
  // close.
  useBackHandler(() => true);

  useEffect(() => {
    task.start();
    return () => task.dispose();
  }, [task]);

  // Only these two phases offer a retry. An unavailable package gets none, just the way out when
  // the update is optional.
  const stopped = state.phase === "refused" || state.phase === "failed";
  // A mandatory update keeps a button to open the installer again once the package is there.
  const installAgain = state.phase === "downloaded" && !record.isOptional;
  const barStyle = {
    "--track-width": u(16),
    "--track-color": KivColors.line,
    "--fill-color": KivColors.blue,
  } as CSSProperties;

  // The bar is capped: a progress of 0.5 gives 50 percent, and anything above 1 stays at 100.
  return (
    <UpgradeDialogCard record={record}>
      <div style={{ height: u(40) }} />
      <ProgressBar percent={Math.min(state.progress, 1) * 100} rounded style={barStyle} />
      <div style={{ height: u(12) }} />
      <div
        className="kiv-download-progress"
        style={{ textAlign: "center", fontSize: kivSp(14), color: KivColors.darkGrey, whiteSpace: "pre" }}
      >
        {statusText(state)}
      </div>
      {stopped && (
        <>
          <div style={{ height: u(24) }} />
          <KivNormalButton text="重新下载" height={44} onTap={() => task.start()} />
          {record.isOptional && (
            <>
              <div style={{ height: u(16) }} />
              <UpgradeTextAction text="暂不更新" onTap={() => route.pop()} />
            </>
          )}
        </>
      )}
      {state.phase === "unavailable" && record.isOptional && (
        <>
          <div style={{ height: u(24) }} />
          <UpgradeTextAction text="暂不更新" onTap={() => route.pop()} />
        </>
      )}
      {installAgain && (
        <>
          <div style={{ height: u(24) }} />
          <KivNormalButton text="立即安装" height={44} onTap={() => task.install()} />
        </>
      )}
      {record.isOptional && <div style={{ height: u(16) }} />}
    </UpgradeDialogCard>
  );
}
