/*
 * Drives pickImage through the DOM: the file input it adds to the document, faked focus and
 * visibility events, and the dialog it opens when the tap's activation has run out. Clicks on the
 * input are stubbed and counted, so a count of one means the picker was opened once. Time runs on
 * fake timers, which lets the cases stop just before and at the end of the return grace. A case
 * starts a pick, plays the browser's part and then reads the outcome.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { Navigator, NavigatorHost } from "@/router/Navigator";

import { pickImage, RETURN_GRACE_MS, TAP_TO_OPEN_CAMERA, TAP_TO_OPEN_GALLERY } from "./pickImage";

const photo = new File([new Uint8Array([1, 2, 3])], "p.jpg", { type: "image/jpeg" });

/** A pick whose outcome can be read at any moment: "pending" until it settles. */
function startPick(camera: boolean) {
  // A string marks the open state because null is already a real outcome, meaning that no picture
  // was chosen.
  let outcome: File | null | "pending" = "pending";
  act(() => void pickImage({ camera }).then((file) => (outcome = file)));
  return { outcome: () => outcome };
}

/**
 * Gives null once the input has left the document, which the cases use to check that a settled
 * pick cleans up.
 */
const input = () => document.querySelector<HTMLInputElement>("input[type=file]");
/**
 * Lets queued promise callbacks run without moving the fake clock.
 */
const flush = () => act(async () => undefined);
const dialogs = () => Navigator.getSnapshot().routes.filter((route) => route.kind === "dialog");

function withoutActivation() {
  // The page has been tapped before, but the activation is no longer live. The property is
  // configurable so that afterEach can delete it again.
  Object.defineProperty(navigator, "userActivation", {
    configurable: true,
    value: { isActive: false, hasBeenActive: true },
  });
}

let clicks: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // Fake timers go in before the render, so that timers started by the host land on the fake clock
  // and can be run below.
  vi.useFakeTimers();
  Navigator._resetForTest();
  render(<NavigatorHost home={() => <p>personal info</p>} />);
  act(() => {
    vi.runOnlyPendingTimers();
  });
  clicks = vi.fn<() => void>();
  // The input is created inside pickImage, so the stub sits on the prototype. It covers inputs
  // only; the dialog's buttons still react to click().
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(clicks);
});
// A pick a case leaves open is given up by the next case's pick.
afterEach(() => {
  delete (navigator as { userActivation?: unknown }).userActivation;
  vi.useRealTimers();
});

