import { Environment } from "../../constants/Environment";
import { isLoopbackHost } from "./packageCheck";

/** A development build: the dev server, or one whose services are the sandbox on this machine. */
export function isDevelopmentBuild(): boolean {
  if (import.meta.env.DEV) return true;
  try {
    return isLoopbackHost(new URL(Environment._productConfig.gatewayBaseUrl).hostname);
  } catch {
    return false;
  }
}
