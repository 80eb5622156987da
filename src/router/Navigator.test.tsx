/*
 * Drives the shared Navigator through a rendered NavigatorHost and checks both the route stack and
 * the DOM. The stack lives outside the rendered tree, so each group resets it before rendering a
 * host, and calls that push or pop are wrapped in act so that the host has redrawn before the next
 * check. Fake timers decide when a closed route has finished leaving. The groups cover the stack
 * and its promises, keyboard focus, and the swipe from the left edge.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { drag, finger, type Point, type TouchEnd } from "../test/touchForTest";
import { Navigator, NavigatorHost, useBackHandler, useRoute } from "./Navigator";

function Page({ label }: { label: string }) {
  const route = useRoute();
  return <button onClick={() => route.pop(`${label}-result`)}>{label}</button>;
}

function Refusing({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>refusing</p>;
}

/**
 * The home route has no name, so it shows as its kind, "page"; so do pages pushed as elements.
 */
const names = () => Navigator.getSnapshot().routes.map((route) => route.name ?? route.kind);

describe("Navigator", () => {
  const leave = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    Navigator._resetForTest();
    Navigator.configure({ "/mainPage": () => <Page label="main" />, "/other": () => <Page label="other" /> }, leave);
    render(<NavigatorHost home={() => <Page label="splash" />} />);
    act(() => {
      vi.runOnlyPendingTimers();
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    leave.mockReset();
  });

  it("resolves a push with the value the page is popped with, and keeps the page below mounted", async () => {
    let result: Promise<unknown> | undefined;
    // The void makes the callback return undefined. Returning the promise would make act
    // asynchronous, and this promise does not settle until the page is popped.
    act(() => void (result = Navigator.push(<Page label="child" />)));
    expect(screen.getByText("splash")).toBeTruthy();
    act(() => screen.getByText("child").click());
    await expect(result).resolves.toBe("child-result");
    // The result has already arrived at the pop, before the timers move; the page's element may
    // stay until its leaving time has passed.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByText("child")).toBeNull();
  });

  it("opens a route asked for several times before the stack is drawn once; once drawn, again", () => {
    function Other() {
      return <p>other</p>;
    }
    // several clicks in one task reach the control before the route covers it
    act(() => {
      void Navigator.pushNamed("/other");
      void Navigator.pushNamed("/other");
      void Navigator.push(<Other />, { kind: "sheet" });
      void Navigator.push(<Other />, { kind: "sheet" });
      void Navigator.push(<Other />, { kind: "dialog" });
    });
    // Five pushes leave three routes. Each push made a new element, so repeats cannot be told by
    // object identity; the sheet and the dialog share a component but differ in kind, and both
    // stay.
    expect(names()).toEqual(["page", "/other", "sheet", "dialog"]);
    // The act above has ended and the stack has been drawn, so the same sheet now counts as a new
    // request.
    act(() => void Navigator.push(<Other />, { kind: "sheet" }));
    expect(names()).toEqual(["page", "/other", "sheet", "dialog", "sheet"]);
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
    // Routes removed by popUntil still settle their promises, with undefined, so a caller awaiting
    // one is not left hanging.
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
    expect(Navigator.canPop()).toBe(false);
  });

  it("closes a dismissible barrier on a tap outside, and never a non-dismissible one", () => {
    act(() => void Navigator.push(<p>sheet body</p>, { kind: "sheet" }));
    act(() => void Navigator.push(<p>dialog body</p>, { kind: "dialog", barrierDismissible: false }));
    // The list is taken once, in document order: the page has no barrier, so index 0 is the
    // sheet's and index 1 the dialog's.
    const barriers = document.querySelectorAll<HTMLElement>(".kiv-route__barrier");
    act(() => barriers[1].click());
    expect(names()).toEqual(["page", "sheet", "dialog"]);
    // A click inside the body must not count as outside. Had it closed the dialog, the pop below
    // would have taken the sheet and the next check would fail. That pop also shows that
    // barrierDismissible does not hold back pop().
    act(() => screen.getByText("dialog body").click());
    act(() => Navigator.pop());
    act(() => screen.getByText("sheet body").click());
    expect(names()).toEqual(["page", "sheet"]);
    act(() => barriers[0].click());
    expect(names()).toEqual(["page"]);
  });

  it("lets the top route refuse back, pops otherwise, and leaves when nothing is left", () => {
    // A back handler returns true to keep its route; false lets the pop go on.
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

    // Each row holds a label, the removal and the names left, starting from /mainPage, page,
    // dialog. popUntil takes the plain page from under the dialog; pushReplacementNamed cannot
    // replace the persistent top, so /other lands above it.
    it.each([
      ["popUntil", () => Navigator.popUntil("/mainPage"), ["/mainPage", "dialog"]],
      ["pop()", () => Navigator.pop(), ["/mainPage", "page", "dialog"]],
      ["the back key", () => Navigator.handleBack(), ["/mainPage", "page", "dialog"]],
      [
        "pushReplacementNamed",
        () => Navigator.pushReplacementNamed("/other"),
        ["/mainPage", "page", "dialog", "/other"],
      ],
    ])("stays through %s", (_how, remove, left) => {
      act(remove);
      expect(names()).toEqual(left);
      // A route closed by mistake could linger in the DOM while leaving; after 300 ms its text
      // proves that it stayed.
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect(screen.getByText("forced")).toBeTruthy();
      expect(leave).not.toHaveBeenCalled();
    });

    it("still closes through its own handle, and non-persistent routes above and below it still go", async () => {
      let above: Promise<unknown> | undefined;
      act(() => void (above = Navigator.push(<Page label="above" />, { kind: "dialog" })));
      act(() => Navigator.popUntil("/mainPage"));
      expect(names()).toEqual(["/mainPage", "dialog"]);
      await expect(above).resolves.toBeUndefined();
      // Navigator.pop() does not remove this route, but pop on the route object does.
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

describe("keyboard focus across routes", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Navigator._resetForTest();
    render(<NavigatorHost home={() => <button>opener</button>} />);
    act(() => {
      vi.runOnlyPendingTimers();
    });
  });
  afterEach(() => vi.useRealTimers());

  // Dispatched on the focused element and bubbling, as a real key press would be. A scripted Tab
  // has no default action, so the focus moves checked below come from the program's own key
  // handling.
  const key = (init: KeyboardEventInit) =>
    act(
      () =>
        void document.activeElement?.dispatchEvent(
          new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }),
        ),
    );
  const focused = () => document.activeElement?.textContent;
  const openDialog = (
    content = (
      <>
        <button>first</button>
        <button>last</button>
      </>
    ),
    kind: "dialog" | "sheet" = "dialog",
  ) => {
    act(() => screen.getByText("opener").focus());
    act(() => void Navigator.push(content, { kind }));
  };

  it.each(["dialog", "sheet"] as const)(
    "a %s takes the focus, keeps Tab inside, closes on Escape and gives the focus back",
    (kind) => {
      openDialog(undefined, kind);
      const frame = document.querySelector(`.kiv-route__${kind}`);
      // The frame itself takes the focus, not the first button. Tab then goes to first, Shift+Tab
      // wraps from first to last, and Tab wraps from last to first.
      expect(document.activeElement).toBe(frame);
      key({ key: "Tab" });
      expect(focused()).toBe("first");
      key({ key: "Tab", shiftKey: true });
      expect(focused()).toBe("last");
      key({ key: "Tab" });
      expect(focused()).toBe("first");
      key({ key: "Escape" });
      expect(Navigator.getSnapshot().routes).toHaveLength(1);
      expect(focused()).toBe("opener");
    },
  );

  it("Escape leaves a page, and a dialog that refuses back, where they are", () => {
    // Escape closes sheets and dialogs but not pages, so both routes remain; the refusing dialog
    // then makes three.
    act(() => void Navigator.push(<button>page</button>));
    key({ key: "Escape" });
    expect(Navigator.getSnapshot().routes).toHaveLength(2);
    act(() => void Navigator.push(<Refusing onBack={() => true} />, { kind: "dialog" }));
    key({ key: "Escape" });
    expect(Navigator.getSnapshot().routes).toHaveLength(3);
  });

  it("gives the focus back to what opened a page once the page is closed", () => {
    act(() => screen.getByText("opener").focus());
    act(() => void Navigator.push(<button>inner</button>));
    expect(document.activeElement).toBe(document.querySelectorAll(".kiv-route__page")[1]);
    act(() => Navigator.pop());
    expect(focused()).toBe("opener");
  });
});

describe("edge swipe", () => {
  const leave = vi.fn();
  // A popped route can stay in the DOM while it leaves, so it is filtered out to match the stack.
  const routeElements = () => [...document.querySelectorAll<HTMLElement>(".kiv-route:not(.kiv-route--exiting)")];
  const top = () => routeElements().at(-1)!;

  beforeEach(() => {
    vi.useFakeTimers();
    // The test DOM does no layout, so a width is supplied: a third of 375 is 125, the distance a
    // swipe must pass.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
    Navigator._resetForTest();
    Navigator.configure({}, leave);
    render(<NavigatorHost home={() => <Page label="main" />} />);
    act(() => {
      vi.runOnlyPendingTimers();
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    leave.mockReset();
  });

  describe("over two pages", () => {
    beforeEach(() => {
      act(() => void Navigator.push(<Page label="a" />));
      act(() => void Navigator.push(<Page label="b" />));
    });

    // With the threshold at 125 px, 4 to 200 is 196 and closes the page, 4 to 120 is 116 and does
    // not, and touchcancel undoes even 196. A start at 40 is too far from the edge. Cancelled
    // moves are kept from the browser, so a downward drag must stay uncancelled to scroll.
    it.each<[string, Point[], TouchEnd, number, boolean]>([
      // what, finger path, how it ends, routes left, moves cancelled
      [
        "right past a third of the width",
        [
          [4, 400],
          [60, 402],
          [200, 404],
        ],
        "touchend",
        2,
        true,
      ],
      [
        "right, let go short of a third",
        [
          [4, 400],
          [60, 400],
          [120, 400],
        ],
        "touchend",
        3,
        true,
      ],
      [
        "right past a third, then cancelled",
        [
          [4, 400],
          [60, 400],
          [200, 400],
        ],
        "touchcancel",
        3,
        true,
      ],
      [
        "down from the edge",
        [
          [4, 400],
          [6, 440],
          [10, 640],
        ],
        "touchend",
        3,
        false,
      ],
      [
        "right from away from the edge",
        [
          [40, 400],
          [100, 400],
          [300, 400],
        ],
        "touchend",
        3,
        false,
      ],
    ])("%s", (_what, path, end, left, cancelled) => {
      expect(drag(screen.getByText("b"), path, end)).toEqual(path.slice(1).map(() => cancelled));
      expect(Navigator.getSnapshot().routes).toHaveLength(left);
      expect(leave).not.toHaveBeenCalled();
    });

    it("shows the page below while the finger moves and puts it away after a short swipe", () => {
      const [, below, moving] = routeElements();
      const one = finger(screen.getByText("b"));
      one.down([2, 300]);
      one.move([152, 300]);
      // The finger went from 2 to 152, so the top page follows by 150 px, while the page below is
      // made visible 75 px to the left of its place.
      expect(moving.style.transform).toBe("translateX(150px)");
      expect(below.style.visibility).toBe("visible");
      expect(below.style.transform).toBe("translateX(-75px)");
      expect(below.hasAttribute("inert")).toBe(true);
      one.move([80, 300]);
      // The release point decides, not the farthest one reached: 150 px was past the threshold,
      // but 80 - 2 = 78 is short of it, so the page stays.
      one.up([80, 300]);
      expect(Navigator.getSnapshot().routes).toHaveLength(3);
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect([moving.style.transform, below.style.transform, below.style.visibility]).toEqual(["", "", ""]);
      expect(below.classList.contains("kiv-route--covered")).toBe(true);
    });

    it("asks the page first: a page that refuses back stays", () => {
      const refuse = vi.fn(() => true);
      act(() => void Navigator.push(<Refusing onBack={refuse} />));
      drag(screen.getByText("refusing"), [
        [4, 400],
        [60, 400],
        [250, 400],
      ]);
      expect(refuse).toHaveBeenCalledTimes(1);
      expect(Navigator.getSnapshot().routes).toHaveLength(4);
    });

    it("leaves a touch over a list that can scroll toward the finger to that list", () => {
      act(
        () =>
          void Navigator.push(
            <div data-testid="strip" style={{ overflowX: "auto" }}>
              <p>strip item</p>
            </div>,
          ),
      );
      // A scrollLeft of 80 leaves content hidden on the left, which a finger moving right would
      // bring in, so the strip gets the touch and no move is cancelled.
      screen.getByTestId("strip").scrollLeft = 80;
      expect(
        drag(screen.getByText("strip item"), [
          [4, 400],
          [60, 400],
          [250, 400],
        ]),
      ).toEqual([false, false]);
      expect(Navigator.getSnapshot().routes).toHaveLength(4);
    });
  });

  it.each([
    ["the first route", () => undefined],
    ["a dialog", () => void Navigator.push(<p>dialog body</p>, { kind: "dialog" })],
  ])("over %s does nothing, and keeps its moves from the browser", (_what, open) => {
    act(open);
    const before = Navigator.getSnapshot().routes.length;
    // 296 px is well past the threshold, yet no route goes, and the first route does not call
    // leave either. The moves are still cancelled, unlike those over the strip.
    expect(
      drag(top(), [
        [4, 400],
        [60, 400],
        [300, 400],
      ]),
    ).toEqual([true, true]);
    expect(Navigator.getSnapshot().routes).toHaveLength(before);
    expect(leave).not.toHaveBeenCalled();
  });
});
