import { AndroidDeviceInfoChannel } from "../channel/AndroidDeviceInfoChannel";
import { LATE, withinStartUp } from "../channel/HostBridge";
import { PlatformChannel } from "../channel/PlatformChannel";
import { LogUtils } from "./LogUtils";

/**
 * Takes the host's answer when it comes within the start-up wait, else the fallback at once (when there is one),
 * and still the host's answer when it comes later.
 */
async function fill<T>(answer: Promise<T>, fallback: (() => T) | undefined, set: (value: T) => void): Promise<void> {
  const arrived = answer.then(
    (value) => set(value),
    () => undefined,
  );
  if ((await withinStartUp(arrived)) === LATE && fallback) set(fallback());
}

/** Device and package values, filled once after consent; absent before that. */
export class DeviceInfoUtil {
  static androidDeviceInfo?: { release?: string; model?: string };
  static isTablet?: boolean;
  static deviceId?: string;
  static packageInfo?: { versionName: string };
  private static generation = 0;
  private static tabletListeners = new Set<() => void>();

  /** Calls `listener` when the host's tablet answer arrives (what is drawn with `kivSp` draws again); returns the unsubscribe. */
  static onTabletAnswer(listener: () => void): () => void {
    DeviceInfoUtil.tabletListeners.add(listener);
    return () => void DeviceInfoUtil.tabletListeners.delete(listener);
  }

  /**
   * Asks the host in the order device, tablet, id, package, all at once: a silent host must not put the fallbacks
   * off by one bridge time-out per value, as the upgrade check and the headers need them soon after consent.
   */
  static async init(): Promise<void> {
    const generation = DeviceInfoUtil.generation;
    const current =
      <T>(set: (value: T) => void) =>
      (value: T) => {
        if (generation === DeviceInfoUtil.generation) set(value);
      };
    await Promise.all([
      fill(
        PlatformChannel.getDeviceInfo(),
        PlatformChannel.fallbackDeviceInfo,
        current((v) => (DeviceInfoUtil.androidDeviceInfo = v)),
      ),
      // A host that cannot tell leaves the phone layout.
      fill(
        AndroidDeviceInfoChannel.isAndroidPad(),
        undefined,
        current((isPad) => {
          DeviceInfoUtil.isTablet = isPad;
          LogUtils.i("是否是平板:" + isPad);
          for (const listener of [...DeviceInfoUtil.tabletListeners]) listener();
        }),
      ),
      fill(
        PlatformChannel.getDeviceId(),
        PlatformChannel.fallbackDeviceId,
        current((v) => (DeviceInfoUtil.deviceId = v)),
      ),
      fill(
        PlatformChannel.getPackageInfo(),
        PlatformChannel.fallbackPackageInfo,
        current((v) => (DeviceInfoUtil.packageInfo = v)),
      ),
    ]);
  }

  /** Tests only: the host's answers are kept for the run, so a test of another host needs them forgotten. */
  static _resetForTest(): void {
    DeviceInfoUtil.generation++;
    DeviceInfoUtil.androidDeviceInfo = undefined;
    DeviceInfoUtil.isTablet = undefined;
    DeviceInfoUtil.deviceId = undefined;
    DeviceInfoUtil.packageInfo = undefined;
  }
}
