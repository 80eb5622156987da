import { SpKeys, SpUtil } from "@/utils/SpUtil";

export const CAMERA_HINT = "萤川申请获取您的摄像头权限拍摄照片，用于设置、更换头像和聊天时发送图片。";
export const CAMERA_REFUSED = "未授予拍照权限，请前往设置中开启";
export const AVATAR_CHANGED = "修改头像成功";

/** What the avatar flows need from the device and the screen. */
export interface AvatarPickingDeps {
  /** One picture from the camera or the gallery; null when the user backs out. */
  pick(opts: { camera: boolean }): Promise<File | null>;
  /** The path of the square crop in the temporary store; undefined when cropping was cancelled or impossible. */
  crop(picture: File): Promise<string | undefined>;
  /** true once the picture is the head photo. */
  upload(path: string): Promise<boolean>;
  requestCamera(): Promise<boolean>;
  showHint(text: string): { remove(): void };
  toast(text: string): void;
}

/** The success toast comes from here, not from the page's view model, so it still shows once the user has left. */
async function cropAndUpload(picture: File | null, deps: AvatarPickingDeps): Promise<void> {
  if (!picture) return;
  const path = await deps.crop(picture);
  if (path && (await deps.upload(path))) deps.toast(AVATAR_CHANGED);
}

/** Camera: explain the permission until it was once used, ask for it, then take, crop and upload a photo. */
export async function openCamera(deps: AvatarPickingDeps): Promise<void> {
  const hint = SpUtil.instance.getBool(SpKeys.permissionCamera) ? undefined : deps.showHint(CAMERA_HINT);
  let granted = false;
  try {
    granted = await deps.requestCamera();
  } catch {
    granted = false;
  } finally {
    hint?.remove();
  }
  if (!granted) {
    // The flag stays unset, so the explanation comes again next time.
    deps.toast(CAMERA_REFUSED);
    return;
  }
  let picture: File | null = null;
  try {
    picture = await deps.pick({ camera: true });
  } finally {
    SpUtil.instance.putBool(SpKeys.permissionCamera, true);
  }
  await cropAndUpload(picture, deps);
}

/** Gallery: no permission asked; the storage flag is set once the picker returns, picture or not. */
export async function selectPhotos(deps: AvatarPickingDeps): Promise<void> {
  let picture: File | null = null;
  try {
    picture = await deps.pick({ camera: false });
  } finally {
    SpUtil.instance.putBool(SpKeys.permissionStorage, true);
  }
  await cropAndUpload(picture, deps);
}
