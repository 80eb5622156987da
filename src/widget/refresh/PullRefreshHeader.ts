import { DisposableTimers } from "@/base/DisposableTimers";

import { ValueStore } from "../ValueStore";
import type { RefreshController } from "./RefreshController";
import type { RefreshStatus } from "./SmartCustomWidget";

/** How far the header can be pulled, in px. */
const MAX_OVERSCROLL_PX = 100;
/** Header movement per px of finger movement at the start of a pull. */
const PULL_RATIO = 0.5;
/** Finger movement before a touch counts as a vertical or a horizontal drag. */
const AXIS_LOCK_PX = 4;
/** How long the blank header stays after a refresh, and how long it then takes to settle away. */
export const COMPLETE_MS = 600;
export const SETTLE_MS = 500;

/** The header height for a pull of `dy` px: follows the finger at half speed, approaching the maximum smoothly. */
export function pulledHeight(dy: number, max: number): number {
  return dy <= 0 ? 0 : max * (1 - Math.exp((-PULL_RATIO * dy) / max));
}

export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/** What the header needs of the screen. */
export interface PullRefreshView {
  /** Puts the header at `px`: at once (following a finger) or settling along its curve. */
  moveHead(px: number, settle: boolean): void;
  /** Whether the list and everything scrolling around it are at their top. */
  atTop(): boolean;
  /** The header's height, which is also the distance that triggers a refresh. */
  headPx(): number;
}

export interface PullRefreshOptions {
  controller: RefreshController;
  enabled: boolean;
  onRefresh: () => void;
}

/**
 * A touch move: the header's own (cancel it, and let nothing around the list scroll with it), a pull-up at the list's
 * end (it asks for the footer's load), or anything else (the browser scrolls).
 */
export type MoveOutcome = "pull" | "pullUp" | "none";

interface Drag {
  id: number;
  x0: number;
  y0: number;
  decided: boolean;
  pulling: boolean;
  max: number;
  trigger: number;
}

/**
 * The pull-down header: a drag at the top pulls it ("pulling", past the trigger "canRelease"); released past the
 * trigger it refreshes ("refreshing") until the controller ends the refresh, then stays blank ("complete") for
 * `COMPLETE_MS` and settles away. One finger at a time; no new pull while a refresh runs or its header is still shown.
 */
export class PullRefreshHeader {
  readonly status = new ValueStore<RefreshStatus>("pulling");
  private drag: Drag | null = null;
  private readonly timers = new DisposableTimers();
  private stopWaiting: (() => void) | null = null;

  constructor(
    private readonly view: PullRefreshView,
    public options: PullRefreshOptions,
  ) {}

  get refreshing(): boolean {
    return this.status.value === "refreshing";
  }

  touchStart(t: TouchPoint): void {
    const status = this.status.value;
    if (this.drag || !this.options.enabled || status === "refreshing" || status === "complete") return;
    const trigger = this.view.headPx();
    // On a very wide screen the header is taller than the usual maximum; it must still be reachable.
    this.drag = {
      id: t.id,
      x0: t.x,
      y0: t.y,
      decided: false,
      pulling: false,
      max: Math.max(MAX_OVERSCROLL_PX, trigger * 1.5),
      trigger,
    };
  }

  touchMove(touches: readonly TouchPoint[]): MoveOutcome {
    const drag = this.drag;
    const t = drag && touches.find((p) => p.id === drag.id);
    if (!drag || !t) return "none";
    const dx = t.x - drag.x0;
    const dy = t.y - drag.y0;
    if (!drag.decided) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_LOCK_PX) return "none";
      drag.decided = true;
      drag.pulling = dy > Math.abs(dx) && this.options.enabled && this.view.atTop();
      if (!drag.pulling) {
        this.drag = null;
        return -dy > Math.abs(dx) ? "pullUp" : "none";
      }
    }
    const height = pulledHeight(dy, drag.max);
    this.view.moveHead(height, false);
    this.status.set(height > drag.trigger ? "canRelease" : "pulling");
    return "pull";
  }

  /** The finger of the drag lifted (`cancelled`: the touch was cancelled instead). */
  touchEnd(changed: readonly TouchPoint[], cancelled: boolean): void {
    const drag = this.drag;
    if (!drag || !changed.some((p) => p.id === drag.id)) return;
    this.drag = null;
    if (!drag.pulling) return;
    if (!cancelled && this.status.value === "canRelease") {
      this.refresh();
    } else {
      this.view.moveHead(0, true);
      this.status.set("pulling");
    }
  }

  /** Stops every timer and wait (the list is gone). */
  dispose(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.timers.dispose();
  }

  private refresh(): void {
    this.status.set("refreshing");
    this.view.moveHead(this.view.headPx(), true);
    this.stopWaiting = this.options.controller.onNextEnd("refresh", () => {
      this.stopWaiting = null;
      this.status.set("complete");
      this.timers.later(COMPLETE_MS, () => {
        this.view.moveHead(0, true);
        this.timers.later(SETTLE_MS, () => this.status.set("pulling"));
      });
    });
    this.options.onRefresh();
  }
}
