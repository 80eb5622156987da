import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import "./Navigator.css";
import { RouteErrorBoundary } from "./RouteErrorBoundary";

export type RouteKind = "page" | "dialog" | "sheet";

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
  dialog: { barrierColor: "rgba(0,0,0,0.54)", barrierDismissible: false },
  sheet: { barrierColor: "rgba(0,0,0,0.38)", barrierDismissible: true },
};

type Snapshot = { routes: readonly RouteEntry[]; exiting: readonly RouteEntry[] };

/** The navigation stack: every route stays mounted until it is popped, so pages below keep their state. */
export class Navigator {
  private static snapshot: Snapshot = { routes: [], exiting: [] };
  private static listeners = new Set<() => void>();
  private static nextId = 1;
  private static namedRoutes: Record<string, () => ReactNode> = {};
  private static onLeave: () => void = () => undefined;

  /** Called once by the application frame. `onLeave` runs when back finds nothing left to close. */
  static configure(namedRoutes: Record<string, () => ReactNode>, onLeave: () => void): void {
    Navigator.namedRoutes = namedRoutes;
    Navigator.onLeave = onLeave;
  }

  static push<T = unknown>(content: ReactNode, opts: RouteOptions = {}): Promise<T | undefined> {
    const kind = opts.kind ?? "page";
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
        resolve: resolve as (result: unknown) => void,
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

  static _resetForTest(): void {
    Navigator.snapshot = { routes: [], exiting: [] };
    Navigator.listeners.clear();
    Navigator.namedRoutes = {};
    Navigator.onLeave = () => undefined;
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

const EDGE_PX = 24;

function RouteView({ entry, covered, exiting, first }: { entry: RouteEntry; covered: boolean; exiting: boolean; first: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ x: number; y: number; dx: number; active: boolean } | null>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (covered || exiting) {
      element.setAttribute("inert", "");
      if (element.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    } else element.removeAttribute("inert");
  }, [covered, exiting]);

  const canSwipe = entry.kind === "page" && !first;
  const onTouchStart = (event: React.TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = canSwipe && touch.clientX <= EDGE_PX ? { x: touch.clientX, y: touch.clientY, dx: 0, active: true } : null;
  };
  const onTouchMove = (event: React.TouchEvent) => {
    const state = swipe.current;
    const element = ref.current;
    if (!state?.active || !element) return;
    state.dx = Math.max(0, event.touches[0].clientX - state.x);
    element.style.transition = "none";
    element.style.transform = `translateX(${state.dx}px)`;
  };
  const onTouchEnd = () => {
    const state = swipe.current;
    const element = ref.current;
    swipe.current = null;
    if (!state?.active || !element) return;
    element.style.transition = "";
    element.style.transform = "";
    if (state.dx > element.clientWidth / 3 && Navigator.topRoute() === entry) Navigator.handleBack();
  };

  const className = [
    "kiv-route",
    `kiv-route--${entry.kind}`,
    covered ? "kiv-route--covered" : "",
    exiting ? "kiv-route--exiting" : "",
    first ? "kiv-route--first" : "",
  ].join(" ");

  // Each route fails on its own: a page that throws (or whose code cannot be loaded) shows a way back, not nothing.
  const content = (
    <RouteErrorBoundary kind={entry.kind} persistent={entry.persistent}>
      {entry.content}
    </RouteErrorBoundary>
  );
  const body =
    entry.kind === "page" ? (
      <div className="kiv-route__page">{content}</div>
    ) : (
      <div
        className="kiv-route__barrier"
        style={{ background: entry.barrierColor }}
        onClick={(event) => {
          if (event.target === event.currentTarget && entry.barrierDismissible) Navigator.removeRoute(entry);
        }}
      >
        <div className={`kiv-route__${entry.kind}`}>{content}</div>
      </div>
    );

  return (
    <div
      ref={ref}
      className={className}
      data-route={entry.name ?? entry.kind}
      onTouchStart={canSwipe ? onTouchStart : undefined}
      onTouchMove={canSwipe ? onTouchMove : undefined}
      onTouchEnd={canSwipe ? onTouchEnd : undefined}
    >
      <RouteContext.Provider value={entry}>{body}</RouteContext.Provider>
    </div>
  );
}

/** Renders the whole stack; `home` is the first route. */
export function NavigatorHost({ home }: { home: () => ReactNode }) {
  const { routes, exiting } = useSyncExternalStore(Navigator.subscribe, Navigator.getSnapshot);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (Navigator.getSnapshot().routes.length === 0) void Navigator.push(home());
  }, [home]);

  const topPage = routes.findLastIndex((route) => route.kind === "page");
  const all = [...routes, ...exiting].sort((a, b) => a.id - b.id);
  return (
    <div className="kiv-navigator">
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
          />
        );
      })}
    </div>
  );
}
