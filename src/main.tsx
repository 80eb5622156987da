import { createRoot } from "react-dom/client";

import { PlatformChannel } from "./channel/PlatformChannel";
import { MyApp } from "./MyApp";
import { installSystemBack } from "./router/SystemBack";
import { CrashReport } from "./utils/CrashReport";
import { installColorTokens } from "./utils/KivColors";
import { ToastUtil } from "./utils/ToastUtil";
import { installUnits } from "./utils/units";
import { removeUserPictures } from "./utils/userPictures";

function main(): void {
  CrashReport.runGuarded(() => {
    // Portrait only; a browser without the lock API simply keeps its orientation.
    (screen.orientation as unknown as { lock?: (o: string) => Promise<void> } | undefined)
      ?.lock?.("portrait")
      .catch(() => undefined);
    installUnits();
    installColorTokens();
    installSystemBack();
    ToastUtil.prepare();
    // what an earlier run was closed in the middle of
    PlatformChannel.cancelStrayDownloads();
    removeUserPictures();
    const container = document.getElementById("root")!;
    const root = createRoot(container);
    PlatformChannel.onExit(() => {
      root.unmount();
      container.replaceChildren();
    });
    root.render(<MyApp />);
  });
}

main();
