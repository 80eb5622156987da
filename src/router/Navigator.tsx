import "./Navigator.css";

import {
  cloneElement,
  type ComponentType,
  createContext,
  isValidElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";

import { DeviceInfoUtil } from "../utils/DeviceInfoUtil";
import { KivColors } from "../utils/KivColors";
import { keepFocusedFieldInView } from "./keepFieldInView";
import { closeOnEscape, focusQuietly, trackModality, trapTab } from "./routeFocus";

export type RouteKind = "page" | "dialog" | "sheet";

/** What each route is drawn inside: the frame hands in the view that catches a route's failure. */
export type RouteBoundary = ComponentType<{ kind: RouteKind; persistent: boolean; children: ReactNode }>;

function Unguarded({ children }: { children: ReactNode }) {
  return children;
}

export interface RouteOptions {
  name?: string;
  kind?: RouteKind;
  barrierColor?: string;
  barrierDismissible?: boolean;
  /**
   * Only the route itself closes it (its handle's `pop`, or `removeRoute` with its handle): `popUntil`, `pop()`,
   * `pushReplacementNamed` and the back key leave it where it is. For what must stay until it is done, such as a
   * forced upgrade, whatever else is closed around it (a sign-out going back to the main page).
   */
  persistent?: boolean;
}

export interface RouteHandle {
  id: number;
  name?: string;
  kind: RouteKind;
  readonly persistent: boolean;
  pop(result?: unknown): void;
  readonly isTop: boolean;
}

interface RouteEntry extends RouteHandle {
  content: ReactNode;
  barrierColor: string;
  barrierDismissible: boolean;
  backHandlers: Array<() => boolean>;
  resolve(result: unknown): void;
}

const EXIT_MS = 260;

const DEFAULTS: Record<RouteKind, { barrierColor: string; barrierDismissible: boolean }> = {
  page: { barrierColor: "transparent", barrierDismissible: false },
  dialog: { barrierColor: KivColors.barrier, barrierDismissible: false },
  sheet: { barrierColor: KivColors.sheetBarrier, barrierDismissible: true },
};

type Snapshot = { routes: readonly RouteEntry[]; exiting: readonly RouteEntry[] };

/** The navigation stack: every route stays mounted until it is popped, so pages below keep their state. */
export class Navigator {
  private static snapshot: Snapshot = { routes: [], exiting: [] };
  private static listeners = new Set<() => void>();
  private static nextId = 1;
  private static namedRoutes: Partial<Record<string, () => ReactNode>> = {};
  private static onLeave: () => void = () => undefined;
  /** What was opened since the stack was last drawn: what each route shows, and as which kinds. */
  private static openedUndrawn = new Map<unknown, Set<RouteKind>>();

  /** Called once by the application frame. `onLeave` runs when back finds nothing left to close. */
  static configure(namedRoutes: Record<string, () => ReactNode>, onLeave: () => void): void {
    Navigator.namedRoutes = namedRoutes;
    Navigator.onLeave = onLeave;
  }

  /**
   * Opens a route on top. The same route (by name, else by the component it shows, of the same kind) asked for again
   * before the stack
   * has been drawn with the first is not opened: several taps in one go (or a host's clicks in one task) reach the
   * control under it before the new route covers it. Such a refused opening's promise never settles: it has nothing
   * to close.
   */
  static push<T = unknown>(content: ReactNode, opts: RouteOptions = {}): Promise<T | undefined> {
    const kind = opts.kind ?? "page";
    const shows = opts.name ?? (isValidElement(content) ? content.type : undefined);
    if (shows !== undefined) {
      const kinds = Navigator.openedUndrawn.get(shows) ?? new Set<RouteKind>();
      if (kinds.has(kind)) return new Promise<never>(() => undefined);
      Navigator.openedUndrawn.set(shows, kinds.add(kind));
      // without a host that draws (or before it draws), the next task counts as drawn
      setTimeout(() => Navigator.openedUndrawn.get(shows)?.delete(kind), 0);
    }
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: Navigator.nextId++,
        name: opts.name,
        kind,
        persistent: opts.persistent ?? false,
        content,
        barrierColor: opts.barrierColor ?? DEFAULTS[kind].barrierColor,
        barrierDismissible: opts.barrierDismissible ?? DEFAULTS[kind].barrierDismissible,
        backHandlers: [],
        resolve,
        pop: (result?: unknown) => Navigator.removeRoute(entry, result),
        get isTop() {
          return Navigator.topRoute() === entry;
        },
      };
      Navigator.update([...Navigator.snapshot.routes, entry]);
    });
  }

  static pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const build = Navigator.namedRoutes[name];
    if (!build) throw new Error(`unknown route ${name}`);
    return Navigator.push<T>(build(), { name });
  }

  /** Closes the top route, unless it is persistent. */
  static pop(result?: unknown): void {
    const top = Navigator.topRoute();
    if (top && !top.persistent) Navigator.removeRoute(top, result);
  }

  /** Closes every route above the last one named `name`, except persistent ones. */
  static popUntil(name: string): void {
    const routes = Navigator.snapshot.routes;
    const index = routes.findLastIndex((route) => route.name === name);
    if (index < 0) return;
    Navigator.removeAll(routes.slice(index + 1).filter((route) => !route.persistent));
  }

  static pushReplacementNamed(name: string): void {
    const top = Navigator.topRoute();
    void Navigator.pushNamed(name);
    if (top && !top.persistent) Navigator.removeRoute(top);
  }

  static canPop(): boolean {
    return Navigator.snapshot.routes.length > 1;
  }

  static removeRoute(route: RouteHandle, result?: unknown): void {
    const entry = Navigator.snapshot.routes.find((candidate) => candidate.id === route.id);
    if (!entry) return;
    Navigator.removeAll([entry], result);
  }

  /** Whether `route` is still on the stack (not closed). */
  static isOpen(route: RouteHandle): boolean {
    return Navigator.snapshot.routes.some((candidate) => candidate.id === route.id);
  }

  /** The stack as it is now is on screen: what covers a control can be tapped no more through it. */
  static drawn(): void {
    Navigator.openedUndrawn.clear();
  }

  static topRoute(): RouteHandle | undefined {
    return Navigator.snapshot.routes.at(-1);
  }

  /** The system back key: the top route may refuse or take over; otherwise it closes; nothing left → leave. */
  static handleBack(): void {
    const top = Navigator.snapshot.routes.at(-1);
    if (!top) return;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return;
    }
    if (top.persistent) return;
    if (Navigator.canPop()) Navigator.removeRoute(top);
    else Navigator.onLeave();
  }

  /** A browser back (popstate) now belongs to an edge swipe, under way or just let go, which went back itself or chose not to. */
  static isEdgeSwipeBack(): boolean {
    return edgeSwipe.busy || performance.now() - edgeSwipe.endedAt < SWIPE_ECHO_MS;
  }

  /** Tests only: the stack and its named routes live for the process; each test starts from an empty one. */
  static _resetForTest(): void {
    edgeSwipe.busy = false;
    edgeSwipe.endedAt = Number.NEGATIVE_INFINITY;
    Navigator.snapshot = { routes: [], exiting: [] };
    Navigator.listeners.clear();
    Navigator.namedRoutes = {};
    Navigator.onLeave = () => undefined;
    Navigator.openedUndrawn.clear();
  }

  static subscribe(listener: () => void): () => void {
    Navigator.listeners.add(listener);
    return () => void Navigator.listeners.delete(listener);
  }

  static getSnapshot(): Snapshot {
    return Navigator.snapshot;
  }

  private static removeAll(entries: RouteEntry[], result?: unknown): void {
    if (entries.length === 0) return;
    const gone = new Set(entries.map((entry) => entry.id));
    const routes = Navigator.snapshot.routes.filter((route) => !gone.has(route.id));
    Navigator.update(routes, [...Navigator.snapshot.exiting, ...entries]);
    for (const entry of entries) entry.resolve(entry === entries.at(-1) ? result : undefined);
    setTimeout(() => {
      const exiting = Navigator.snapshot.exiting.filter((route) => !gone.has(route.id));
      Navigator.update(Navigator.snapshot.routes, exiting);
    }, EXIT_MS);
  }

  private static update(routes: readonly RouteEntry[], exiting = Navigator.snapshot.exiting): void {
    Navigator.snapshot = { routes, exiting };
    for (const listener of [...Navigator.listeners]) listener();
  }
}

