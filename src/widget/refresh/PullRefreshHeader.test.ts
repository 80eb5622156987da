/*
 * Drives the pull-down header with made-up touches, a real controller and fake timers. A drag
 * yields one outcome per move, and lifting the finger either starts a refresh or settles the
 * header back. The recorded header moves, the status and the `onRefresh` calls show which way it
 * went. A refresh goes on until the controller ends it, after which the clock has to be advanced
 * through the blank and settling phases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { COMPLETE_MS, type MoveOutcome, PullRefreshHeader, SETTLE_MS } from "./PullRefreshHeader";
import { RefreshController } from "./RefreshController";

/**
 * Also the trigger distance. With the maximum pull at 100, a finger movement of 40 px gives a
 * header of about 18 px, short of it, and 300 px gives about 78 px, well past it.
 */
const HEAD_PX = 38;

function setup(opts: { atTop?: boolean; enabled?: boolean } = {}) {
  const controller = new RefreshController();
  const onRefresh = vi.fn();
  const moves: Array<[number, boolean]> = [];
  const pull = new PullRefreshHeader(
    { moveHead: (px, settle) => void moves.push([px, settle]), atTop: () => opts.atTop ?? true, headPx: () => HEAD_PX },
    { controller, enabled: opts.enabled ?? true, onRefresh },
  );
  /** Finger `id` from (100, 100) through the given offsets; the outcome of each move. */
  const drag = (steps: Array<[number, number]>, id = 1): MoveOutcome[] => {
    pull.touchStart({ id, x: 100, y: 100 });
    return steps.map(([dx, dy]) => pull.touchMove([{ id, x: 100 + dx, y: 100 + dy }]));
  };
  // The coordinates are arbitrary: the end of a touch is matched by its id alone.
  const lift = (id = 1, cancelled = false) => pull.touchEnd([{ id, x: 0, y: 0 }], cancelled);
  return { controller, onRefresh, moves, pull, drag, lift };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

// The first move of 4 px or more decides the whole touch. Once it isn't a pull the drag is
// dropped, so later moves give "none" even when they go straight down, as in the horizontal case.
describe("PullRefreshHeader gesture", () => {
  it.each([
    [
      "a downward drag at the top pulls, once past the axis lock",
      {},
      [
        [0, 2],
        [0, 10],
        [0, 40],
      ],
      ["none", "pull", "pull"],
    ],
    [
      "an upward drag is a pull-up, then the browser's",
      {},
      [
        [0, -10],
        [0, -40],
      ],
      ["pullUp", "none"],
    ],
    [
      "a mostly horizontal drag is the browser's",
      {},
      [
        [30, 20],
        [0, 80],
      ],
      ["none", "none"],
    ],
    [
      "a drag away from the top is the browser's",
      { atTop: false },
      [
        [0, 80],
        [0, 160],
      ],
      ["none", "none"],
    ],
    ["a drag with refresh off is the browser's", { enabled: false }, [[0, 80]], ["none"]],
  ] as const)("%s", (_name, opts, steps, outcomes) => {
    const { drag } = setup(opts);
    expect(drag(steps.map(([dx, dy]) => [dx, dy]))).toEqual(outcomes);
  });

  it("follows one finger only: a second finger neither moves nor ends the drag", () => {
    const { pull, drag, lift, onRefresh } = setup();
    drag([[0, 300]]);
    expect(pull.status.value).toBe("canRelease");
    // Ignored because a drag is already held; taking it would replace finger 1 and its starting
    // point.
    pull.touchStart({ id: 2, x: 0, y: 0 });
    expect(pull.touchMove([{ id: 2, x: 0, y: 0 }])).toBe("none");
    lift(2);
    expect(pull.status.value).toBe("canRelease");
    lift(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["released short of the trigger", [0, 40], false],
    ["cancelled past the trigger", [0, 300], true],
  ] as const)("%s: settles back without refreshing", (_name, [dx, dy], cancelled) => {
    const { pull, drag, lift, moves, onRefresh } = setup();
    drag([[dx, dy]]);
    lift(1, cancelled);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(pull.status.value).toBe("pulling");
    // Both cases end with a settling move to 0, though the cancelled one had reached "canRelease".
    expect(moves.at(-1)).toEqual([0, true]);
  });
});

describe("PullRefreshHeader refresh", () => {
  it("refreshes until the controller ends it, stays blank, settles away, and takes no pull meanwhile", () => {
    const { controller, pull, drag, lift, moves, onRefresh } = setup();
    drag([[0, 300]]);
    lift();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(pull.status.value).toBe("refreshing");
    expect(pull.refreshing).toBe(true);
    expect(moves.at(-1)).toEqual([HEAD_PX, true]);

    // The end of a load also notifies the header's wait, but only a change in `refreshEnds` may
    // end the refresh.
    controller.finishLoadMore();
    expect(drag([[0, 300]])).toEqual(["none"]);
    lift();
    expect(pull.status.value).toBe("refreshing");

    controller.finishRefresh();
    expect(pull.status.value).toBe("complete");
    expect(drag([[0, 300]])).toEqual(["none"]);
    vi.advanceTimersByTime(COMPLETE_MS);
    expect(moves.at(-1)).toEqual([0, true]);
    // The status stays "complete" while the header settles, so a new pull is accepted only after
    // this second delay.
    vi.advanceTimersByTime(SETTLE_MS);
    expect(pull.status.value).toBe("pulling");
    expect(drag([[0, 300]])).toEqual(["pull"]);
  });

  it("does nothing more once disposed", () => {
    const { controller, pull, drag, lift } = setup();
    drag([[0, 300]]);
    lift();
    // Drops the wait on the controller, so the finish below reaches no listener and no timer is
    // started.
    pull.dispose();
    controller.finishRefresh();
    vi.advanceTimersByTime(COMPLETE_MS + SETTLE_MS);
    expect(pull.status.value).toBe("refreshing");
  });
});
