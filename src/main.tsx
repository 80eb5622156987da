import { createRoot } from "react-dom/client";

import { PlatformChannel } from "./channel/PlatformChannel";
import { MyApp } from "./MyApp";
import { installSystemBack } from "./router/SystemBack";
import { CrashReport } from "./utils/CrashReport";
import { installColorTokens } from "./utils/KivColors";
import { ToastUtil } from "./utils/ToastUtil";
import { installUnits } from "./utils/units";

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
