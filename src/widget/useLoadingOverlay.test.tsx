/*
 * Mounts a bare page that runs the hook and records what it asks of LoadingUtil. The spies push
 * into the shared `calls` list, so the tests check the order and number of shows and dismisses.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { BaseViewModel } from "../base/BaseViewModel";
import { KivStreamController } from "../base/stream/KivStreamController";
import { LoadingUtil } from "../utils/LoadingUtil";
import { useBaseState } from "./BaseState";
import { useLoadingOverlay } from "./useLoadingOverlay";

const SIGNING_IN_HINT = "登录中";

class SignInViewModel extends BaseViewModel {
  readonly signingInStream = this.own(KivStreamController.broadcast<boolean>());
  showSigningIn = () => this.signingInStream.add(true);
  dismissSigningIn = () => this.signingInStream.add(false);
}

/**
 * The zero timeout fires after pending microtasks, so work queued there settles inside `act`
 * before the test goes on.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let calls: string[];

function mount(vm: SignInViewModel) {
  function Page() {
    const state = useBaseState(() => vm);
    useLoadingOverlay(state, vm.signingInStream, SIGNING_IN_HINT);
    return null;
  }
  return render(<Page />);
}

// `restoreMocks` in vitest.config.ts undoes the spies between tests, so they are installed anew
// along with an empty list.
beforeEach(() => {
  calls = [];
  vi.spyOn(LoadingUtil, "showLoading").mockImplementation((opts) => void calls.push(`show ${opts?.hint}`));
  vi.spyOn(LoadingUtil, "dismiss").mockImplementation(() => void calls.push("dismiss"));
});

describe("useLoadingOverlay", () => {
  it("shows the hinted overlay while the stream says true", async () => {
    const vm = new SignInViewModel();
    mount(vm);
    vm.showSigningIn();
    await flush();
    vm.dismissSigningIn();
    await flush();
    expect(calls).toEqual([`show ${SIGNING_IN_HINT}`, "dismiss"]);
  });

  it.each([
    ["shown", true, [`show ${SIGNING_IN_HINT}`, "dismiss"]],
    ["not shown", false, []],
  ])("takes an overlay that is %s along when the page goes", async (_, shown, expected) => {
    const vm = new SignInViewModel();
    const view = mount(vm);
    // Without this event the hook's `shown` flag stays false and unmounting must not dismiss;
    // after a true, it must dismiss exactly once.
    if (shown) vm.showSigningIn();
    await flush();
    view.unmount();
    await flush();
    expect(calls).toEqual(expected);
  });
});
