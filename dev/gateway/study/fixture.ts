/*
 * Builds a self-contained gateway for tests: a fresh in-memory database is migrated, then seeded,
 * and a Hono app with the study routes reads from it. One fixed date drives both the seeding and
 * the route clock, so lesson times and states come out the same on each run.
 */
import Database from "better-sqlite3";
import { Hono } from "hono";

import type { GatewayDeps } from "../context";
import { asJson, type Json } from "../testJson";
import { migrateStudy, registerStudyRoutes, seedStudy } from "./index";

export const DEMO = 1;
export const EMPTY = 2;

/** A seeded in-memory gateway with the study routes; "authorization: demo|empty" signs in. */
export function studyApp(now: Date) {
  const db = new Database(":memory:");
  migrateStudy(db);
  seedStudy(db, { demoUserId: DEMO, emptyUserId: EMPTY }, now);
  const deps: GatewayDeps = {
    db,
    requireUser: async (c) => {
      const who = c.req.header("authorization");
      if (who === "demo") return { id: DEMO };
      if (who === "empty") return { id: EMPTY };
      // A failed sign-in is returned as a Response, not thrown, so handlers test for that before
      // reading the id.
      return c.json({ code: 401, desc: "登录已失效，请重新登录", data: null });
    },
    ok: (c, data) => c.json({ code: 200, desc: "成功", data }),
    fail: (c, code, desc) => c.json({ code, desc, data: null }),
    okStatus: (c, result) => c.json({ status: 200, message: "成功", result }),
  };
  const app = new Hono();
  registerStudyRoutes(app, deps, { now: () => now });
  const get = async (path: string, who: string | null = "demo"): Promise<Json> => {
    const res = await app.request(path, { headers: who ? { authorization: who } : {} });
    return asJson(await res.json());
  };
  return { db, app, get };
}
