/*
 * Draws the puzzle and turns pointer and key input into one horizontal offset, which it hands to
 * the view model for checking. The offset lives in a ref that applyOffset writes straight to the
 * thumb, piece and fill, while puzzle and status arrive from the view model's streams and drive
 * the rendering. An attempt begins with dragStart, which may refuse, and ends with dragEnd; the
 * thumb then stays where it was dropped until a changed status.generation sends it back to zero. A
 * solved puzzle leaves through route.pop with the verification text, a failed one calls onFail.
 */
import "./BlockPuzzleCaptchaPage.css";

import { type KeyboardEvent, type PointerEvent, useCallback, useEffect, useRef, useState } from "react";

import frameArt from "@/assets/captcha_frame.svg";
import placeholder from "@/assets/captcha_placeholder.svg";
import refreshIcon from "@/assets/captcha_refresh.svg";
import closeIcon from "@/assets/close.svg";
import dragIcon from "@/assets/slider_drag.svg";
import idleIcon from "@/assets/slider_idle.svg";
import { useStream } from "@/base/stream/useStream";
import { useRoute } from "@/router/Navigator";
import { kivSp } from "@/utils/units";

import { useBaseState } from "../BaseState";
import { MaxScaleTextWidget } from "../MaxScaleTextWidget";
import {
  BlockPuzzleCaptchaViewModel,
  clampOffset,
  FAILURE_TEXT,
  PIECE_WIDTH,
  pngAddress,
  sliderLook,
  successText,
} from "./BlockPuzzleCaptchaViewModel";
import type { CaptchaRequests } from "./captchaRequests";

export const CAPTCHA_TITLE = "请拖动滑块完成拼图";
/**
 * Stands in for the rendered picture width when the picture is not mounted or measures 0.
 */
const PICTURE_WIDTH = 300;
/**
 * Pixels per arrow key press; with Shift held it is multiplied by 0.2, so 5 becomes 1.
 */
const KEY_STEP = 5;

/** The slider's value as a screen reader says it: how far along the track the thumb is. */
export function sliderValueText(offset: number, max: number): string {
  // Offset 120 of 245 gives 49%. A max of 0, as before the picture's width is known, gives 0%
  // instead of dividing by zero, and offsets outside the track are held to 0% or 100%.
  return `${max > 0 ? Math.round(Math.min(1, Math.max(0, offset / max)) * 100) : 0}%`;
}

/**
 * One pointer's drag, present from an accepted press until release, cancellation or a slider
 * reset.
 */
interface Drag {
  pointerId: number;
  /** Position within the slider where the finger went down, less the thumb's offset then. */
  start: number;
  /**
   * Turns true at the first change of offset and stays so: a drag out and back to 0 still counts
   * as an attempt.
   */
  moved: boolean;
}

export interface BlockPuzzleCaptchaPageProps {
  requests: CaptchaRequests;
  /** Called with the verification text after a successful check, just before the dialog closes itself. */
  onSuccess?: (text: string) => void;
  /** Called after a failed check, once the new puzzle is on its way. */
  onFail?: () => void;
}

/**
 * The block puzzle, shown inside a dialog route: drag the thumb until the piece sits in the gap. The thumb moves by
 * transforms straight from the pointer events (no re-render per move), and the slider takes no page panning.
 */
