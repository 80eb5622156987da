/*
 * Serves the sliding-puzzle captcha in two steps: one request creates a puzzle of the sizes asked
 * for, the next trades the block's position for a verification text. The puzzles live in
 * core.captchas; the SMS route in login.ts later redeems that text.
 */
import type { Hono } from "hono";

import type { Core } from "../core";
import { Codes, fail, jsonBody, ok, queryFields } from "../envelope";

export function captchaRoutes(app: Hono, core: Core, portal: string): void {
  app.post(`${portal}/captcha/createCaptcha`, async (c) => {
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const size = {
      canvasWidth: b.int("canvasWidth"),
      canvasHeight: b.int("canvasHeight"),
      blockWidth: b.int("blockWidth"),
      blockHeight: b.int("blockHeight"),
      blockRadius: b.int("blockRadius"),
    };
    if (b.failed) return b.reject(c);
    const { canvasWidth: w, canvasHeight: h, blockWidth: bw, blockHeight: bh, blockRadius: br } = size;
    // The block must fit twice across the canvas with 20 to spare and once down it with 10 to
    // spare. A 44 by 44 block thus needs a canvas of at least 108 by 54, and its radius may be at
    // most 22.
    const sane =
      w <= 1000 &&
      h <= 600 &&
      bw >= 20 &&
      bh >= 20 &&
      2 * bw + 20 <= w &&
      bh + 10 <= h &&
      br >= 0 &&
      2 * br <= Math.min(bw, bh);
    if (!sane) return fail(c, Codes.badRequest, "请求参数错误：拼图尺寸不合理");
    return ok(c, core.captchas.create(size));
  });

  // A wrong position still answers code 200, with an empty verification text: the captcha then shows
  // its failure bar (a failed request would only reload the puzzle).
  app.get(`${portal}/captcha/validCaptcha`, (c) => {
    const q = queryFields(c);
    const nonce = q.str("nonceStr");
    const blockX = q.int("blockX");
    if (q.failed) return q.reject(c);
    const text = core.captchas.check(nonce, blockX);
    if (!text)
      return c.json({ code: Codes.ok, desc: "验证失败，请将卡片对准缺口", data: "", success: false, time: Date.now() });
    return ok(c, text, "验证成功");
  });
}
