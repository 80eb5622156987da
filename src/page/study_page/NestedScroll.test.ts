import { describe, expect, it } from "vitest";
import { cubicBezier } from "../../utils/easing";
import { NestedScrollController } from "./NestedScroll";

/** A scroller of `height` showing `content` px, with a scrollTop clamped the way a browser clamps it. */
function scroller(height: number, content: number): HTMLElement {
  const el = document.createElement("div");
  let top = 0;
  Object.defineProperty(el, "clientHeight", { get: () => height });
  Object.defineProperty(el, "scrollHeight", { get: () => content });
  Object.defineProperty(el, "scrollTop", {
    get: () => top,
    set: (v: number) => void (top = Math.max(0, Math.min(content - height, v))),
  });
  return el;
}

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
    nested.scrollBy(200);
    expect([outer.scrollTop, list.scrollTop]).toEqual([150, 150]);
    nested.scrollBy(-100);
    expect([outer.scrollTop, list.scrollTop]).toEqual([150, 50]);
    nested.scrollBy(-120);
    expect([outer.scrollTop, list.scrollTop]).toEqual([80, 0]);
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
    nested.scrollBy(400);
    expect([outer.scrollTop, list.scrollTop]).toEqual([150, 0]);
  });
});

describe("ease curve", () => {
  it.each([
    [0, 0],
    [0.5, 0.8024],
    [1, 1],
  ])("at %s gives %s", (x, y) => {
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(x)).toBeCloseTo(y, 3);
  });
});