export function BlockPuzzleCaptchaPage({ requests, onSuccess, onFail }: BlockPuzzleCaptchaPageProps) {
  const state = useBaseState(() => new BlockPuzzleCaptchaViewModel(requests));
  const vm = state.viewModel;
  const route = useRoute();
  const puzzle = useStream(vm.puzzleStream) ?? vm.currentPuzzle;
  const status = useStream(vm.statusStream) ?? vm.currentStatus;

  const sliderRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const pieceRef = useRef<HTMLImageElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  // The current position, shared by pointer, keyboard and rendering. Change it through
  // applyOffset, or the elements on screen and the ARIA values fall behind.
  const offset = useRef(0);
  const drag = useRef<Drag | null>(null);
  // Holds only whether the offset is above 0, so a drag re-renders when it leaves or reaches the
  // start, not at each pixel.
  const [moved, setMoved] = useState(false);
  const [dragging, setDragging] = useState(false);

  // The effect below reads the callbacks through this ref. Were they its dependencies, a parent
  // passing new functions on each render would make it subscribe again and load another puzzle.
  const callbacks = useRef({ onSuccess, onFail });
  callbacks.current = { onSuccess, onFail };

  useEffect(() => {
    vm.solvedStream.listenAutoDispose(state, (text) => {
      callbacks.current.onSuccess?.(text);
      // The text becomes the route's result; the close button pops without one, which is how the
      // opener tells the two apart.
      route.pop(text);
    });
    vm.failedStream.listenAutoDispose(state, () => callbacks.current.onFail?.());
    vm.loadCaptcha();
  }, [state, vm, route]);

  const sliderWidth = puzzle.backgroundWidth;
  // A 300-wide background gives 300 - 55 = 245. While the width is still 0 the outer max keeps
  // this from going negative.
  const valueMax = Math.max(0, Math.trunc(sliderWidth - PIECE_WIDTH));

  // Moves everything that follows the thumb in one go. The fill is as wide as the slider and
  // starts fully off to the left: at offset 120 in a 300-wide slider it is shifted by -180px,
  // leaving 120px visible. The refs are checked because piece and slider are mounted only once
  // their data is there. A new slider width makes a new function, which also triggers the reset
  // effect below.
  const applyOffset = useCallback(
    (value: number) => {
      offset.current = value;
      const shift = `translate3d(${value}px, 0, 0)`;
      if (thumbRef.current) {
        thumbRef.current.style.transform = shift;
        thumbRef.current.setAttribute("aria-valuenow", String(Math.trunc(value)));
        thumbRef.current.setAttribute("aria-valuetext", sliderValueText(value, valueMax));
      }
      if (pieceRef.current) pieceRef.current.style.transform = shift;
      if (fillRef.current) fillRef.current.style.transform = `translate3d(${value - sliderWidth}px, 0, 0)`;
      setMoved(value > 0);
    },
    [sliderWidth, valueMax],
  );

  // A new puzzle (or a failed load) puts the slider back to the start.
  useEffect(() => {
    // Forgets a finger that is still down, so its later moves and release are ignored and cannot
    // send a position against the new puzzle.
    drag.current = null;
    setDragging(false);
    applyOffset(0);
  }, [status.generation, applyOffset]);

  // Uses || rather than ?? because a measured width of 0 must fall back too; otherwise clampOffset
  // would pin the thumb at 0.
  const renderedWidth = () => pictureRef.current?.getBoundingClientRect().width || PICTURE_WIDTH;
  const positionIn = (event: PointerEvent) => event.clientX - (sliderRef.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger cannot take over a running drag, and a mouse drags with its main button
    // only.
    if (drag.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    // Refused from the release until the next puzzle or failed load resets the status.
    if (!vm.dragStart()) return;
    event.preventDefault();
    // Keeps moves and the release coming to the thumb after the pointer has left it. The optional
    // call lets the drag work where the element has no such method.
    (event.currentTarget as Partial<Element>).setPointerCapture?.(event.pointerId);
    // Subtracting the present offset keeps the thumb from jumping under the finger: pressed at 60
    // with the thumb at 50, start is 10, and moving to 140 gives 130.
    drag.current = { pointerId: event.pointerId, start: positionIn(event) - offset.current, moved: false };
    setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    event.preventDefault();
    const next = clampOffset(positionIn(event) - current.start, renderedWidth());
    if (next !== offset.current) current.moved = true;
    applyOffset(next);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    (event.currentTarget as Partial<Element>).releasePointerCapture?.(event.pointerId);
    // A tap without movement, or a gesture the system took away, is no attempt.
    if (cancelled || !current.moved) {
      applyOffset(0);
      return;
    }
    // The offset is left alone here, so thumb and piece rest where they were dropped while the
    // check runs.
    vm.dragEnd(offset.current);
  };

  // A keyboard attempt spans many key presses. dragStart runs on the first only, so the elapsed
  // time counts from there to Enter or Space.
  const keyboardStarted = useRef(false);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Clamping a huge value yields the furthest position, 245 for a 300-wide picture.
    const max = clampOffset(Number.MAX_SAFE_INTEGER, renderedWidth());
    const moves: Record<string, number> = {
      ArrowRight: KEY_STEP,
      ArrowUp: KEY_STEP,
      ArrowLeft: -KEY_STEP,
      ArrowDown: -KEY_STEP,
    };
    let next: number | undefined;
    if (event.key in moves) next = offset.current + moves[event.key] * (event.shiftKey ? 0.2 : 1);
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = max;
    if (next !== undefined) {
      // Stops arrows, Home and End from scrolling the page, even when dragStart then refuses the
      // move.
      event.preventDefault();
      if (!keyboardStarted.current) {
        if (!vm.dragStart()) return;
        keyboardStarted.current = true;
      }
      applyOffset(clampOffset(next, renderedWidth()));
      return;
    }
    // Confirms a position only after a keyboard move has begun an attempt and the thumb is off the
    // start; otherwise the key keeps its default effect.
    if ((event.key === "Enter" || event.key === " ") && keyboardStarted.current && offset.current > 0) {
      event.preventDefault();
      keyboardStarted.current = false;
      vm.dragEnd(offset.current);
    }
  };

  // The look changes on moves and on the check's answer, not on the release itself.
  const look = sliderLook(status.released && status.answered, status.verified, moved ? 1 : 0);
  const resultShown = status.result !== "hidden";
  const text = { fontSize: kivSp(14) };

  // The inline transforms below read the same ref as applyOffset and use the same formulas, so a
  // re-render in mid-drag writes the position already on screen. Keep both places in step.
  return (
    <MaxScaleTextWidget>
      <div
        className="kiv-captcha"
        role="dialog"
        aria-label={CAPTCHA_TITLE}
        style={{ backgroundImage: `url("${frameArt}")` }}
      >
        <div className="kiv-captcha__bar">
          <h2 className="kiv-captcha__title" style={{ fontSize: kivSp(16) }}>
            {CAPTCHA_TITLE}
          </h2>
          <button type="button" className="kiv-captcha__close kiv-hit" aria-label="关闭" onClick={() => route.pop()}>
            <img src={closeIcon} alt="" draggable={false} />
          </button>
        </div>

        <div className="kiv-captcha__puzzle" data-nonce={puzzle.nonce}>
          <img
            ref={pictureRef}
            className="kiv-captcha__picture"
            src={puzzle.background ? pngAddress(puzzle.background) : placeholder}
            alt=""
            draggable={false}
          />
          {puzzle.piece ? (
            <img
              ref={pieceRef}
              className="kiv-captcha__piece"
              src={pngAddress(puzzle.piece)}
              alt=""
              draggable={false}
              style={{ top: puzzle.pieceTop, transform: `translate3d(${offset.current}px, 0, 0)` }}
            />
          ) : null}
          <button
            type="button"
            className="kiv-captcha__refresh kiv-hit"
            aria-label="刷新"
            onClick={() => vm.loadCaptcha()}
          >
            <img src={refreshIcon} alt="" draggable={false} />
          </button>
          {resultShown ? (
            <>
              <div
                role="status"
                className={[
                  "kiv-captcha__result",
                  status.successText ? "kiv-captcha__result--success" : "kiv-captcha__result--failure",
                  status.result === "out" ? "kiv-captcha__result--out" : "kiv-captcha__result--in",
                ].join(" ")}
                style={text}
              >
                {status.successText ? successText(status.elapsed) : FAILURE_TEXT}
              </div>
              <div className="kiv-captcha__strip" />
            </>
          ) : null}
        </div>

        {sliderWidth > 0 ? (
          <div ref={sliderRef} className="kiv-captcha__slider" style={{ width: sliderWidth }}>
            {moved ? null : (
              <span className="kiv-captcha__hint" style={text}>
                向右滑动
              </span>
            )}
            <div
              ref={fillRef}
              className="kiv-captcha__fill"
              style={{ background: look.fill, transform: `translate3d(${offset.current - sliderWidth}px, 0, 0)` }}
            />
            <div
              ref={thumbRef}
              className={`kiv-captcha__thumb${dragging ? " kiv-captcha__thumb--dragging" : ""}`}
              role="slider"
              tabIndex={0}
              aria-label="拖动滑块完成拼图"
              aria-valuemin={0}
              aria-valuemax={valueMax}
              aria-valuenow={Math.trunc(offset.current)}
              aria-valuetext={sliderValueText(offset.current, valueMax)}
              aria-orientation="horizontal"
              style={{ background: look.thumb, transform: `translate3d(${offset.current}px, 0, 0)` }}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={(event) => endDrag(event, false)}
              onPointerCancel={(event) => endDrag(event, true)}
              onKeyDown={onKeyDown}
            >
              <img src={look.icon === "dragging" ? dragIcon : idleIcon} alt="" draggable={false} />
            </div>
          </div>
        ) : null}
      </div>
    </MaxScaleTextWidget>
  );
}
