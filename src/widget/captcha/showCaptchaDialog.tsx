import { Navigator } from "@/router/Navigator";

import { BlockPuzzleCaptchaPage } from "./BlockPuzzleCaptchaPage";
import { captchaRequests } from "./captchaRequests";

/**
 * Shows the block puzzle as a dialog that a tap outside dismisses. Resolves with the server's verification text once
 * the puzzle is solved (the dialog has closed itself), or with undefined when the dialog was closed or dismissed.
 * `onFail` runs after every wrong attempt; the puzzle then reloads by itself.
 */
export function showCaptchaDialog(opts: { onFail?: () => void } = {}): Promise<string | undefined> {
  return Navigator.push<string>(<BlockPuzzleCaptchaPage requests={captchaRequests()} onFail={opts.onFail} />, {
    kind: "dialog",
    barrierDismissible: true,
  }).then((result) => (typeof result === "string" && result !== "" ? result : undefined));
}
