/*
 * Drives `ListPaging` without a view model or a server: each test begins loads, answers or fails
 * them by hand, and checks the returned load or the log of what was published. `setup` builds the
 * paging with one log shared by the row callback and the status streams, so the order between them
 * can be compared. Where only the effect of a later step matters, a test flushes and empties the
 * log first, so that entries of the preparation do not count.
 */
import { describe, expect, it, vi } from "vitest";

import { ListPaging, type PageKind, type PageLoad } from "./ListPaging";

/**
 * Lets pending stream deliveries reach the log before it is read or emptied.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

interface Filter {
  status?: number;
}

/** A paging over rows of numbers, with a log of everything it published, in order. */
function setup(opts: { shown?: boolean } = {}) {
  const log: string[] = [];
  // The mock only records the call and begins no load, so a test that wants the reload to run has
  // to call `begin` itself.
  const reload = vi.fn<(kind: PageKind, filter: Filter) => void>();
  const paging = new ListPaging<number, Filter>({
    publish: (rows) => log.push(`rows ${rows.join(",")}`),
    reload,
    // The status is read when a load begins. Editing the filter later changes the next query built
    // from it, not the one a load already carries.
    query: (f) => [["status", f.status]],
    shown: opts.shown,
  });
  paging.loadingStatusStream.stream.listen((v) => log.push(`placeholders ${v}`));
  paging.emptyStatusStream.stream.listen((v) => log.push(`empty ${v}`));
  paging.hasMoreDataStream.stream.listen((v) => log.push(`more ${v}`));
  paging.loadMoreFailedStream.stream.listen((v) => log.push(`failed ${v}`));
  paging.errorStatusStream.stream.listen((v) => log.push(`error ${v}`));
  paging.refreshFinishedStream.stream.listen(() => log.push("end"));
  const filter: Filter = {};
  /** Begins a load and answers it with `added` rows after the ones it extends. */
  const answer = (kind: PageKind, added: number[], more?: boolean) => {
    // A pull-down puts the added rows before the old ones, other loads put them after. `load.rows`
    // is empty for a first window, so there the list is just `added`. When `begin` sends nothing,
    // nothing is answered and undefined is returned.
    const load = paging.begin(kind, filter);
    if (load) paging.succeed(load, kind === "refresh" ? [...added, ...load.rows] : [...load.rows, ...added], more);
    return load;
  };
  return { paging, log, reload, filter, answer };
}

