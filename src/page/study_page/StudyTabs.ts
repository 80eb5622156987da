import { ValueStore } from "@/widget/ValueStore";

/** The header counts as scrolled away this close to its full height. */
const STRIP_SNAP_PX = 5;
const LIVE_TAB = 1;

/**
 * The study page's tabs and header hand-over: the selected tab, where the pager is between its pages, the page a tap
 * on a label sends it to (the tabs it passes on the way are not selected), and how far the figures over the tab row
 * are scrolled away.
 */
export class StudyTabs {
  readonly selected = new ValueStore(0);
  /** The pager's place: 0 on the first page, 1 on the second, fractions while it moves. */
  readonly progress = new ValueStore(0);
  /** The figures are scrolled away: the strip over the tab row turns white and the row loses its round corners. */
  readonly stripWhite = new ValueStore(false);
  /** The height of the figures over the tab row, in px. */
  headerHeight = 0;
  private target: number | null = null;

  /** A tap on a label: whether it selects another tab (the pager is then on its way there). */
  tap(index: number): boolean {
    if (index === this.selected.value) return false;
    this.target = index;
    return true;
  }

  /** The pager moved to `progress`: the tab it has come to rest on, when that is another one. */
  pagerScrolled(progress: number): number | null {
    this.progress.set(progress);
    const settled = Math.round(progress);
    if (Math.abs(progress - settled) > 0.01) return null;
    if (this.target !== null) {
      if (settled !== this.target) return null;
      this.target = null;
    }
    return settled === this.selected.value ? null : settled;
  }

  /** The pager was put on the selected tab at once. */
  pagerPlaced(): void {
    this.target = null;
    this.progress.set(this.selected.value);
  }

  /** The outer scroll moved to `top`: how much of the lists is still hidden below the screen, in px. */
  outerScrolled(top: number): number {
    this.stripWhite.set(Math.abs(top - this.headerHeight) < STRIP_SNAP_PX);
    return Math.max(0, this.headerHeight - top);
  }

  /** On "直播" the figures are scrolled away, as its timeline needs the room: where to, unless they already are. */
  collapseTo(top: number): number | null {
    return this.selected.value === LIVE_TAB && Math.abs(top - this.headerHeight) >= 1 ? this.headerHeight : null;
  }
}
