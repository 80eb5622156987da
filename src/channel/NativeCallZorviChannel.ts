import { HostBridge } from "./HostBridge";

/** The host's event stream; subscribed once, at the end of the start-up, for the life of the process. */
export class NativeCallZorviChannel {
  private static _instance?: NativeCallZorviChannel;

  static instance(): NativeCallZorviChannel {
    return (NativeCallZorviChannel._instance ??= new NativeCallZorviChannel());
  }

  /**
   * Returns the function that ends the subscription; `onError` hears what could not be read as an event (the
   * subscriber logs it: logging lies above the bridge).
   */
  config(onEvent: (event: Record<string, unknown>) => void, onError: (error: string) => void): () => void {
    return HostBridge.onEvent("channel/nativeToZorvi", onEvent, onError);
  }
}
