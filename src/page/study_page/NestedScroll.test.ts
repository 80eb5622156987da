/*
 * Drives `NestedScrollController` with fake scrollers whose sizes are fixed numbers, so each
 * expected offset can be worked out by hand. The first group checks how a distance is shared
 * between header and list, the next when a list's drags are left to the browser. The layout group
 * logs each read and write to check their order within an event and a frame. Frames and the
 * performance clock are faked where timing matters, and a frame runs only when a test advances to
 * it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { cubicBezier } from "@/utils/easing";

import { NestedScrollController } from "./NestedScroll";

/**
 * A scroller of `height` showing `content` px, with a scrollTop clamped the way a browser clamps it; with `log`, every
 * read of its layout and every write of its offset is noted there.
 */
function scroller(height: number, content: number, log?: { name: string; entries: string[] }): HTMLElement {
  // Own properties on the element hide the DOM's layout getters, so the controller reads these
  // numbers instead.
  const el = document.createElement("div");
  let top = 0;
  const read = <T>(value: T) => (log?.entries.push(`read ${log.name}`), value);
  Object.defineProperty(el, "clientHeight", { get: () => read(height) });
  Object.defineProperty(el, "scrollHeight", { get: () => read(content) });
  Object.defineProperty(el, "scrollTop", {
    get: () => read(top),
    set: (v: number) => {
      log?.entries.push(`write ${log.name}`);
      top = Math.max(0, Math.min(content - height, v));
    },
  });
  return el;
}

/**
 * Ranges are content minus height: 150 for the outer scroller, 1350 for `list` and 250 for
 * `other`. The lists are not children of `outer` here; a test that sends touches has to append
 * them first.
 */
function setup() {
  const outer = scroller(700, 850); // a 150 px header
  const list = scroller(650, 2000);
  const other = scroller(650, 900);
  const nested = new NestedScrollController();
  nested.attachOuter(outer);
  nested.registerInner(0, list);
  nested.registerInner(1, other);
  return { nested, outer, list, other };
}

describe("NestedScrollController", () => {
  it("moves the header away first, then the list; back down the list first, then the header", () => {
    const { nested, outer, list } = setup();
    expect(nested.scrollBy(100)).toBe(0);
    expect([outer.scrollTop, list.scrollTop]).toEqual([100, 0]);
    // The header has 50 of its 150 px left and takes those; the other 150 go to the list.
    nested.scrollBy(200);
    expect([outer.scrollTop, list.scrollTop]).toEqual([150, 150]);
    nested.scrollBy(-100);
    expect([outer.scrollTop, list.scrollTop]).toEqual([150, 50]);
    // Backward the list gives its last 50 px first, then the outer scroller moves 70, from 150 to
    // 80.
    nested.scrollBy(-120);
    expect([outer.scrollTop, list.scrollTop]).toEqual([80, 0]);
    // The list is at its top and the outer scroller has 80 px left, so 420 of the 500 come back
    // unused, with the sign of the motion.
    expect(nested.scrollBy(-500)).toBe(-420);
    expect([outer.scrollTop, list.scrollTop]).toEqual([0, 0]);
  });

  it("continues into the list of the selected tab and returns what neither could take", () => {
    const { nested, outer, list, other } = setup();
    nested.setActive(1);
    expect(nested.scrollBy(1000)).toBe(1000 - 150 - 250);
    expect([outer.scrollTop, list.scrollTop, other.scrollTop]).toEqual([150, 0, 250]);
    // the touched list wins over the selected one
    nested.scrollBy(100, list);
    expect(list.scrollTop).toBe(100);
  });

  it("leaves a list alone once it is unregistered", () => {
    const outer = scroller(700, 850);
    const list = scroller(650, 2000);
    const nested = new NestedScrollController();
    nested.attachOuter(outer);
    const release = nested.registerInner(0, list);
    expect(list.style.touchAction).toBe("pan-x");
    release();
    expect(list.style.touchAction).toBe("");
    // No list is registered any more, so the outer scroller takes its 150 px and the other 250 are
    // left over.
    nested.scrollBy(400);
    expect([outer.scrollTop, list.scrollTop]).toEqual([150, 0]);
  });
});

