/** One load of a list, as `ListLoads.begin` handed it out. */
export interface ListLoad {
  readonly generation: number;
  readonly isRefresh: boolean;
}

/**
 * Which answers a paged list may still take. A refresh (a pull-down, a first load, a filter change) makes every
 * load begun before it stale: their answers are dropped whole, so they neither add rows nor move the page number or
 * the more-data state. A load-more while a refresh runs is not sent at all: its cursor belongs to the list being
 * replaced (the refresh's own answer ends the footer's indicator).
 */
export class ListLoads {
  private generation = 0;
  private refreshing = false;

  /** The new load, or undefined for a load-more that must wait for the running refresh. */
  begin(isRefresh: boolean): ListLoad | undefined {
    if (!isRefresh && this.refreshing) return undefined;
    if (isRefresh) {
      this.generation++;
      this.refreshing = true;
    }
    return { generation: this.generation, isRefresh };
  }

  /** Whether the load's answers still count. */
  current(load: ListLoad): boolean {
    return load.generation === this.generation;
  }

  /** The load has answered: true when its answer is to be applied. */
  end(load: ListLoad): boolean {
    if (!this.current(load)) return false;
    if (load.isRefresh) this.refreshing = false;
    return true;
  }
}
