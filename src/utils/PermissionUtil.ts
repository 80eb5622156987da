import { type PermissionName, PlatformChannel } from "../channel/PlatformChannel";

/** True when the permission is held, asking for it if needed; any answer but "granted" is false. */
export async function judgeAndRequestPermission(permission: PermissionName): Promise<boolean> {
  try {
    return (await PlatformChannel.requestPermission(permission)) === "granted";
  } catch {
    return false;
  }
}

export class PermissionUtil {
  static judgeAndRequestPermission = judgeAndRequestPermission;
}