describe("NestedScrollController touch-action", () => {
  afterEach(() => vi.useRealTimers());

  /** A one-finger vertical drag on `target` by `dy` px; whether the browser was told not to scroll. */
  function drag(target: HTMLElement, dy: number): boolean {
    const at = (y: number) => ({ identifier: 1, target, clientX: 100, clientY: y }) as unknown as Touch;
    const send = (type: string, y: number) => {
      const event = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === "touchend" ? [] : [at(y)],
        changedTouches: [at(y)],
      });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    send("touchstart", 400);
    let prevented = false;
    // Four equal steps; with `dy` 40 each is 10 px, past the 6 px axis lock, so the first move
    // already scrolls. One prevented move is enough to make the result true.
    for (let i = 1; i <= 4; i++) prevented = send("touchmove", 400 - (dy * i) / 4) || prevented;
    send("touchend", 400 - dy);
    return prevented;
  }

  it("lets the browser scroll a list away from its top only from the frame after the scroll, when its touch-action says so", () => {
    // still time: a drag here throws no fling
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "performance"] });
    // `outer` needs no scroll event of its own below: its offset has not been read yet, so the
    // list's first scroll event reads the 150 set here.
    const { outer, list } = setup();
    outer.appendChild(list);
    outer.scrollTop = 150;
    list.scrollTop = 300;
    list.dispatchEvent(new Event("scroll"));
    list.dispatchEvent(new Event("scroll"));
    // not restyled inside the scroll event; until then a drag is still shared out by the page
    expect(list.style.touchAction).toBe("pan-x");
    expect(drag(list, 40)).toBe(true);
    expect(list.scrollTop).toBe(340);
    vi.advanceTimersToNextFrame();
    expect(list.style.touchAction).toBe("pan-x pan-y");
    // Whether a drag is native is settled at touchstart from the last frame's decision. The page
    // then ignores the moves, and since nothing scrolls natively in this test the list stays at
    // 340.
    expect(drag(list, 40)).toBe(false);
    expect(list.scrollTop).toBe(340);
    // back at its top: the page has the drags again from the next frame
    list.scrollTop = 0;
    list.dispatchEvent(new Event("scroll"));
    vi.advanceTimersToNextFrame();
    expect(list.style.touchAction).toBe("pan-x");
  });
});

describe("NestedScrollController layout reads", () => {
  afterEach(() => vi.useRealTimers());

  const noted = (name: string, height: number, content: number, entries: string[]) =>
    scroller(height, content, { name, entries });

  // True if any read comes after a write, which in a browser can force a layout: "write, read" is
  // caught, "read, write" is not.
  const readAfterWrite = (log: string[]) =>
    log.some((entry, i) => entry.startsWith("read") && log.slice(0, i).some((e) => e.startsWith("write")));

  it("reads the scrollers only before it writes in a drag, and not at all in the frames of the fling that follows", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "performance"] });
    const log: string[] = [];
    const outer = noted("outer", 700, 850, log);
    // The long content gives the list a range of 4350 px, so the fling has room left after the
    // drag.
    const list = noted("list", 650, 5000, log);
    outer.appendChild(list);
    const nested = new NestedScrollController();
    nested.attachOuter(outer);
    nested.registerInner(0, list);
    const at = (y: number) => ({ identifier: 1, target: list, clientX: 100, clientY: y }) as unknown as Touch;
    const send = (type: string, y: number) => {
      // The log starts afresh for each touch event, so the reads made by the scroll events between
      // two touches are not held against the next one.
      log.length = 0;
      list.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === "touchend" ? [] : [at(y)],
          changedTouches: [at(y)],
        }),
      );
      expect(readAfterWrite(log), `${type} at ${y}: ${log.join(", ")}`).toBe(false);
    };
    send("touchstart", 700);
    for (let y = 660; y >= 300; y -= 40) {
      vi.advanceTimersByTime(8);
      send("touchmove", y);
      // the browser reports each move with a scroll event, before the next frame
      outer.dispatchEvent(new Event("scroll"));
      list.dispatchEvent(new Event("scroll"));
    }
    send("touchend", 300);
    // Ten moves of 40 px make 400: 150 for the header and 250 for the list.
    expect([outer.scrollTop, list.scrollTop]).toEqual([150, 250]);
    log.length = 0;
    for (let frame = 0; frame < 20; frame++) vi.advanceTimersToNextFrame();
    // Guards the next check, which an empty log would also pass if no frame had run.
    expect(log.length).toBeGreaterThan(0);
    // The fling moves from the offsets remembered during the drag, so its frames only write.
    expect(log.filter((entry) => entry.startsWith("read"))).toEqual([]);
    expect(list.scrollTop).toBeGreaterThan(250);
  });

  it("hands the outer offset read at the scroll event to its followers once in the next frame", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "performance"] });
    const log: string[] = [];
    const outer = noted("outer", 700, 850, log);
    const nested = new NestedScrollController();
    nested.attachOuter(outer);
    const seen: number[] = [];
    nested.onOuterScrolled((top) => {
      seen.push(top);
      // Drops what the events and the setup lines logged, so the check below shows that nothing
      // touches the layout once the follower has run.
      log.length = 0;
    });
    outer.scrollTop = 40;
    outer.dispatchEvent(new Event("scroll"));
    outer.scrollTop = 90;
    outer.dispatchEvent(new Event("scroll"));
    expect(seen).toEqual([]);
    vi.advanceTimersToNextFrame();
    // Two scroll events before one frame give a single call, with the later offset.
    expect(seen).toEqual([90]);
    expect(log).toEqual([]);
    vi.advanceTimersToNextFrame();
    // A further frame without a scroll event calls nobody again.
    expect(seen).toEqual([90]);
  });
});

// The control points are those of the CSS `ease` keyword: halfway through the time, about 80% of
// the way is done. Three digits mean an error below 0.0005.
describe("ease curve", () => {
  it.each([
    [0, 0],
    [0.5, 0.8024],
    [1, 1],
  ])("at %s gives %s", (x, y) => {
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(x)).toBeCloseTo(y, 3);
  });
});
