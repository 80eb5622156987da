import { BaseViewModel, UNKNOWN_ERROR } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { KivColors } from "@/utils/KivColors";
import { isJsonMap } from "@/utils/KivResponse";

import type { CaptchaRequests } from "./captchaRequests";
import { type ImageRect, WidgetUtil } from "./WidgetUtil";

/** Width of the puzzle piece: the thumb may travel the picture's width less this. */
export const PIECE_WIDTH = 55;
export const RESULT_HOLD_MS = 1000;
export const RESULT_ANIMATION_MS = 500;
/** The drag time shown on success is divided by this, not by 1000. */
export const ELAPSED_DIVISOR = 720;

export const SUCCESS_SUFFIX = "s 验证成功";
export const FAILURE_TEXT = "请拖动滑块将卡片对准缺口";

export interface CaptchaPuzzle {
  /** Base64 of the background picture ("" before the first puzzle). */
  background: string;
  /** Base64 of the piece. */
  piece: string;
  nonce: string;
  /** The piece's distance from the picture's top. */
  pieceTop: number;
  /** Pixel size of the decoded background; width 0 until it is known. */
  backgroundWidth: number;
  backgroundHeight: number;
}

/** "hidden": no bar; "in": sliding in or shown; "out": sliding back out. */
export type ResultPhase = "hidden" | "in" | "out";

export interface CaptchaStatus {
  released: boolean;
  verified: boolean;
  /** An answer to the check has arrived; until then the slider keeps the look it had while dragging. */
  answered: boolean;
  result: ResultPhase;
  successText: boolean;
  /** The last drag's duration in ms. */
  elapsed: number;
  /** Changes whenever the slider goes back to the start (a new puzzle or a failed load). */
  generation: number;
}

export interface SliderLook {
  thumb: string;
  fill: string;
  icon: "idle" | "dragging";
}

/** The slider's colours and icon for a state. */
export function sliderLook(released: boolean, verified: boolean, offset: number): SliderLook {
  const icon = offset > 0 ? "dragging" : "idle";
  if (!released) {
    return offset > 0
      ? { thumb: KivColors.blue, fill: KivColors.faintBlue, icon: "dragging" }
      : { thumb: KivColors.white, fill: KivColors.track, icon: "idle" };
  }
  return verified
    ? { thumb: KivColors.success, fill: KivColors.successFill, icon }
    : { thumb: KivColors.failure, fill: KivColors.failureFill, icon };
}

/** The drag position, kept between 0 and the picture's rendered width less the piece. */
export function clampOffset(value: number, renderedWidth: number): number {
  return Math.min(Math.max(0, value), Math.max(0, renderedWidth - PIECE_WIDTH));
}

export function successText(elapsedMs: number): string {
  return (elapsedMs / ELAPSED_DIVISOR).toFixed(2) + SUCCESS_SUFFIX;
}

/** The Base64 part of a data address: line breaks removed, after the first comma (up to a second one). */
export function base64Part(src: unknown): string {
  const text = typeof src === "string" ? src.replace(/[\r\n]/g, "") : "";
  const parts = text.split(",");
  return parts.length > 1 ? parts[1] : "";
}

export function pngAddress(base64: string): string {
  return `data:image/png;base64,${base64}`;
}

const EMPTY_PUZZLE: CaptchaPuzzle = {
  background: "",
  piece: "",
  nonce: "",
  pieceTop: 0,
  backgroundWidth: 0,
  backgroundHeight: 0,
};

/** The block puzzle: loads a puzzle, checks a position, and publishes the result phases and the outcome. */
export class BlockPuzzleCaptchaViewModel extends BaseViewModel {
  readonly puzzleStream = this.own(KivStreamController.broadcast<CaptchaPuzzle>());
  readonly statusStream = this.own(KivStreamController.broadcast<CaptchaStatus>());
  /** The verification text, once the success bar has gone. */
  readonly solvedStream = this.own(KivStreamController.broadcast<string>());
  /** A count of failed checks, published once the failure bar has gone and a new puzzle is on its way. */
  readonly failedStream = this.own(KivStreamController.broadcast<number>());

  private puzzle: CaptchaPuzzle = EMPTY_PUZZLE;
  private status: CaptchaStatus = {
    released: false,
    verified: false,
    answered: false,
    result: "hidden",
    successText: false,
    elapsed: 0,
    generation: 0,
  };
  private failures = 0;
  private dragStartedAt = 0;
  /** Answers of superseded loads are ignored. */
  private loadSeq = 0;

