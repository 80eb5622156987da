/*
 * Compares HeightIndex with a plain linear walk that gives the reference answer, on a hand-made
 * list and on generated ones, then checks the sums after a height change and after a reset.
 * Indexes are built by reset followed by set, in that order, because set ignores positions at or
 * past the current count.
 */
import { describe, expect, it } from "vitest";

import { HeightIndex } from "./HeightIndex";

/** The walk the index replaces: add heights in order until the total reaches the target. */
function walk(heights: number[], target: number): number {
  let total = 0;
  for (let i = 0; i < heights.length; i++) {
    total += heights[i];
    if (total >= target) return i;
  }
  return -1;
}

function indexOf(heights: number[]): HeightIndex {
  const index = new HeightIndex();
  index.reset(heights.length);
  heights.forEach((h, i) => index.set(i, h));
  return index;
}

describe("HeightIndex", () => {
  it("finds the same item as the linear walk, at and between item edges", () => {
    const heights = [120, 0, 118, 163.5, 108, 0, 0, 120];
    const index = indexOf(heights);
    // Running sums from 0: 0, 120, 120, 238, 401.5, 509.5, 509.5, 509.5, 629.5. The repeats come
    // from the zero heights: target 509.5 must give item 4, not 5 or 6.
    const edges = heights.reduce<number[]>((acc, h) => [...acc, acc[acc.length - 1] + h], [0]);
    const targets = [-50, 0, 0.1, ...edges, ...edges.map((e) => e + 0.5), ...edges.map((e) => e - 0.5), 10_000];
    for (const target of targets) expect(index.firstReaching(target), `target ${target}`).toBe(walk(heights, target));
  });

  it("agrees with the walk on random lists", () => {
    let seed = 7;
    // The fixed seed makes the lists the same on every run, so a failure can be repeated.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 20; round++) {
      const heights = Array.from({ length: 1 + Math.floor(random() * 300) }, () => Math.floor(random() * 4) * 40);
      const index = indexOf(heights);
      const total = heights.reduce((a, b) => a + b, 0);
      for (let k = 0; k < 50; k++) {
        const target = Math.floor(random() * (total + 100)) - 50;
        expect(index.firstReaching(target)).toBe(walk(heights, target));
      }
    }
  });

  it("brings the sums up to date after a height changes", () => {
    const index = indexOf([100, 100, 100, 100]);
    expect(index.firstReaching(250)).toBe(2);
    expect(index.sumBefore(3)).toBe(300);
    index.set(0, 200);
    expect(index.sumBefore(3)).toBe(400);
    // The sums are now 200, 300, 400, 500, so 250 is reached one item earlier.
    expect(index.firstReaching(250)).toBe(1);
    expect(index.total()).toBe(500);
  });

  it("starts over empty on reset, also when shrinking", () => {
    const index = indexOf([50, 50, 50]);
    expect(index.total()).toBe(150);
    index.reset(2);
    expect(index.total()).toBe(0);
    expect(index.firstReaching(1)).toBe(-1);
    index.set(1, 30);
    // An index past the end is clamped to the count of 2, giving 0 + 30.
    expect(index.sumBefore(5)).toBe(30);
    expect(index.firstReaching(10)).toBe(1);
  });
});
