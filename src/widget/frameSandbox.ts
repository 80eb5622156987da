import { DeploymentSettings } from "../constants/Environment";

/**
 * The sandbox of a framed document. It keeps its own origin (its storage and cookies) only when that origin is
 * neither the module's nor the host's: a document on either would otherwise read the module's storage and speak
 * to the bridge as the module.
 */
export function frameSandbox(url: string, tokens: readonly string[]): string {
  let origin: string;
  try {
    origin = new URL(url, location.href).origin;
  } catch {
    return tokens.join(" ");
  }
  const ours = origin === location.origin || origin === DeploymentSettings.hostOrigin || origin === "null";
  return [...tokens, ...(ours ? [] : ["allow-same-origin"])].join(" ");
}
