// A proxy between the module and the sandbox gateway that spoils chosen answers in the ways a real network and its
// gateways do and the sandbox does not: HTML error pages, empty answers, values of another type, nulls, missing
// fields, a connection reset in the middle of the body. The request always reaches the sandbox first, so whatever
// it changes is changed; only the answer the module sees is spoiled.
import { createServer, type IncomingHttpHeaders, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { JsonUtil } from "@/utils/JsonUtil";

export type Spoil =
  /** An HTML page instead of the answer, under this HTTP status (502 by default; 200 for a page a portal sends). */
  | { kind: "html"; status?: number }
  /** HTTP 200 with an empty body. */
  | { kind: "empty" }
  /** The real answer with the value at a dotted path (`data.stuGoodsPage.records`, `time`) replaced. */
  | { kind: "set"; at: string; value: unknown }
  /** The real answer without the field at a dotted path. */
  | { kind: "remove"; at: string }
  /** The real answer's status, headers and first bytes (half its body by default), then the connection reset. */
  | { kind: "reset"; afterBytes?: number };

export interface ProxyFault {
  /** Matched exactly, without the query. */
  path: string;
  method?: string;
  spoil: Spoil;
  /** How many answers it spoils; every one when absent. */
  times?: number;
}

export interface FaultProxy {
  origin: string;
  /** Spoils the answers of a path from now on; replaces a fault of the same path and method. */
  spoil(fault: ProxyFault): void;
  clear(): void;
  close(): Promise<void>;
}

const HTML_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>";

function spoiledJson(body: Buffer, spoil: { at: string; value?: unknown; remove?: boolean }): Buffer {
  const answer = JsonUtil.decode(body.toString("utf8")) as Record<string, unknown>;
  const keys = spoil.at.split(".");
  const last = keys.pop()!;
  let node: Record<string, unknown> = answer;
  for (const key of keys) {
    const next = node[key];
    if (typeof next !== "object" || next === null) throw new Error(`no "${key}" on the way to ${spoil.at}`);
    node = next as Record<string, unknown>;
  }
  if (spoil.remove) delete node[last];
  else node[last] = spoil.value;
  return Buffer.from(JSON.stringify(answer));
}

/** The upstream's headers for a body of our own: its CORS headers stay, its length and type do not. */
function headersFor(upstream: IncomingHttpHeaders, type?: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(upstream)) {
    if (value === undefined || ["content-length", "content-type", "transfer-encoding", "connection"].includes(name))
      continue;
    out[name] = value;
  }
  if (type) out["content-type"] = type;
  return out;
}

export async function startFaultProxy(upstreamOrigin: string): Promise<FaultProxy> {
  const upstream = new URL(upstreamOrigin);
  let faults: ProxyFault[] = [];

  const take = (method: string, path: string): Spoil | undefined => {
    const fault = faults.find((f) => f.path === path && (f.method ?? method).toUpperCase() === method);
    if (!fault) return undefined;
    if (fault.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault);
    return fault.spoil;
  };

  const server: Server = createServer((req, res) => {
    const method = (req.method ?? "GET").toUpperCase();
    const path = new URL(req.url ?? "/", "http://proxy").pathname;
    const spoil = method === "OPTIONS" ? undefined : take(method, path);
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        if (!spoil) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const body = Buffer.concat(chunks);
          try {
            switch (spoil.kind) {
              case "html":
                res.writeHead(spoil.status ?? 502, headersFor(answer.headers, "text/html")).end(HTML_PAGE);
                return;
              case "empty":
                res.writeHead(200, headersFor(answer.headers, "application/json")).end();
                return;
              case "set":
              case "remove": {
                const spoiled = spoiledJson(body, {
                  at: spoil.at,
                  value: "value" in spoil ? spoil.value : undefined,
                  remove: spoil.kind === "remove",
                });
                res.writeHead(answer.statusCode ?? 200, headersFor(answer.headers, "application/json")).end(spoiled);
                return;
              }
              case "reset": {
                const headers = {
                  ...headersFor(answer.headers, "application/json"),
                  "content-length": String(body.length),
                };
                res.writeHead(answer.statusCode ?? 200, headers);
                res.write(body.subarray(0, spoil.afterBytes ?? Math.floor(body.length / 2)), () => {
                  setTimeout(() => res.socket?.destroy(), 50);
                });
                return;
              }
            }
          } catch (error) {
            res.writeHead(500, { "content-type": "text/plain" }).end(`fault proxy: ${String(error)}`);
          }
        });
      },
    );
    forward.on("error", () => res.socket?.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((ok, fail) => server.once("error", fail).listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    spoil: (fault) => {
      const method = fault.method?.toUpperCase();
      faults = [...faults.filter((f) => f.path !== fault.path || f.method?.toUpperCase() !== method), { ...fault }];
    },
    clear: () => (faults = []),
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
