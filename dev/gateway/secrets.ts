// How the development tools show a secret (a password, a code, a token): its length only.

export function maskSecret(value: string): string {
  return value === "" ? value : `•••(${value.length})`;
}

/** Names of fields, query keys and headers whose values are secrets in what the module sends. */
const SECRET_NAME = /^(authorization|sign|.*token|.*password|(sms|valid|verify)?code)$/i;

export const isSecretName = (name: string): boolean => SECRET_NAME.test(name);

/** A copy of `value` with the string value of every secret-named key masked, at any depth. */
export function maskSecretFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecretFields);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      isSecretName(key) && typeof v === "string" ? maskSecret(v) : maskSecretFields(v),
    ]),
  );
}
