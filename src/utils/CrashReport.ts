/*
 * Passes error reports to the host through PlatformChannel once start has run; until then they go
 * only to the console. runGuarded wraps the entry call and adds window listeners, and whatever
 * these catch is turned into a message and a detail that take the same path as handled errors.
 */
import { PlatformChannel } from "../channel/PlatformChannel";
import { Environment } from "../constants/Environment";

/** Crash reporting through the host's client; nothing is sent before consent started it. */
export class CrashReport {
  private static started = false;
  private static guardInstalled = false;

  static start(): void {
    if (CrashReport.started) return;
    CrashReport.started = true;
    PlatformChannel.crashStart(Environment._productConfig.crashAndroidAppId);
  }

  static reportHandled(message: string, detail: string): void {
    if (!CrashReport.started) {
      console.error(message);
      return;
    }
    PlatformChannel.crashReport(message, detail);
  }

  /** Runs the module's entry so that every uncaught error, synchronous or not, is reported. */
  static runGuarded(body: () => void): void {
    if (!CrashReport.guardInstalled && typeof window !== "undefined") {
      CrashReport.guardInstalled = true;
      // The event can come without an error object, as for a script of another origin, so its
      // message text is used then.
      window.addEventListener("error", (event) => CrashReport.reportUncaught(event.error ?? event.message));
      window.addEventListener("unhandledrejection", (event) => CrashReport.reportUncaught(event.reason));
    }
    try {
      body();
    } catch (error) {
      CrashReport.reportUncaught(error);
    }
  }

  private static reportUncaught(error: unknown): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // Without a stack, as for a thrown string, the message also serves as the detail.
    const detail = error instanceof Error && error.stack ? error.stack : message;
    CrashReport.reportHandled(message, detail);
  }
}