  constructor(
    private readonly requests: CaptchaRequests,
    private readonly measure: (src: string) => Promise<ImageRect> = WidgetUtil.getImageWH,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.puzzleStream.add(this.puzzle);
    this.statusStream.add(this.status);
  }

  get currentPuzzle(): CaptchaPuzzle {
    return this.puzzle;
  }

  get currentStatus(): CaptchaStatus {
    return this.status;
  }

  loadCaptcha(): void {
    const seq = ++this.loadSeq;
    void this.requests.postCreateCaptcha({
      onFail: (res) => {
        if (seq !== this.loadSeq) return;
        this.resetLook();
        this.showFailure(res);
      },
      onSuccess: (body) => {
        if (seq !== this.loadSeq) return;
        this.resetLook();
        this.setPuzzle({ nonce: "", pieceTop: 0 });
        const data = isJsonMap(body) ? body.data : undefined;
        if (!isJsonMap(data)) {
          // a picture that did not come says so: the server's word, or that the answer was unreadable
          const desc = isJsonMap(body) ? body.desc : undefined;
          this.toastStream.add(typeof desc === "string" && desc !== "" ? desc : UNKNOWN_ERROR);
          return;
        }
        const background = base64Part(data.canvasSrc);
        const piece = base64Part(data.blockSrc);
        const nonce = typeof data.nonceStr === "string" ? data.nonceStr : String(data.nonceStr ?? "");
        const pieceTop = typeof data.blockY === "number" && Number.isFinite(data.blockY) ? data.blockY : 0;
        this.measure(pngAddress(background)).then(
          (rect) => {
            if (seq !== this.loadSeq) return;
            this.setPuzzle({
              background,
              piece,
              nonce,
              pieceTop,
              backgroundWidth: rect.width,
              backgroundHeight: rect.height,
            });
          },
          () => {
            if (seq !== this.loadSeq) return;
            this.setPuzzle({ background, piece, nonce, pieceTop });
          },
        );
      },
    });
  }

  /** The drag began; only while no check is running or shown. */
  dragStart(): boolean {
    if (this.status.released) return false;
    this.dragStartedAt = this.now();
    return true;
  }

  /** The thumb was let go at `offset` (in the picture's 300-wide coordinates). */
  dragEnd(offset: number): void {
    if (this.status.released) return;
    this.checkCaptcha(this.puzzle.nonce, offset);
    this.setStatus({ elapsed: this.now() - this.dragStartedAt });
  }

  checkCaptcha(nonce: string, offset: number): void {
    this.setStatus({ released: true });
    void this.requests.getValidCaptcha(nonce, Math.trunc(offset), {
      onSuccess: (body) => {
        const data = isJsonMap(body) ? body.data : undefined;
        if (isJsonMap(body) && body.code === 200 && typeof data === "string" && data !== "") this.checkSuccess(data);
        else this.checkFail();
      },
      onFail: () => this.loadCaptcha(),
    });
  }

  checkSuccess(text: string): void {
    this.setStatus({ verified: true, answered: true, successText: true, result: "in" });
    this.afterResult(() => this.solvedStream.add(text));
  }

  checkFail(): void {
    this.setStatus({ verified: false, answered: true, successText: false, result: "in" });
    this.afterResult(() => {
      this.loadCaptcha();
      this.failedStream.add(++this.failures);
    });
  }

  /** Shows the bar for a second, slides it out, hides it, then runs `then` (even when a refresh hid it early). */
  private afterResult(then: () => void): void {
    this.later(RESULT_HOLD_MS, () => {
      if (this.status.result !== "hidden") this.setStatus({ result: "out" });
      this.later(RESULT_ANIMATION_MS, () => {
        if (this.status.result !== "hidden") this.setStatus({ result: "hidden" });
        then();
      });
    });
  }

  private resetLook(): void {
    this.setStatus({
      released: false,
      verified: false,
      answered: false,
      result: "hidden",
      successText: false,
      generation: this.status.generation + 1,
    });
  }

  private setPuzzle(patch: Partial<CaptchaPuzzle>): void {
    this.puzzle = { ...this.puzzle, ...patch };
    this.puzzleStream.add(this.puzzle);
  }

  private setStatus(patch: Partial<CaptchaStatus>): void {
    this.status = { ...this.status, ...patch };
    this.statusStream.add(this.status);
  }
}
