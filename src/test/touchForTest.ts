// One finger on an element, as happy-dom delivers touch events: for the edge-swipe tests.
import { act } from "@testing-library/react";

export type Point = [x: number, y: number];
export type TouchEnd = "touchend" | "touchcancel";

export function finger(target: Element, identifier = 7) {
  const send = (type: string, [clientX, clientY]: Point, down: boolean) => {
    const at = [{ identifier, clientX, clientY }] as unknown as Touch[];
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: down ? at : [],
      changedTouches: at,
    });
    act(() => void target.dispatchEvent(event));
    return event.defaultPrevented;
  };
  return {
    down: (point: Point) => send("touchstart", point, true),
    /** Whether the page cancelled the move. */
    move: (point: Point) => send("touchmove", point, true),
    up: (point: Point, end: TouchEnd = "touchend") => send(end, point, false),
  };
}

/** Down at `path[0]`, through the rest of `path`, up at its end; whether each move was cancelled. */
export function drag(target: Element, path: Point[], end: TouchEnd = "touchend"): boolean[] {
  const one = finger(target);
  one.down(path[0]);
  const cancelled = path.slice(1).map((point) => one.move(point));
  one.up(path.at(-1)!, end);
  return cancelled;
}
