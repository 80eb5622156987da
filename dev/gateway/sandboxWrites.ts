// What a write to the development endpoints (/__sandbox/…) must carry. A plain form or a text/plain POST from any web
// page can carry neither; a page that sets them is asked first (a CORS preflight), and only the dev host's own origin
// is let through.

export const SANDBOX_WRITE_HEADER = "kiv-sandbox";

export const SANDBOX_WRITE_HEADERS: Readonly<Record<string, string>> = {
  "content-type": "application/json",
  [SANDBOX_WRITE_HEADER]: "1",
};

/** A fetch init for one write: the body (an empty object when none) as JSON, with the headers above. */
export function sandboxWrite(method: "POST" | "DELETE", body: unknown = {}): RequestInit {
  return { method, headers: SANDBOX_WRITE_HEADERS, body: JSON.stringify(body) };
}
