/*
 * Gathers the study feature behind one entry: database setup is re-exported, and three route
 * groups are mounted with one shared clock.
 */
import type { Hono } from "hono";

import type { GatewayDeps } from "../context";
import { type Clock, registerCourseRoutes } from "./courses";
import { registerLiveRoutes } from "./lives";
import { registerStatsRoutes } from "./stats";

export { migrateStudy } from "./schema";
export { seedStudy } from "./seed";

/** Study-centre services: courses and their dictionaries, live lessons and status, weekly figures. */
export function registerStudyRoutes(app: Hono, deps: GatewayDeps, opts: { now?: Clock } = {}): void {
  // The default makes a new date per call, so time keeps moving.
  const clock = opts.now ?? (() => new Date());
  registerCourseRoutes(app, deps, clock);
  registerLiveRoutes(app, deps, clock);
  registerStatsRoutes(app, deps, clock);
}
