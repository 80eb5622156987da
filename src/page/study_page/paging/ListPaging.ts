import { KivStreamController } from "@/base/stream/KivStreamController";

import { onNetworkBack } from "../offline/networkReturn";

/** A first window (no cursor, the list replaced), a pull-down, or the next window after the loaded rows. */
export type PageKind = "first" | "refresh" | "more";

/** The query of a filter as it was when its list began: the list's further windows are asked with it. */
export type FilterQuery = ReadonlyArray<[string, unknown]>;

/** One load, as `ListPaging.begin` handed it out. */
export interface PageLoad<Row> {
  readonly generation: number;
  readonly kind: PageKind;
  /** The rows this load extends: empty for a first window, so no cursor can be taken from another list. */
  readonly rows: readonly Row[];
  /** The filter of the list being loaded. */
  readonly query: FilterQuery;
  /** 1-based number of the window asked for (1 for a first window and a pull-down). */
  readonly page: number;
  /** Whether the placeholder list shows while it runs. */
  readonly placeholders: boolean;
}

export interface ListPagingOptions<Row, F> {
  /** Publishes a new list of rows (and what the page derives from it). */
  publish: (rows: readonly Row[]) => void;
  /** Runs a load of the view model: used to retry a failed first load when the network returns, and a load-more kept while the list was hidden. */
  reload: (kind: PageKind, filter: F) => void;
  query: (filter: F) => FilterQuery;
  /** Whether the list is on screen from the start. */
  shown?: boolean;
}

const sameQuery = (a: FilterQuery, b: FilterQuery) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The paging state of one list, and the only place that publishes it: the rows, the footer's more-data and failure
 * states and the end of a load go out together, in one order.
 *
 * - A first window or a pull-down makes every load begun before it stale; their answers are dropped whole.
 * - A load-more is not sent while another load runs (that load's answer ends the footer's indicator), before the
 *   list has loaded, once the paging has ended, for a list without rows (it has no cursor) or while the list is
 *   hidden (it is sent when the list is shown).
 * - A load-more that adds no row ends the paging until the next first window or pull-down, whatever the server says
 *   of more data: a server whose totals disagree with its pages cannot make the list ask forever.
 * - A pull-down with an edited filter, or on a list without rows, asks the first window again.
 * - A failed first load is loaded again when the network comes back (or the module comes to the foreground).
 * - A first window the network could not bring may be drawn from a kept copy: shown like rows, treated like a
 *   failed first load (no cursor, no load-more, loaded again when the network returns, without placeholders).
 */
export class ListPaging<Row, F> {
  /** A first load runs (or failed and waits to be loaded again): the page shows its placeholder list. */
  readonly loadingStatusStream = KivStreamController.broadcast<boolean>();
  /** The first load failed. */
  readonly errorStatusStream = KivStreamController.broadcast<boolean>();
  /** The list has no rows: the page shows its empty view. */
  readonly emptyStatusStream = KivStreamController.broadcast<boolean>();
  /** A load has ended: the header and the footer stop their indicators. */
  readonly refreshFinishedStream = KivStreamController.broadcast<boolean>();
  /** Whether further windows exist: false turns the footer to its no-more-data state. */
  readonly hasMoreDataStream = KivStreamController.broadcast<boolean>();
  /** Whether the last load-more failed: the footer then offers a retry. */
  readonly loadMoreFailedStream = KivStreamController.broadcast<boolean>();
  private generation = 0;
  private running: PageKind | undefined;
  private rows: readonly Row[] = [];
  private query: FilterQuery = [];
  private filter: F | undefined;
  private windows = 0;
  private loaded = false;
  private more = true;
  private shown: boolean;
  /** A load-more asked for while the list was hidden. */
  private parked = false;
  private firstFailed = false;
  /** The rows on screen are a kept copy, not an answer of this run. */
  private kept = false;
  private stopWaiting?: () => void;

  constructor(private readonly options: ListPagingOptions<Row, F>) {
    this.shown = options.shown ?? true;
  }

  /** The next page a load-more would ask for. */
  get nextPage(): number {
    return this.windows + 1;
  }

  get hasMore(): boolean {
    return this.more;
  }

  /** The new load, or undefined when nothing is to be sent. */
  begin(asked: PageKind, filter: F): PageLoad<Row> | undefined {
    if (asked === "more") return this.beginMore(filter);
    const query = this.options.query(filter);
    const replaces = asked === "first" || !this.loaded || this.rows.length === 0 || !sameQuery(query, this.query);
    const kind: PageKind = replaces ? "first" : "refresh";
    this.generation++;
    this.running = kind;
    this.parked = false;
    this.filter = filter;
    const placeholders = kind === "first" && (asked === "first" || (!this.loaded && !this.kept));
    if (asked === "first") {
      this.loaded = false;
      this.kept = false;
    }
    return this.started({
      generation: this.generation,
      kind,
      rows: kind === "first" ? [] : this.rows,
      query,
      page: 1,
      placeholders,
    });
  }

