import { HostBridge } from "./HostBridge";

/** The host's event stream; the main page subscribes once for the life of the process. */
export class NativeCallZorviChannel {
  private static _instance?: NativeCallZorviChannel;

  static instance(): NativeCallZorviChannel {
    return (NativeCallZorviChannel._instance ??= new NativeCallZorviChannel());
  }

  /** `onError` hears what could not be read as an event (the subscriber logs it: logging lies above the bridge). */
  config(onEvent: (event: Record<string, unknown>) => void, onError: (error: string) => void): void {
    HostBridge.onEvent("channel/nativeToZorvi", onEvent, onError);
  }
}
