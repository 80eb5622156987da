/*
 * Counts the Navigator's open routes and closes those above a base, answering once the closed ones
 * are neither open nor exiting.
 */
import { Navigator } from "./Navigator";
import type { RouteProbe } from "./routeProbeWindow";

function gone(ids: ReadonlySet<number>): boolean {
  const { routes, exiting } = Navigator.getSnapshot();
  return ![...routes, ...exiting].some((route) => ids.has(route.id));
}

export const routeProbe: RouteProbe = {
  depth: () => Navigator.getSnapshot().routes.length,
  closeAbove: (base) => {
    const routes = Navigator.getSnapshot().routes;
    // An unknown name gives -1 + 1 = 0, the null answer, as does a numeric 0; a match at index 1
    // keeps 2 routes.
    const kept = typeof base === "number" ? base : routes.findIndex((route) => route.name === base) + 1;
    if (kept === 0) return Promise.resolve(null);
    const above = routes.slice(kept);
    const ids = new Set(above.map((route) => route.id));
    return new Promise((resolve) => {
      const settle = () => {
        if (!gone(ids)) return;
        unsubscribe();
        resolve(ids.size);
      };
      const unsubscribe = Navigator.subscribe(settle);
      // top first, so each route closes as it would by hand, never uncovering one that is about to go
      for (const route of above.reverse()) Navigator.removeRoute(route);
      // Checked once by hand, since with nothing above the base no change may ever be announced;
      // unsubscribe must already be assigned by then.
      settle();
    });
  },
};