describe("pickImage opened at once", () => {
  it("resolves with the chosen file, and with null on the picker's cancel event", async () => {
    const chosen = startPick(true);
    expect(clicks).toHaveBeenCalledTimes(1);
    // An empty string means the attribute is present without a value; if it were absent,
    // getAttribute would give null.
    expect(input()?.getAttribute("capture")).toBe("");
    // An own property hides the prototype's `files` getter, since no real picker fills the input
    // here.
    Object.defineProperty(input(), "files", { value: [photo] });
    input()!.dispatchEvent(new Event("change"));
    await flush();
    expect(chosen.outcome()).toBe(photo);

    const cancelled = startPick(false);
    input()!.dispatchEvent(new Event("cancel"));
    await flush();
    expect(cancelled.outcome()).toBeNull();
    expect(input()).toBeNull();
  });

  // Leaving and returning takes both events: blur first, then focus.
  const focusBack = () => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  };
  const shownAgain = () => {
    const state = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    state.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
  };

  it.each([
    ["the window regains the focus", focusBack],
    ["the document is shown again", shownAgain],
  ])("without a cancel event, settles with null a grace after %s", async (_, comeBack) => {
    const pick = startPick(false);
    act(() => comeBack());
    // One millisecond short of the grace the pick must still be open; the last millisecond settles
    // it.
    act(() => {
      vi.advanceTimersByTime(RETURN_GRACE_MS - 1);
    });
    await flush();
    expect(pick.outcome()).toBe("pending");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    await flush();
    expect(pick.outcome()).toBeNull();
    expect(input()).toBeNull();
  });

  it("takes a file that arrives just after the page came back", async () => {
    const pick = startPick(false);
    act(() => focusBack());
    act(() => {
      // Half of the grace has passed when the file arrives. The full grace that follows must not
      // turn the outcome into null.
      vi.advanceTimersByTime(RETURN_GRACE_MS / 2);
    });
    Object.defineProperty(input(), "files", { value: [photo] });
    input()!.dispatchEvent(new Event("change"));
    act(() => {
      vi.advanceTimersByTime(RETURN_GRACE_MS);
    });
    await flush();
    expect(pick.outcome()).toBe(photo);
  });

  it("a focus before the picker took the page away, or one it takes away again, gives nothing up", async () => {
    // First a focus with no blur before it, which starts no grace at all. Then a return that is
    // cut short by another blur, which has to stop the running grace. Only the last focus, with
    // nothing after it, ends the pick.
    const pick = startPick(false);
    // The focus coming back from the permission dialog, late
    act(() => void window.dispatchEvent(new Event("focus")));
    act(() => {
      vi.advanceTimersByTime(RETURN_GRACE_MS * 2);
    });
    await flush();
    expect(pick.outcome()).toBe("pending");

    // Back, but the picker comes up again within the grace (it was slow to open)
    act(() => focusBack());
    act(() => void window.dispatchEvent(new Event("blur")));
    act(() => {
      vi.advanceTimersByTime(RETURN_GRACE_MS * 2);
    });
    await flush();
    expect(pick.outcome()).toBe("pending");

    act(() => void window.dispatchEvent(new Event("focus")));
    act(() => {
      vi.advanceTimersByTime(RETURN_GRACE_MS);
    });
    await flush();
    expect(pick.outcome()).toBeNull();
  });

  it("opened while the page has no focus, the first focus is the picker's return", async () => {
    // With no focus at the start there will be no blur to wait for, so the page counts as already
    // left and a lone focus begins the grace.
    vi.spyOn(document, "hasFocus").mockReturnValue(false);
    const pick = startPick(true);
    act(() => void window.dispatchEvent(new Event("focus")));
    act(() => {
      vi.advanceTimersByTime(RETURN_GRACE_MS);
    });
    await flush();
    expect(pick.outcome()).toBeNull();
  });
});

describe("pickImage after a tap too long ago", () => {
  it.each([
    ["取消", () => screen.getByRole("button", { name: "取消" }).click()],
    ["the barrier", () => document.querySelector<HTMLElement>(".kiv-route--dialog .kiv-route__barrier")!.click()],
    ["the back key", () => Navigator.handleBack()],
  ])("asks for one more tap; leaving the dialog by %s settles with null and opens nothing", async (_, leave) => {
    // Without a live activation pickImage shows its dialog first, and the input is not clicked
    // until 确定 is tapped.
    withoutActivation();
    const pick = startPick(false);
    expect(screen.getByText(TAP_TO_OPEN_GALLERY)).toBeTruthy();
    expect(clicks).not.toHaveBeenCalled();
    // Leaving must settle the promise too, or the flow awaiting the picture would hang.
    act(() => leave());
    await flush();
    expect(pick.outcome()).toBeNull();
    expect(dialogs()).toHaveLength(0);
    expect(input()).toBeNull();
    expect(clicks).not.toHaveBeenCalled();
  });

  it("确定 closes the dialog and opens the picker, which then settles as it reports", async () => {
    withoutActivation();
    const pick = startPick(true);
    act(() => screen.getByRole("button", { name: "确定" }).click());
    await flush();
    expect(screen.getByText(TAP_TO_OPEN_CAMERA)).toBeTruthy(); // still fading out
    // The route is gone from Navigator at once although its text is still on screen, so the open
    // dialogs are counted from the snapshot and not from the DOM.
    expect(dialogs()).toHaveLength(0);
    expect(clicks).toHaveBeenCalledTimes(1);
    // Confirming only opens the picker; the outcome still depends on what the input reports.
    expect(pick.outcome()).toBe("pending");
    input()!.dispatchEvent(new Event("cancel"));
    await flush();
    expect(pick.outcome()).toBeNull();
  });
});
