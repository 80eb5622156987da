import { randomBytes, randomInt } from "node:crypto";

import { PNG } from "pngjs";

import { type Clock, sha256 } from "./auth";
import type { Db } from "./db";

const PUZZLE_LIFETIME_MS = 3 * 60 * 1000;
const PASS_LIFETIME_MS = 5 * 60 * 1000;
/** How far (in pixels of the picture) a released piece may lie from the gap. */
export const TOLERANCE_PX = 5;

export type PuzzleSize = {
  canvasWidth: number;
  canvasHeight: number;
  blockWidth: number;
  blockHeight: number;
  blockRadius: number;
};

export const DEFAULT_SIZE: PuzzleSize = {
  canvasWidth: 300,
  canvasHeight: 150,
  blockWidth: 55,
  blockHeight: 55,
  blockRadius: 8,
};

export type Puzzle = {
  canvasSrc: string;
  blockSrc: string;
  nonceStr: string;
  blockY: number;
} & PuzzleSize;

/** Coverage (0..1) of a rounded square of the given size and corner radius at pixel (x, y) of the block. */
function coverage(x: number, y: number, w: number, h: number, r: number): number {
  const px = Math.abs(x + 0.5 - w / 2) - (w / 2 - r);
  const py = Math.abs(y + 0.5 - h / 2) - (h / 2 - r);
  const outside = Math.hypot(Math.max(px, 0), Math.max(py, 0)) + Math.min(Math.max(px, py), 0) - r;
  return Math.min(1, Math.max(0, 0.5 - outside));
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A landscape: sky, sun, three ranges of hills and a texture, so the gap is visible but not trivial. */
function paintBackground(png: PNG): void {
  const { width: w, height: h } = png;
  const hue = randomInt(0, 360);
  const waves = [0, 1, 2].map(() => ({
    a: 6 + randomInt(0, 14),
    f: 0.01 + Math.random() * 0.03,
    p: Math.random() * 7,
    b: 0,
  }));
  waves.forEach((wave, i) => (wave.b = h * (0.38 + i * 0.18)));
  const phase = Math.random() * 6;
  const sun = {
    x: randomInt(20, w - 20),
    y: randomInt(12, Math.max(13, Math.floor(h * 0.3))),
    r: 10 + randomInt(0, 10),
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let [r, g, b] = hsl(hue, 0.55, 0.82 - (y / h) * 0.22);
      if (Math.hypot(x - sun.x, y - sun.y) < sun.r) [r, g, b] = hsl((hue + 40) % 360, 0.9, 0.75);
      waves.forEach((wave, i) => {
        const top = wave.b + wave.a * Math.sin(x * wave.f + wave.p) + 4 * Math.sin(x * 0.11 + i);
        if (y >= top) [r, g, b] = hsl((hue + 90 + i * 25) % 360, 0.45, 0.55 - i * 0.12 - ((y - top) / h) * 0.1);
      });
      // A fine regular texture: it hides the gap's edges a little and still compresses well.
      const grain = Math.round(6 * Math.sin(x * 0.9 + phase) * Math.cos(y * 1.3));
      const o = (y * w + x) * 4;
      png.data[o] = Math.max(0, Math.min(255, r + grain));
      png.data[o + 1] = Math.max(0, Math.min(255, g + grain));
      png.data[o + 2] = Math.max(0, Math.min(255, b + grain));
      png.data[o + 3] = 255;
    }
  }
}

/** Data address the way the service has always sent it: MIME Base64, with line breaks. */
function dataAddress(png: PNG): string {
  const base64 = PNG.sync.write(png).toString("base64");
  return `data:image/png;base64,${base64.replace(/.{76}(?=.)/g, "$&\r\n")}`;
}

