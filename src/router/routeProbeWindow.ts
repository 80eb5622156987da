// The navigation stack as a sandbox build shows it on its window; apart from it, so a harness can read the types
// without the module's code.
/** What a test harness driving a sandbox build may see and do of the navigation stack. */
export interface RouteProbe {
  /** How many routes are open. */
  depth(): number;
  /**
   * Closes every route above the base (the first `base` routes, or the routes up to the first one of that name),
   * persistent ones too, and resolves, with how many it closed, once they have finished leaving the screen; with
   * null, closing nothing, when no route of that name is open.
   */
  closeAbove(base: number | string): Promise<number | null>;
}

declare global {
  interface Window {
    kivRoutes?: RouteProbe;
  }
}
