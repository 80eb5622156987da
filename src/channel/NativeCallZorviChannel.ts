import { LogUtils } from "../utils/LogUtils";
import { HostBridge } from "./HostBridge";

/** The host's event stream; the main page subscribes once for the life of the process. */
export class NativeCallZorviChannel {
  private static _instance?: NativeCallZorviChannel;

  static instance(): NativeCallZorviChannel {
    return (NativeCallZorviChannel._instance ??= new NativeCallZorviChannel());
  }

  config(onEvent: (event: Record<string, unknown>) => void): void {
    HostBridge.onEvent("channel/nativeToZorvi", onEvent, (error) => LogUtils.i("_onHostEventError ===> " + error));
  }
}
