import { Navigator } from "../../router/Navigator";
import { DialogUtil } from "../../widget/DialogUtil";

export const TAP_TO_OPEN_CAMERA = "请点击确定打开相机";
export const TAP_TO_OPEN_GALLERY = "请点击确定打开相册";

let cancelPending: (() => void) | undefined;

/** Whether the page may open a picker now: browsers allow it only shortly after a tap. */
function mayOpenPicker(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined || activation.isActive;
}

/**
 * Lets the user take (`camera`) or choose one picture with the system picker. Resolves with null when the user
 * backs out. A picker that never reports back is given up when the next one opens. When the tap that started
 * it is too long ago (the user took time over the permission dialog), one more tap on a dialog opens it.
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
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      if (cancelPending === cancel) cancelPending = undefined;
      input.remove();
      resolve(file);
    };
    const cancel = () => finish(null);
    cancelPending = cancel;
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", cancel);
    document.body.appendChild(input);
    if (mayOpenPicker()) {
      input.click();
      return;
    }
    DialogUtil.showConfirmDialog(
      () => {
        Navigator.pop();
        cancel();
      },
      () => {
        input.click();
        Navigator.pop();
      },
      camera ? TAP_TO_OPEN_CAMERA : TAP_TO_OPEN_GALLERY,
    );
  });
}
