import { LogUtils } from "../utils/LogUtils";
import { HostBridge } from "./HostBridge";

/** The host's event stream; subscribed once, at the end of the start-up, for the life of the process. */
export class NativeCallZorviChannel {
  private static _instance?: NativeCallZorviChannel;

  static instance(): NativeCallZorviChannel {
    return (NativeCallZorviChannel._instance ??= new NativeCallZorviChannel());
  }

  /** Returns the function that ends the subscription. */
  config(onEvent: (event: Record<string, unknown>) => void): () => void {
    return HostBridge.onEvent("channel/nativeToZorvi", onEvent, (error) =>
      LogUtils.i("_onHostEventError ===> " + error),
    );
  }
}
