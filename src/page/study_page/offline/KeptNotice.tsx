import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";

import { keptNoticeText } from "./keptTime";

/** Says that what is shown below is the kept copy of `fetchedAt`, not the server's answer of now; nothing otherwise. */
export function KeptNotice({ fetchedAt, boxed = true }: { fetchedAt: number | null | undefined; boxed?: boolean }) {
  if (fetchedAt == null) return null;
  return (
    <div
      className="kiv-kept-notice"
      role="status"
      style={{
        flexShrink: 0,
        boxSizing: "border-box",
        padding: boxed ? `${u(6)} ${u(16)}` : `${u(8)} 0 0`,
        background: boxed ? KivColors.faintBlue : "transparent",
        color: boxed ? KivColors.darkGrey : KivColors.grey,
        fontSize: kivSp(12),
        lineHeight: 1.4,
        textAlign: "center",
      }}
    >
      {keptNoticeText(fetchedAt)}
    </div>
  );
}