export function drawPuzzle(size: PuzzleSize, gapX: number, gapY: number): { canvas: PNG; block: PNG } {
  const { canvasWidth: w, canvasHeight: h, blockWidth: bw, blockHeight: bh, blockRadius: br } = size;
  const canvas = new PNG({ width: w, height: h });
  paintBackground(canvas);
  const block = new PNG({ width: bw, height: bh });
  for (let y = 0; y < bh; y++) {
    for (let x = 0; x < bw; x++) {
      const cover = coverage(x, y, bw, bh, br);
      const edge =
        cover > 0 &&
        (coverage(x - 2, y, bw, bh, br) < 1 ||
          coverage(x + 2, y, bw, bh, br) < 1 ||
          coverage(x, y - 2, bw, bh, br) < 1 ||
          coverage(x, y + 2, bw, bh, br) < 1);
      const src = ((gapY + y) * w + gapX + x) * 4;
      const dst = (y * bw + x) * 4;
      for (let ch = 0; ch < 3; ch++) {
        const value = canvas.data[src + ch];
        block.data[dst + ch] = edge ? Math.round(value * 0.3 + 255 * 0.7) : value;
        // The gap: the piece's place darkened, with a light rim.
        const dark = edge ? value * 0.5 + 255 * 0.5 : value * 0.35;
        canvas.data[src + ch] = Math.round(value * (1 - cover) + dark * cover);
      }
      block.data[dst + 3] = Math.round(cover * 255);
    }
  }
  return { canvas, block };
}

export class Captchas {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  create(size: PuzzleSize): Puzzle {
    const { canvasWidth: w, canvasHeight: h, blockWidth: bw, blockHeight: bh } = size;
    // Never near the left edge, so a piece left at its start does not pass.
    const gapX = randomInt(Math.min(bw + 10, w - bw - 8), w - bw - 7);
    const gapY = randomInt(4, h - bh - 3);
    const { canvas, block } = drawPuzzle(size, gapX, gapY);
    const nonceStr = randomBytes(16).toString("hex");
    const at = this.now();
    this.db.prepare("DELETE FROM captchas WHERE expires_at <= ?").run(at);
    this.db.prepare("DELETE FROM captcha_passes WHERE expires_at <= ?").run(at);
    this.db
      .prepare("INSERT INTO captchas (nonce, block_x, block_y, expires_at) VALUES (?, ?, ?, ?)")
      .run(nonceStr, gapX, gapY, at + PUZZLE_LIFETIME_MS);
    return { canvasSrc: dataAddress(canvas), blockSrc: dataAddress(block), nonceStr, blockY: gapY, ...size };
  }

  /** The gap's x of a live puzzle (for tests), or null. */
  answer(nonce: string): number | null {
    const row = this.db
      .prepare("SELECT block_x FROM captchas WHERE nonce = ? AND expires_at > ?")
      .get(nonce, this.now()) as { block_x: number } | undefined;
    return row ? row.block_x : null;
  }

  /** The newest live puzzle, for a person solving it by hand in the dev host, or null. */
  latest(): { nonce: string; blockX: number } | null {
    const row = this.db
      .prepare("SELECT nonce, block_x FROM captchas WHERE expires_at > ? ORDER BY expires_at DESC, rowid DESC LIMIT 1")
      .get(this.now()) as { nonce: string; block_x: number } | undefined;
    return row ? { nonce: row.nonce, blockX: row.block_x } : null;
  }

  /** One try per puzzle: the verification text when the piece lies on the gap, otherwise null. */
  check(nonce: string, blockX: number): string | null {
    const row = this.db.prepare("DELETE FROM captchas WHERE nonce = ? RETURNING block_x, expires_at").get(nonce) as
      { block_x: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now() || Math.abs(row.block_x - blockX) > TOLERANCE_PX) return null;
    const text = `cv${randomBytes(16).toString("hex")}`;
    this.db
      .prepare("INSERT INTO captcha_passes (hash, expires_at) VALUES (?, ?)")
      .run(sha256(text), this.now() + PASS_LIFETIME_MS);
    return text;
  }

  /** Uses up a verification text; false when it was never issued, is used or has run out. */
  redeem(text: string): boolean {
    const row = this.db.prepare("DELETE FROM captcha_passes WHERE hash = ? RETURNING expires_at").get(sha256(text)) as
      { expires_at: number } | undefined;
    return !!row && row.expires_at > this.now();
  }
}
