import type { DeploymentValues } from "./deploymentSettings.ts";

const originsOf = (urls: string[]): string => [...new Set(urls.map((url) => new URL(url).origin))].join(" ");

/**
 * The module document's policy: scripts only from the module itself, connections only to the service bases (and the
 * mobile web site, whose reachability the contract page checks), frames
 * only for the agreement documents, the filing-query site and the mobile web pages. Styles stay inline-capable: the
 * boot splash and the widget library style through attributes and style elements. Images come from the services and
 * the listed image origins only: a picture address the server hands out must not reach any host it names.
 */
export function contentSecurityPolicy(settings: DeploymentValues): string {
  const services = originsOf([
    settings.gatewayBaseUrl,
    settings.attachmentBaseUrl,
    settings.apiBaseUrl,
    settings.liveBaseUrl,
  ]);
  const connections = originsOf([
    settings.gatewayBaseUrl,
    settings.attachmentBaseUrl,
    settings.apiBaseUrl,
    settings.liveBaseUrl,
    settings.mobileWebBaseUrl,
  ]);
  const frames = originsOf([settings.agreementHost, settings.icpQueryUrl, settings.mobileWebBaseUrl]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self' ${connections}`,
    `frame-src ${frames}`,
    ["img-src 'self' data: blob:", services, ...settings.imageOrigins].join(" "),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { "&": "&amp;", '"': "&quot;", "<": "&lt;", ">": "&gt;" };

/** The policy as the module document's meta element: escaped, so no value can end the attribute or the element. */
export function contentSecurityPolicyMeta(settings: DeploymentValues): string {
  const content = contentSecurityPolicy(settings).replace(/[&"<>]/g, (ch) => ATTRIBUTE_ESCAPES[ch]);
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
}
