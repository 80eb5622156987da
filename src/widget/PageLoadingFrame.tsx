import { KivColors } from "../utils/KivColors";
import { Spinner } from "../utils/Spinner";
import { KivAppBar } from "./KivAppBar";

/** What a page shows while its code is still on the way: the title bar with its back button, and a spinner. */
export function PageLoadingFrame() {
  return (
    <div className="kiv-page-frame kiv-page-frame--white kiv-page-loading" role="status" aria-label="加载中">
      <KivAppBar />
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", paddingBottom: 56 }}>
        <Spinner color={KivColors.blue} radius={16} />
      </div>
    </div>
  );
}