  /** Whether the load's answers still count. */
  current(load: PageLoad<Row>): boolean {
    return load.generation === this.generation;
  }

  /**
   * The load's answer: the whole new list and, when the answer says so, whether more windows follow (undefined
   * leaves the state as it was). False when the answer was stale and nothing was applied.
   */
  succeed(load: PageLoad<Row>, rows: readonly Row[], more: boolean | undefined): boolean {
    if (!this.end(load)) return false;
    this.rows = rows;
    this.query = load.query;
    this.loaded = true;
    this.windows = load.kind === "more" ? this.windows + 1 : 1;
    if (load.kind === "first") this.more = true;
    if (rows.length === 0 || (load.kind === "more" && rows.length <= load.rows.length)) this.more = false;
    else if (more !== undefined) this.more = more;
    this.kept = false;
    this.setFirstFailed(false);
    this.options.publish(rows);
    this.showEmptyStatus(rows.length === 0);
    this.hasMoreDataStream.add(this.more);
    this.loadMoreFailedStream.add(false);
    this.refreshFinished();
    return true;
  }

  /** The load failed: true when its failure is to be shown (it was not stale). The rows stay as they were. */
  fail(load: PageLoad<Row>): boolean {
    if (!this.end(load)) return false;
    if (load.kind === "first" && !this.loaded) {
      this.setFirstFailed(true);
      this.errorStatusStream.add(true);
    }
    if (load.kind === "more") this.loadMoreFailedStream.add(true);
    this.refreshFinished();
    return true;
  }

  /**
   * A first window that failed for want of a network, answered from the kept copy: `rows` are shown, and the list
   * stays unloaded. False when the load was stale and nothing was applied.
   */
  showKept(load: PageLoad<Row>, rows: readonly Row[]): boolean {
    if (load.kind !== "first" || !this.end(load)) return false;
    this.rows = [];
    this.loaded = false;
    this.kept = true;
    this.setFirstFailed(true);
    this.options.publish(rows);
    this.showEmptyStatus(rows.length === 0);
    this.loadMoreFailedStream.add(false);
    this.refreshFinished();
    return true;
  }

  /** The list came on screen: a load-more kept back while it was hidden goes out now. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    if (!this.parked || this.filter === undefined) return;
    this.parked = false;
    this.options.reload("more", this.filter);
  }

  /** Ends the paging and closes its streams: a late answer changes nothing on screen. */
  dispose(): void {
    this.setFirstFailed(false);
    this.generation++;
    for (const stream of this.streams()) stream.close();
  }

  private beginMore(filter: F): PageLoad<Row> | undefined {
    // The running load's answer ends the footer's indicator.
    if (this.running) return undefined;
    if (!this.shown && this.loaded && this.more && this.rows.length > 0) {
      this.filter ??= filter;
      this.parked = true;
      return undefined;
    }
    if (!this.loaded || !this.more || this.rows.length === 0) {
      this.refreshFinished();
      return undefined;
    }
    this.running = "more";
    return this.started({
      generation: this.generation,
      kind: "more",
      rows: this.rows,
      query: this.query,
      page: this.windows + 1,
      placeholders: false,
    });
  }

  /** A load goes out: the placeholder list shows while it runs, or not. */
  private started(load: PageLoad<Row>): PageLoad<Row> {
    this.loadingStatusStream.add(load.placeholders);
    this.errorStatusStream.add(false);
    this.emptyStatusStream.add(false);
    return load;
  }

  private showEmptyStatus(empty: boolean): void {
    this.emptyStatusStream.add(empty);
    this.errorStatusStream.add(false);
    this.loadingStatusStream.add(false);
  }

  private refreshFinished(): void {
    this.refreshFinishedStream.add(true);
  }

  private streams(): KivStreamController<boolean>[] {
    return [
      this.loadingStatusStream,
      this.errorStatusStream,
      this.emptyStatusStream,
      this.refreshFinishedStream,
      this.hasMoreDataStream,
      this.loadMoreFailedStream,
    ];
  }

  private end(load: PageLoad<Row>): boolean {
    if (!this.current(load) || this.running !== load.kind) return false;
    this.running = undefined;
    return true;
  }

  private setFirstFailed(failed: boolean): void {
    if (failed === this.firstFailed) return;
    this.firstFailed = failed;
    this.stopWaiting?.();
    this.stopWaiting = failed ? onNetworkBack(() => this.retryFirst()) : undefined;
  }

  private retryFirst(): void {
    if (!this.firstFailed || this.running || this.filter === undefined) return;
    this.options.reload("refresh", this.filter);
  }
}