describe("ListPaging: what a load asks for", () => {
  it("extends the list it was begun on: rows, window number and the filter of that list", () => {
    const { paging, filter, answer } = setup();
    answer("first", [1, 2, 3], true);
    filter.status = 2; // edited, not confirmed: the list's further windows keep its own filter
    // One window has been answered, so the next is page 2. The query still has status undefined
    // because a load-more takes the one stored with the list, not the edited filter.
    const more = paging.begin("more", filter)!;
    expect([more.kind, more.rows, more.page, more.query]).toEqual(["more", [1, 2, 3], 2, [["status", undefined]]]);
  });

  // Each case asks for a pull-down, and `kind` tells what `begin` made of it. With status changed
  // from undefined to 1 the queries differ, so it becomes a first window with no rows to extend.
  // Placeholders return only in the last case, where the list has never loaded; in the others
  // `loaded` is still true.
  it.each<[string, (s: ReturnType<typeof setup>) => void, Partial<PageLoad<number>>]>([
    [
      "a pull-down on the list",
      (s) => s.answer("first", [1], true),
      { kind: "refresh", rows: [1], placeholders: false },
    ],
    [
      "a pull-down after the filter changed",
      (s) => (s.answer("first", [1], true), (s.filter.status = 1)),
      { kind: "first", rows: [], placeholders: false },
    ],
    [
      "a pull-down on a list without rows",
      (s) => s.answer("first", [], true),
      { kind: "first", rows: [], placeholders: false },
    ],
    [
      "a pull-down after a failed first load",
      (s) => s.paging.fail(s.paging.begin("first", s.filter)!),
      { kind: "first", rows: [], placeholders: true },
    ],
  ])("%s", (_, before, expected) => {
    const s = setup();
    before(s);
    expect(s.paging.begin("refresh", s.filter)).toMatchObject({ page: 1, ...expected });
  });

  // The boolean tells whether `begin` itself publishes the end. With no load running it must, or
  // the footer's indicator would go on; with one running, that load's answer will do it.
  it.each<[string, boolean, (s: ReturnType<typeof setup>) => void]>([
    ["before the list has loaded", true, () => undefined],
    ["while the first load runs", false, (s) => s.paging.begin("first", s.filter)],
    ["while another load-more runs", false, (s) => (s.answer("first", [1], true), s.paging.begin("more", s.filter))],
    ["on a list without rows (it has no cursor)", true, (s) => s.answer("first", [], true)],
    ["once the server said no more", true, (s) => s.answer("first", [1], false)],
  ])("sends no load-more %s (the footer's indicator ended here: %s)", async (_, ends, before) => {
    const s = setup();
    before(s);
    await flush();
    // Empties the array in place, since the listeners hold on to this same array.
    s.log.length = 0;
    expect(s.paging.begin("more", s.filter)).toBeUndefined();
    await flush();
    expect(s.log).toEqual(ends ? ["end"] : []);
  });

  it("keeps a load-more of a hidden list until the list is shown, and only one", () => {
    const { paging, filter, reload, answer } = setup({ shown: false });
    answer("first", [1, 2], true);
    expect(paging.begin("more", filter)).toBeUndefined();
    expect(paging.begin("more", filter)).toBeUndefined();
    expect(reload).not.toHaveBeenCalled();
    paging.show();
    // The second call finds the list already shown and returns at once, so the one parked
    // load-more is sent once although it was asked for twice.
    paging.show();
    expect(reload.mock.calls).toEqual([["more", filter]]);
    expect(paging.begin("more", filter)?.page).toBe(2);
  });

  it("forgets a kept load-more when the list is loaded again before it is shown", () => {
    const { paging, filter, reload, answer } = setup({ shown: false });
    answer("first", [1, 2], true);
    paging.begin("more", filter);
    // A new first window clears the parked request. The answer says that more follows, so a
    // request still parked would have gone out on `show`.
    answer("first", [3], true);
    paging.show();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("ListPaging: answers", () => {
  it("publishes the placeholders as a load begins, then rows, empty state, more data, failure state and the end together, in that order", async () => {
    const { paging, filter, log } = setup();
    const load = paging.begin("first", filter)!;
    await flush();
    paging.succeed(load, [1, 2], true);
    await flush();
    // The first three entries come from `begin`, the rest from `succeed`. The rows go out before
    // the placeholders are turned off, and the end comes last.
    expect(log).toEqual([
      ...["placeholders true", "error false", "empty false"],
      ...["rows 1,2", "empty false", "error false", "placeholders false", "more true", "failed false", "end"],
    ]);
  });

  // Each step is a kind, the rows it adds and what the server says of more data. In the first case
  // the load-more leaves 3 rows where 3 were, so paging ends despite the server's true. A
  // pull-down answered with undefined keeps that false, while a first window sets it back to true
  // before the answer is weighed.
  it.each<[string, Array<[PageKind, number[], boolean | undefined]>, boolean]>([
    [
      "a load-more that adds nothing ends the paging, whatever the server says",
      [
        ["first", [1, 2, 3], true],
        ["more", [], true],
      ],
      false,
    ],
    [
      "the server's word holds while rows come in",
      [
        ["first", [1], true],
        ["more", [2], true],
      ],
      true,
    ],
    [
      "the server's no more data",
      [
        ["first", [1], true],
        ["more", [2], false],
      ],
      false,
    ],
    [
      "a pull-down leaves the state as it was",
      [
        ["first", [1], true],
        ["more", [], true],
        ["refresh", [0], undefined],
      ],
      false,
    ],
    [
      "a pull-down that says so starts the paging again",
      [
        ["first", [1], true],
        ["more", [], true],
        ["refresh", [0], true],
      ],
      true,
    ],
    [
      "a first window starts it again",
      [
        ["first", [1], true],
        ["more", [], true],
        ["first", [5], undefined],
      ],
      true,
    ],
    ["a first window without rows has nothing to extend", [["first", [], true]], false],
  ])("%s", (_, answers, more) => {
    const { paging, answer } = setup();
    for (const [kind, rows, said] of answers) answer(kind, rows, said);
    expect(paging.hasMore).toBe(more);
  });

  it("drops every answer of a load begun before a first window or a pull-down", async () => {
    const { paging, filter, log, answer } = setup();
    answer("first", [1], true);
    const more = paging.begin("more", filter)!;
    const refresh = paging.begin("refresh", filter)!;
    const first = paging.begin("first", filter)!;
    await flush();
    log.length = 0;
    // The first window and the pull-down each raise the generation, so `more` carries 1, `refresh`
    // 2 and `first` 3. Only the load with the current number may still change anything.
    expect([paging.succeed(more, [1, 9], true), paging.fail(refresh), paging.current(refresh)]).toEqual([
      false,
      false,
      false,
    ]);
    await flush();
    expect(log).toEqual([]);
    expect(paging.succeed(first, [7], true)).toBe(true);
  });

  it("a failed load-more sets the footer's failure until an answer comes; the rows stay", async () => {
    const { paging, filter, log, answer } = setup();
    answer("first", [1], true);
    await flush();
    log.length = 0;
    expect(paging.fail(paging.begin("more", filter)!)).toBe(true);
    await flush();
    // There is no rows entry, because a failure does not publish the list again. The first three
    // entries come from beginning the load-more.
    expect(log).toEqual(["placeholders false", "error false", "empty false", "failed true", "end"]);
    log.length = 0;
    const retry = paging.begin("more", filter)!;
    // Windows are counted when an answer succeeds, so the retry asks for page 2 again and skips
    // nothing.
    expect(retry.page).toBe(2);
    await flush();
    log.length = 0;
    paging.succeed(retry, [1, 2], true);
    await flush();
    expect(log).toEqual([
      ...["rows 1,2", "empty false", "error false", "placeholders false"],
      ...["more true", "failed false", "end"],
    ]);
  });
});

describe("ListPaging: a failed first load", () => {
  it("shows the error state and loads again by itself when the network returns, once it has loaded no more", async () => {
    const { paging, filter, log, reload } = setup();
    paging.fail(paging.begin("first", filter)!);
    await flush();
    expect(log).toEqual(["placeholders true", "error false", "empty false", "error true", "end"]);
    window.dispatchEvent(new Event("online"));
    // The retry asks for a "refresh"; `begin` turns it into a first window because the list has
    // not loaded. The event runs its listeners synchronously, so no flush is needed.
    expect(reload.mock.calls).toEqual([["refresh", filter]]);
    paging.succeed(paging.begin("refresh", filter)!, [1], true);
    window.dispatchEvent(new Event("online"));
    // The success removed the network listener, so the second event adds no call.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The three cases are stopped in different ways. A failed pull-down never starts waiting for the
  // network, and `dispose` stops the waiting. During a running retry the listener is still
  // attached, but it returns because a load is running.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    [
      "a pull-down that failed after the list had loaded",
      (s) => (s.answer("first", [1], true), s.paging.fail(s.paging.begin("refresh", s.filter)!)),
    ],
    ["a list that was disposed", (s) => (s.paging.fail(s.paging.begin("first", s.filter)!), s.paging.dispose())],
    [
      "a retry that is running",
      (s) => (s.paging.fail(s.paging.begin("first", s.filter)!), s.paging.begin("refresh", s.filter)),
    ],
  ])("is not loaded again on the network's return after %s", (_, before) => {
    const s = setup();
    before(s);
    window.dispatchEvent(new Event("online"));
    expect(s.reload).not.toHaveBeenCalled();
  });
});
