import { createElement } from "react";
import { RouterUtils } from "../../router/RouterUtils";
import { LogUtils } from "../../utils/LogUtils";

let opening: Promise<void> | undefined;

/**
 * Opens the sign-in, loading its pages on demand. Resolves once the entry page has closed again (signed in or left),
 * or at once when the pages could not be loaded. A second call while they are still loading joins the first.
 */
export function openLogin(): Promise<void> {
  opening ??= import("./LoginRootEntryPage").then(
    ({ LoginRootEntryPage }) => {
      opening = undefined;
      return RouterUtils.route(createElement(LoginRootEntryPage)).then(() => undefined);
    },
    (error: unknown) => {
      opening = undefined;
      LogUtils.e("登录页加载失败:" + String(error));
    },
  );
  return opening;
}
