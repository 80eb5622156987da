import type { ReactNode } from "react";

import { Navigator } from "./Navigator";

export class RouterUtils {
  /** Pushes a full page that slides in from the right; resolves with the value it is closed with. */
  static route<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return Navigator.push<T>(page, { kind: "page" });
  }
}