const RouteContext = createContext<RouteEntry | null>(null);

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a route");
  return route;
}

export function useRouteIsTop(): boolean {
  const route = useContext(RouteContext);
  return useSyncExternalStore(Navigator.subscribe, () => !!route && Navigator.topRoute() === route);
}

/**
 * For the actions of a dialog or sheet: `act(action)` is a tap handler that closes this route (never what lies
 * under it) and then runs `action`, once; a tap that comes after the route closed (several in one go) does nothing.
 */
export function useRouteAction(): (action?: () => void) => () => void {
  const route = useRoute();
  return (action) => () => {
    if (!Navigator.isOpen(route)) return;
    route.pop();
    action?.();
  };
}

/** Return true from the handler to keep the route (back refused or taken over). */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    const registered = () => latest.current();
    route.backHandlers.push(registered);
    return () => {
      const index = route.backHandlers.indexOf(registered);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }, [route]);
}

function RouteView({
  entry,
  covered,
  exiting,
  first,
  fontRule,
  Boundary,
}: {
  entry: RouteEntry;
  covered: boolean;
  exiting: boolean;
  first: boolean;
  Boundary: RouteBoundary;
  /** The tablet answer: when it arrives, the route's content draws again (its font sizes follow it). */
  fontRule: boolean | undefined;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLElement>(null);
  /** What had the focus when a route came over this one; it gets it back when this route is on top again. */
  const lastFocus = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (covered || exiting) {
      element.setAttribute("inert", "");
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active)) {
        if (!exiting) lastFocus.current = active;
        active.blur();
      }
      return;
    }
    element.removeAttribute("inert");
    const back = lastFocus.current;
    lastFocus.current = null;
    const active = document.activeElement;
    if (active && active !== document.body && element.contains(active)) return;
    if (back?.isConnected && element.contains(back)) focusQuietly(back);
    // A route that opens over another takes the focus (unless its content took it already), so the keyboard
    // goes on from there and a screen reader reads it.
    else if (!first && frame.current) focusQuietly(frame.current);
  }, [covered, exiting, first]);

  useEffect(() => {
    const element = ref.current;
    if (!element || entry.kind === "page") return;
    const onKeyDown = (event: KeyboardEvent) => trapTab(event, element);
    element.addEventListener("keydown", onKeyDown);
    return () => element.removeEventListener("keydown", onKeyDown);
  }, [entry.kind]);

  const className = [
    "kiv-route",
    `kiv-route--${entry.kind}`,
    covered ? "kiv-route--covered" : "",
    exiting ? "kiv-route--exiting" : "",
    first ? "kiv-route--first" : "",
  ].join(" ");

  // Each route fails on its own: a page that throws (or whose code cannot be loaded) shows a way back, not nothing.
  const shown = useMemo(
    () => (isValidElement(entry.content) && fontRule !== undefined ? cloneElement(entry.content) : entry.content),
    [entry.content, fontRule],
  );
  const content = (
    <Boundary kind={entry.kind} persistent={entry.persistent}>
      {shown}
    </Boundary>
  );
  const body =
    entry.kind === "page" ? (
      // The page on top is the document's main content; the ones below are inert and hidden.
      <main ref={frame} className="kiv-route__page" tabIndex={-1}>
        {content}
      </main>
    ) : (
      <div
        className="kiv-route__barrier"
        style={{ background: entry.barrierColor }}
        onClick={(event) => {
          if (event.target === event.currentTarget && entry.barrierDismissible) Navigator.removeRoute(entry);
        }}
      >
        <div ref={frame as RefObject<HTMLDivElement>} className={`kiv-route__${entry.kind}`} tabIndex={-1}>
          {content}
        </div>
      </div>
    );

  return (
    <div ref={ref} className={className} data-route={entry.name ?? entry.kind}>
      <RouteContext.Provider value={entry}>{body}</RouteContext.Provider>
    </div>
  );
}

