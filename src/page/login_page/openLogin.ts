import { createElement } from "react";

import { loadChunkOnTap } from "@/router/loadChunk";
import { RouterUtils } from "@/router/RouterUtils";

let opening: Promise<void> | undefined;

/**
 * Opens the sign-in, loading its pages on demand. Resolves once the entry page has closed again (signed in or left),
 * or at once when the pages could not be loaded (a toast says so; the next call tries again). A second call while
 * they are still loading joins the first.
 */
export function openLogin(): Promise<void> {
  opening ??= loadChunkOnTap(() => import("./LoginRootEntryPage"), "登录页").then((loaded) => {
    opening = undefined;
    if (!loaded) return;
    return RouterUtils.route(createElement(loaded.LoginRootEntryPage)).then(() => undefined);
  });
  return opening;
}
