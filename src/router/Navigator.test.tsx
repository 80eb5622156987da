import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorHost, useBackHandler, useRoute } from "./Navigator";

function Page({ label }: { label: string }) {
  const route = useRoute();
  return <button onClick={() => route.pop(`${label}-result`)}>{label}</button>;
}

function Refusing({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>refusing</p>;
}

const names = () => Navigator.getSnapshot().routes.map((route) => route.name ?? route.kind);

describe("Navigator", () => {
  const leave = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    Navigator._resetForTest();
    Navigator.configure({ "/mainPage": () => <Page label="main" />, "/other": () => <Page label="other" /> }, leave);
    render(<NavigatorHost home={() => <Page label="splash" />} />);
    act(() => vi.runOnlyPendingTimers());
  });
  afterEach(() => {
    vi.useRealTimers();
    leave.mockReset();
  });

  it("resolves a push with the value the page is popped with, and keeps the page below mounted", async () => {
    let result: Promise<unknown> | undefined;
    act(() => void (result = Navigator.push(<Page label="child" />)));
    expect(screen.getByText("splash")).toBeTruthy();
    act(() => screen.getByText("child").click());
    await expect(result).resolves.toBe("child-result");
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText("child")).toBeNull();
  });

  it("replaces the splash with a named route and pops everything above a named route", async () => {
    act(() => Navigator.pushReplacementNamed("/mainPage"));
    expect(names()).toEqual(["/mainPage"]);
    const pending: Array<Promise<unknown>> = [];
    act(() => {
      pending.push(Navigator.push(<Page label="a" />));
      pending.push(Navigator.push(<Page label="b" />, { kind: "dialog" }));
    });
    act(() => Navigator.popUntil("/mainPage"));
    expect(names()).toEqual(["/mainPage"]);
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
    expect(Navigator.canPop()).toBe(false);
  });

  it("closes a dismissible barrier on a tap outside, and never a non-dismissible one", () => {
    act(() => void Navigator.push(<p>sheet body</p>, { kind: "sheet" }));
    act(() => void Navigator.push(<p>dialog body</p>, { kind: "dialog", barrierDismissible: false }));
    const barriers = document.querySelectorAll<HTMLElement>(".kiv-route__barrier");
    act(() => barriers[1].click());
    expect(names()).toEqual(["page", "sheet", "dialog"]);
    act(() => screen.getByText("dialog body").click());
    act(() => Navigator.pop());
    act(() => screen.getByText("sheet body").click());
    expect(names()).toEqual(["page", "sheet"]);
    act(() => barriers[0].click());
    expect(names()).toEqual(["page"]);
  });

  it("lets the top route refuse back, pops otherwise, and leaves when nothing is left", () => {
    const refuse = vi.fn(() => true);
    act(() => void Navigator.push(<Refusing onBack={refuse} />, { kind: "dialog" }));
    act(() => Navigator.handleBack());
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["page", "dialog"]);
    refuse.mockReturnValue(false);
    act(() => Navigator.handleBack());
    expect(names()).toEqual(["page"]);
    expect(leave).not.toHaveBeenCalled();
    act(() => Navigator.handleBack());
    expect(leave).toHaveBeenCalledTimes(1);
  });

  describe("a persistent route", () => {
    // The forced upgrade dialog is shown over a page that is three deep; every removal but its own leaves it.
    beforeEach(() => {
      act(() => Navigator.pushReplacementNamed("/mainPage"));
      act(() => void Navigator.push(<Page label="deep" />));
      act(() => void Navigator.push(<p>forced</p>, { kind: "dialog", persistent: true }));
    });

    it.each([
      ["popUntil", () => Navigator.popUntil("/mainPage"), ["/mainPage", "dialog"]],
      ["pop()", () => Navigator.pop(), ["/mainPage", "page", "dialog"]],
      ["the back key", () => Navigator.handleBack(), ["/mainPage", "page", "dialog"]],
      ["pushReplacementNamed", () => Navigator.pushReplacementNamed("/other"), ["/mainPage", "page", "dialog", "/other"]],
    ])("stays through %s", (_how, remove, left) => {
      act(remove);
      expect(names()).toEqual(left);
      act(() => vi.advanceTimersByTime(300));
      expect(screen.getByText("forced")).toBeTruthy();
      expect(leave).not.toHaveBeenCalled();
    });

    it("still closes through its own handle, and non-persistent routes above and below it still go", async () => {
      let above: Promise<unknown> | undefined;
      act(() => void (above = Navigator.push(<Page label="above" />, { kind: "dialog" })));
      act(() => Navigator.popUntil("/mainPage"));
      expect(names()).toEqual(["/mainPage", "dialog"]);
      await expect(above).resolves.toBeUndefined();
      const forced = Navigator.topRoute()!;
      expect(forced.persistent).toBe(true);
      act(() => forced.pop("done"));
      expect(names()).toEqual(["/mainPage"]);
    });
  });

  it("marks every route but the top one inert", () => {
    act(() => void Navigator.push(<Page label="child" />));
    const [below, top] = document.querySelectorAll(".kiv-route");
    expect(below.hasAttribute("inert")).toBe(true);
    expect(top.hasAttribute("inert")).toBe(false);
  });
});
