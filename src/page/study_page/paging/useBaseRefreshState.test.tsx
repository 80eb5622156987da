/*
 * Mounts a small page on a real ListPaging and drives its loads by hand through begin and succeed,
 * checking what the page's hooks draw. The view model's query returns no rows and its callbacks do
 * nothing, so the rendered text depends on the paging's streams.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { BaseViewModel } from "@/base/BaseViewModel";

import { ListPaging } from "./ListPaging";
import { useBaseRefreshState, useFirstLoad } from "./useBaseRefreshState";

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

class RowsViewModel extends BaseViewModel {
  readonly paging = new ListPaging<number, object>({
    publish: () => undefined,
    reload: () => undefined,
    query: () => [],
  });
  /**
   * The paging belongs to this view model, so it is disposed here; the second test expects its
   * streams closed after unmount.
   */
  override close(): void {
    this.paging.dispose();
    super.close();
  }
}

function mount(vm: RowsViewModel) {
  function Page() {
    const state = useBaseRefreshState(() => vm);
    const { loading, empty } = useFirstLoad(state.viewModel.paging);
    return <p>{loading ? "skeleton" : empty ? "empty" : "rows"}</p>;
  }
  return render(<Page />);
}

describe("a list page's base", () => {
  it("shows the skeleton until the first load ends, then the empty view of a list without rows", async () => {
    const vm = new RowsViewModel();
    const { getByText } = mount(vm);
    const load = vm.paging.begin("first", {})!;
    await flush();
    expect(getByText("skeleton")).toBeTruthy();
    vm.paging.succeed(load, [], true);
    await flush();
    expect(getByText("empty")).toBeTruthy();
  });

  it("closes the list's streams with the page: a late answer changes nothing", async () => {
    const vm = new RowsViewModel();
    const { unmount } = mount(vm);
    const load = vm.paging.begin("first", {})!;
    unmount();
    // The load was begun before the unmount, yet its row is turned away: succeed returns false.
    expect(vm.paging.succeed(load, [1], true)).toBe(false);
    expect([vm.paging.emptyStatusStream.isClosed, vm.paging.refreshFinishedStream.isClosed]).toEqual([true, true]);
  });
});