const EDGE_PX = 24;
/**
 * Travel after which an edge touch is judged: mostly rightward is the swipe's, anything else the page's. Below the
 * browser's touch slop, so the browser has not begun to scroll (or to run its own history gesture) by then, and a
 * tap on a back button in the edge strip stays a tap.
 */
const AXIS_PX = 6;
/** The page below starts this share of the width to the left and follows at that rate. */
const PARALLAX = 1 / 3;
const SETTLE_MS = 200;
/** A browser back this soon after an edge swipe was let go is that swipe's own history gesture. */
const SWIPE_ECHO_MS = 500;

const edgeSwipe = { busy: false, endedAt: Number.NEGATIVE_INFINITY };

interface Swipe {
  id: number;
  x: number;
  y: number;
  dx: number;
  /** Set once the touch is judged a swipe; its moves are then cancelled. */
  claimed: boolean;
  /** What moves: absent when the top route cannot be swiped away (the first route, a dialog, a sheet). */
  layers?: { entry: RouteHandle; top: HTMLElement; below?: HTMLElement };
}

/** Whether an element under the finger can scroll toward it: then the touch is that scroller's. */
function scrollsLeft(target: EventTarget | null, root: Element): boolean {
  for (
    let element = target instanceof Element ? target : null;
    element && element !== root;
    element = element.parentElement
  ) {
    if (element.scrollLeft > 0 && /auto|scroll/.test(getComputedStyle(element).overflowX)) return true;
  }
  return false;
}

