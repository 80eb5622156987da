import { Environment } from "../constants/Environment";
import { CrashReport } from "./CrashReport";

/** One-line logging: debug lines outside production only, error lines reach crash reporting in production. */
export class LogUtils {
  static i(text: string): void {
    if (!Environment.isProduct()) console.debug(text);
  }

  static e(text: string): void {
    if (Environment.isProduct()) {
      CrashReport.reportHandled(text, text);
    } else {
      console.error(text);
    }
  }
}
