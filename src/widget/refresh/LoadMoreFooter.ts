import { ValueStore } from "../ValueStore";
import type { RefreshController } from "./RefreshController";

/** What the footer needs of the screen (layout reads). */
export interface LoadMoreView {
  /** Whether the footer's top is at or above the bottom of the list's view. */
  footerInView(): boolean;
  /** The laid-out height of everything in the list. */
  contentHeight(): number | undefined;
}

export interface LoadMoreOptions {
  controller: RefreshController;
  enabled: boolean;
  onLoadMore?: () => void;
}

/** Calls `fn` once the next frame has been laid out (everything rendered before it is then on screen). */
function afterLayout(fn: () => void): () => void {
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(fn)));
  return () => cancelAnimationFrame(frame);
}

/**
 * When the load-more footer loads: whenever it is in view, whoever brought it there (a first page shorter than the
 * screen included), one load at a time and never during a refresh. A load that added nothing waits for the list to
 * change or be scrolled, so a server that keeps saying "more" cannot make it loop; after a failed load only a new
 * gesture, a pull-up or a tap tries again, not the rest of the fling that brought the footer into view.
 */
export class LoadMoreFooter {
  readonly loading = new ValueStore(false);
  /** A scroll, a change of the rows or a gesture since the last load. */
  private armed = true;
  private footerShown = false;
  /** A finger (or wheel) moved the list since the last load began. */
  private gestured = false;
  private seenHeight: number | undefined;
  private stopWaiting: (() => void) | null = null;

  constructor(
    private readonly view: LoadMoreView,
    public options: LoadMoreOptions,
    private readonly refreshing: () => boolean,
  ) {}

  /** A finger or the wheel moves the list. */
  readonly gesture = (): void => {
    this.gestured = true;
  };

  /** The learner asks for the load (a pull-up, a tap on a failed footer): it counts as a new scroll. */
  readonly pullUp = (): void => {
    if (this.loading.value) return;
    this.armed = true;
    this.maybeLoad(true);
  };

  footerSeen(shown: boolean): void {
    this.footerShown = shown;
    this.maybeLoad();
  }

  scrolled(): void {
    if (this.armed || this.loading.value) return;
    this.armed = true;
    this.maybeLoad();
  }

  /** After every render: a refresh or load that ended, new rows, or more data allowed again, may start a load. */
  rendered(): void {
    const height = this.view.contentHeight();
    if (height !== this.seenHeight) {
      this.seenHeight = height;
      if (!this.loading.value) this.armed = true;
    }
    this.maybeLoad();
  }

  dispose(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private maybeLoad(asked = false): void {
    const { controller, enabled } = this.options;
    if (!enabled || controller.noMoreData || (controller.loadFailed && !asked && !this.gestured)) return;
    if (!this.armed || !this.footerShown || this.loading.value || this.refreshing()) return;
    // The observer reports once per frame: rows added since may already have pushed the footer out of view.
    if (!this.view.footerInView()) return;
    this.load();
  }

  private load(): void {
    this.armed = false;
    this.gestured = false;
    this.loading.set(true);
    const heightBefore = this.view.contentHeight();
    this.stopWaiting = this.options.controller.onNextEnd("load", () => {
      // A page reports the end of a load before it publishes the rows: the footer may only be looked at again once
      // they are laid out, or it still looks in view and asks for the page after next at once.
      this.stopWaiting = afterLayout(() => {
        this.stopWaiting = null;
        // Rows came in and the footer still shows (a list shorter than the screen): go on loading.
        if (this.view.contentHeight() !== heightBefore) this.armed = true;
        this.loading.set(false);
      });
    });
    this.options.onLoadMore?.();
  }
}