function swipeLayers(root: HTMLElement): Swipe["layers"] {
  const entry = Navigator.topRoute();
  const open = [...root.children].filter(
    (element) => !element.classList.contains("kiv-route--exiting"),
  ) as HTMLElement[];
  const top = open.at(-1);
  if (!entry || entry.kind !== "page" || !Navigator.canPop() || !top) return undefined;
  const below = open.slice(0, -1).findLast((element) => element.classList.contains("kiv-route--page"));
  return { entry, top, below };
}

/**
 * Back by a swipe from the left edge. Its moves are cancelled, so the browser never adds a history gesture of its
 * own; over the first route (or a dialog) such a swipe does nothing at all. While the top page follows the finger
 * the page below it is shown.
 */
function useEdgeSwipe(ref: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    let swipe: Swipe | null = null;
    let settle: (() => void) | undefined;

    const follow = ({ top, below }: NonNullable<Swipe["layers"]>, dx: number) => {
      top.style.transition = "none";
      top.style.transform = `translateX(${dx}px)`;
      top.style.boxShadow = "0 0 16px rgba(0, 0, 0, 0.16)";
      if (!below) return;
      below.style.transition = "none";
      below.style.visibility = "visible";
      below.style.transform = `translateX(${(dx - root.clientWidth) * PARALLAX}px)`;
    };

    const release = (current: Swipe, goBack: boolean) => {
      edgeSwipe.busy = false;
      const layers = current.layers;
      if (!layers) return;
      const { entry, top, below } = layers;
      if (goBack && Navigator.topRoute() === entry) Navigator.handleBack();
      // The back handlers may have kept the page.
      const gone = !Navigator.getSnapshot().routes.some((route) => route.id === entry.id);
      const glide = `transform ${SETTLE_MS}ms ease-out`;
      top.style.transition = glide;
      if (gone) {
        top.style.animation = "none";
        top.style.transform = "translateX(100%)";
      } else top.style.transform = "";
      if (below) {
        below.style.transition = glide;
        below.style.transform = gone ? "" : `translateX(${-root.clientWidth * PARALLAX}px)`;
      }
      const timer = setTimeout(() => settle?.(), SETTLE_MS);
      settle = () => {
        clearTimeout(timer);
        settle = undefined;
        if (!gone) {
          top.style.transition = "";
          top.style.boxShadow = "";
        }
        if (below) {
          below.style.transition = "";
          below.style.transform = "";
          below.style.visibility = "";
        }
      };
    };

    const onStart = (event: TouchEvent) => {
      settle?.();
      if (swipe) {
        // A second finger: the swipe gives up.
        if (swipe.claimed) release(swipe, false);
        swipe = null;
        return;
      }
      const touch = event.changedTouches[0] as Touch | undefined;
      if (event.touches.length !== 1 || !touch || touch.clientX > EDGE_PX || scrollsLeft(event.target, root)) return;
      swipe = { id: touch.identifier, x: touch.clientX, y: touch.clientY, dx: 0, claimed: false };
    };

    const onMove = (event: TouchEvent) => {
      const current = swipe;
      const touch = current && [...event.touches].find((candidate) => candidate.identifier === current.id);
      if (!current || !touch) return;
      const dx = touch.clientX - current.x;
      const dy = touch.clientY - current.y;
      if (!current.claimed) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_PX) return;
        if (dx <= Math.abs(dy)) {
          swipe = null;
          return;
        }
        current.claimed = true;
        current.layers = swipeLayers(root);
        edgeSwipe.busy = true;
      }
      if (event.cancelable) event.preventDefault();
      current.dx = Math.max(0, dx);
      if (current.layers) follow(current.layers, current.dx);
    };

    const onEnd = (event: TouchEvent) => {
      const current = swipe;
      if (!current || ![...event.changedTouches].some((touch) => touch.identifier === current.id)) return;
      swipe = null;
      if (!current.claimed) return;
      const lifted = event.type === "touchend";
      // A cancelled touch (the system took the gesture) leaves any back that follows to the system.
      if (lifted) edgeSwipe.endedAt = performance.now();
      release(current, lifted && current.dx > root.clientWidth / 3);
    };

    root.addEventListener("touchstart", onStart, { passive: true });
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd);
    root.addEventListener("touchcancel", onEnd);
    return () => {
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onEnd);
      if (swipe?.claimed) release(swipe, false);
      swipe = null;
      settle?.();
    };
  }, [ref]);
}

