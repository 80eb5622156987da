import type { ReactNode } from "react";

import { FOOTER_TEXT } from "@/widget/refresh/SmartCustomWidget";

/** The placeholders of a list; after its first load failed, a tap on them (or Enter, Space) loads it again. */
export function FailedFirstLoad({
  failed,
  onRetry,
  children,
}: {
  failed: boolean;
  onRetry: () => void;
  children: ReactNode;
}) {
  if (!failed) return <>{children}</>;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={FOOTER_TEXT.failed}
      className="kiv-list-retry"
      onClick={onRetry}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        onRetry();
      }}
      style={{ cursor: "pointer" }}
    >
      {children}
    </div>
  );
}
