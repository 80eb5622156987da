// Serves the built files; every occurrence of the placeholder origin in scripts and pages becomes the gateway's.
import { readFile, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";

/**
 * Extensions missing here are served as application/octet-stream; the lookup is case-sensitive, so
 * ".PNG" misses as well.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
  ".map": "application/json",
};
/**
 * Only these types are decoded as text; running an image or font through UTF-8 would corrupt its
 * bytes.
 */
const REWRITTEN = new Set([".html", ".js", ".mjs"]);

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

export async function startStaticServer(root: string, placeholder: string, replacement: string): Promise<StaticServer> {
  const base = resolve(root);
  // Keyed by absolute path and holding the bodies after the rewrite, so a file rebuilt while the
  // server runs keeps its first served content.
  const cache = new Map<string, Buffer>();

  async function load(file: string): Promise<Buffer | null> {
    const cached = cache.get(file);
    if (cached) return cached;
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return null;
    }
    if (REWRITTEN.has(extname(file))) body = Buffer.from(body.toString("utf8").replaceAll(placeholder, replacement));
    cache.set(file, body);
    return body;
  }

  /** The file for a path; "redirect" for a folder asked without its final "/" (its relative links need it). */
  async function locate(pathname: string): Promise<string | "redirect" | null> {
    let decoded: string;
    try {
      // A malformed escape such as "%zz" throws here and ends as a 404.
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    const file = resolve(join(base, decoded));
    // The separator matters: with base "/srv/dist", the request "/..%2fdist-old/x" resolves to
    // "/srv/dist-old/x", which starts with the base but not with "/srv/dist/".
    if (file !== base && !file.startsWith(base + sep)) return null;
    try {
      if (!(await stat(file)).isDirectory()) return file;
      // Whether index.html exists is left to load(), which returns null when it can't be read.
      return pathname.endsWith("/") ? join(file, "index.html") : "redirect";
    } catch {
      return null;
    }
  }

  const server: Server = createServer((req, res) => {
    // The request line holds only a path; the base just makes it parseable and its host is never
    // used.
    const url = new URL(req.url ?? "/", "http://localhost");
    const pathname = url.pathname;
    void (async () => {
      const file = await locate(pathname);
      if (file === "redirect") {
        // The query is carried over, because the page reads its settings from it.
        res.writeHead(301, { location: pathname + "/" + url.search }).end();
        return;
      }
      const body = file ? await load(file) : null;
      if ((!file || !body) && pathname === "/favicon.ico") {
        res.writeHead(204).end(); // the browser asks for it; a 404 would only add noise to the page's errors
        return;
      }
      if (!file || !body) {
        res.writeHead(404, { "content-type": "text/plain" }).end("not found");
        return;
      }
      res.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "content-length": body.length,
        "cache-control": "no-store",
      });
      // HEAD gets the same headers, full length included, but no bytes.
      res.end(req.method === "HEAD" ? undefined : body);
    })().catch(() => res.writeHead(500).end());
  });
  // Port 0 lets the system pick a free one, so parallel worlds don't collide; a failed listen
  // rejects.
  await new Promise<void>((ok, fail) => server.once("error", fail).listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        // Kept-alive browser connections would otherwise delay the callback of close().
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
