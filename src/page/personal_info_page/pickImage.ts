import { Navigator } from "@/router/Navigator";
import { DialogUtil } from "@/widget/DialogUtil";

export const TAP_TO_OPEN_CAMERA = "请点击确定打开相机";
export const TAP_TO_OPEN_GALLERY = "请点击确定打开相册";
/** How long a file may still take to arrive once the page is back from a picker that reported nothing. */
export const RETURN_GRACE_MS = 2000;

let cancelPending: (() => void) | undefined;

/** Whether the page may open a picker now: browsers allow it only shortly after a tap. */
function mayOpenPicker(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined || activation.isActive;
}

/**
 * Lets the user take (`camera`) or choose one picture with the system picker. Resolves with null when the user
 * backs out, however that shows: the picker's `cancel` event, or, where a picker sends none, the page coming back
 * to the front with no file after a short grace; a picker that never reports back is given up when the next one
 * opens. When the tap that started it is too long ago (the user took time over the permission dialog), one more
 * tap on a dialog opens it; leaving that dialog any other way is backing out too.
 */
export function pickImage({ camera }: { camera: boolean }): Promise<File | null> {
  cancelPending?.();
  return new Promise<File | null>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (camera) input.setAttribute("capture", "");
    input.style.display = "none";
    input.className = camera ? "kiv-pick-camera" : "kiv-pick-gallery";
    let done = false;
    let grace: ReturnType<typeof setTimeout> | undefined;

    // The page goes to the back while the picker is up and comes to the front when it closes. Only a return
    // after the picker opened counts; going away again (the picker opening late) means it is still up.
    let away = false;
    const onAway = () => {
      away = true;
      clearTimeout(grace);
    };
    const onBack = () => {
      if (!away) return;
      away = false;
      clearTimeout(grace);
      grace = setTimeout(() => finish(input.files?.[0] ?? null), RETURN_GRACE_MS);
    };
    const onVisibility = () => (document.visibilityState === "visible" ? onBack() : onAway());
    const watch = () => {
      window.addEventListener("blur", onAway);
      window.addEventListener("focus", onBack);
      document.addEventListener("visibilitychange", onVisibility);
    };
    const unwatch = () => {
      window.removeEventListener("blur", onAway);
      window.removeEventListener("focus", onBack);
      document.removeEventListener("visibilitychange", onVisibility);
    };

    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      if (cancelPending === cancel) cancelPending = undefined;
      clearTimeout(grace);
      unwatch();
      input.remove();
      resolve(file);
    };
    const cancel = () => finish(null);
    cancelPending = cancel;
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", cancel);
    document.body.appendChild(input);

    const open = () => {
      // Without the focus the page cannot lose it: the picker's return is then the first focus that comes.
      away = !document.hasFocus();
      watch();
      input.click();
    };
    if (mayOpenPicker()) {
      open();
      return;
    }
    let opened = false;
    // Closed by "取消", the barrier or the back key: nothing was chosen.
    DialogUtil.showConfirmDialog(
      undefined,
      () => {
        opened = true;
        open();
      },
      camera ? TAP_TO_OPEN_CAMERA : TAP_TO_OPEN_GALLERY,
      () => {
        if (!opened) cancel();
      },
    );
  });
}
