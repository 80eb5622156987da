import type Database from "better-sqlite3";
import type { Context } from "hono";

/** What the study routes get from the gateway core. */
export type GatewayDeps = {
  db: Database.Database;
  /** The signed-in user of the request, or the 401 answer to return as is. */
  requireUser(c: Context): Promise<{ id: number } | Response>;
  /** {"code":200,"desc","data"} */
  ok(c: Context, data: unknown): Response;
  /** {"code","desc","data":null} with HTTP 200 */
  fail(c: Context, code: number, desc: string): Response;
  /** {"status":200,"message","result"} for the services with the status envelope */
  okStatus(c: Context, result: unknown): Response;
};
