/*
 * Takes picture uploads from signed-in users and serves them back by name. An upload passes the
 * sign check, the form checks and a look at its first bytes before it is written to
 * core.uploadsDir under a random name. The answer's url leads to the second route, which reads the
 * same directory. Names are made in the first route and checked in the second, so the two must
 * agree on their format.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

import type { Hono } from "hono";

import { authenticate, tokenOf } from "../auth";
import type { Core } from "../core";
import { Codes, failStatus, okStatus, queryFields } from "../envelope";

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * The only dot allowed is the one before the extension, and slashes are not, so the joined path
 * stays directly inside the uploads directory. The captured extension is the key into TYPES: a
 * kind added here needs an entry there and in pictureKind.
 */
const FILE_NAME_RE = /^[A-Za-z0-9_-]{1,80}\.(png|jpg|webp|gif)$/;
const TYPES: Record<string, string> = { png: "image/png", jpg: "image/jpeg", webp: "image/webp", gif: "image/gif" };

/** The picture kind from the file's first bytes; the client's name and type are not trusted. */
function pictureKind(bytes: Uint8Array): string | null {
  // Reading past the end gives undefined, so a file shorter than the signature simply does not
  // match.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (starts(0xff, 0xd8, 0xff)) return "jpg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "gif";
  // RIFF also wraps audio and video files, so bytes 8 to 11 have to say WEBP as well.
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === "WEBP") return "webp";
  return null;
}

export function fileRoutes(app: Hono, core: Core): void {
  // Done once at registration because writeFile does not create missing directories.
  mkdirSync(core.uploadsDir, { recursive: true });

  // Multipart field "file"; the sign token comes in the query (the attachment service's convention).
  // Answer: {"status":200,"message","result":{"url","name","size"}}.
  app.post("/attachment/kiv/apiAttachment/uploadNew", async (c) => {
    const q = queryFields(c);
    // With || an empty sign also falls back to the token of the request, which ?? would not do.
    const sign = q.optStr("sign") || tokenOf(c);
    const fileType = q.int("fileType");
    const auth = authenticate(c, core.tokens, sign);
    if (auth instanceof Response) return auth;
    if (q.failed) return q.reject(c);
    if (fileType !== 1) return failStatus(c, Codes.badRequest, "请求参数错误：不支持的文件类型");
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return failStatus(c, Codes.badRequest, "请求参数错误：需要 multipart/form-data 表单");
    }
    const file = form.get("file");
    if (!(file instanceof File)) return failStatus(c, Codes.badRequest, "请求参数错误：缺少 file");
    if (file.size === 0) return failStatus(c, Codes.badRequest, "请求参数错误：文件为空");
    // A file of exactly 5,242,880 bytes still passes.
    if (file.size > MAX_UPLOAD_BYTES) return failStatus(c, Codes.badRequest, "文件过大，最大 5MB");
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = pictureKind(bytes);
    if (!kind) return failStatus(c, Codes.badRequest, "仅支持图片文件");
    // 16 random bytes make 32 hex characters, well within the 80 that FILE_NAME_RE allows. The
    // extension follows the detected kind, so the type served later matches the content.
    const name = `${randomBytes(16).toString("hex")}.${kind}`;
    await writeFile(join(core.uploadsDir, name), bytes);
    return okStatus(c, { url: `${core.origin}/files/${name}`, name, size: bytes.length }, "上传成功");
  });

  app.get("/files/:name", async (c) => {
    const name = c.req.param("name");
    const match = FILE_NAME_RE.exec(name);
    if (!match) return c.json({ code: Codes.notFound, desc: "文件不存在" }, 404);
    // Any read failure, such as a deleted file, gives the same 404 as a malformed name.
    try {
      const bytes = await readFile(join(core.uploadsDir, name));
      return c.body(bytes, 200, { "Content-Type": TYPES[match[1]], "Cache-Control": "no-cache" });
    } catch {
      return c.json({ code: Codes.notFound, desc: "文件不存在" }, 404);
    }
  });
}
