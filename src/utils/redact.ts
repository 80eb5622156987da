import { isJsonMap } from "./KivResponse";

// The one rule for what a log line may show of a request or an answer.

/** Names whose values are secrets wherever they appear: tokens, passwords, SMS codes. */
const SECRET_NAMES = new Set(["authorization", "sign", "password", "accesstoken", "verificationcode"]);
/** In what the module sends, "code" is an SMS code; in an answer it is the status and stays readable. */
const SENT_SECRET_NAMES = new Set([...SECRET_NAMES, "code"]);

const MASK = "***";

function redactWith(names: Set<string>, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => redactWith(names, item));
  if (!isJsonMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = names.has(k.toLowerCase()) && v != null ? MASK : redactWith(names, v);
  return out;
}

/** An address with the value of every secret query parameter masked. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, lead: string, name: string) => {
    let decoded = name;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      // a malformed name is shown as it is
    }
    return SENT_SECRET_NAMES.has(decoded.toLowerCase()) ? `${lead}${name}=${MASK}` : whole;
  });
}

/** Headers or a body the module sends. */
export function redactSent(value: unknown): unknown {
  return redactWith(SENT_SECRET_NAMES, value);
}

/** A body a server answered. */
export function redactAnswer(value: unknown): unknown {
  return redactWith(SECRET_NAMES, value);
}