/** The back key for the dialog or sheet on top, if one is. */
function closeTopCard(): boolean {
  const top = Navigator.topRoute();
  if (!top || top.kind === "page") return false;
  Navigator.handleBack();
  return true;
}

/** Renders the whole stack; `home` is the first route. */
export function NavigatorHost({
  home,
  boundary = Unguarded,
}: {
  home: () => ReactNode;
  /** Around each route (the app's: `RouteErrorBoundary`, a way back from a page that fails). */
  boundary?: RouteBoundary;
}) {
  const { routes, exiting } = useSyncExternalStore(Navigator.subscribe, Navigator.getSnapshot);
  const fontRule = useSyncExternalStore(DeviceInfoUtil.onTabletAnswer, () => DeviceInfoUtil.isTablet);
  const started = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  useEdgeSwipe(root);
  useEffect(() => closeOnEscape(closeTopCard), []);
  useEffect(trackModality, []);
  useEffect(keepFocusedFieldInView, []);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (Navigator.getSnapshot().routes.length === 0) void Navigator.push(home());
  }, [home]);

  useLayoutEffect(() => Navigator.drawn(), [routes]);

  const topPage = routes.findLastIndex((route) => route.kind === "page");
  const all = [...routes, ...exiting].sort((a, b) => a.id - b.id);
  return (
    <div ref={root} className="kiv-navigator">
      {all.map((entry) => {
        const index = routes.indexOf(entry);
        const isExiting = index < 0;
        return (
          <RouteView
            key={entry.id}
            entry={entry}
            exiting={isExiting}
            covered={!isExiting && (index < topPage || index < routes.length - 1)}
            first={index === 0}
            fontRule={fontRule}
            Boundary={boundary}
          />
        );
      })}
    </div>
  );
}
