import type { Hono } from "hono";

import type { GatewayDeps } from "../context";
import type { Clock } from "./courses";
import { absoluteUrl } from "./params";
import { formatDate, formatDateTime, startOfWeek } from "./time";

interface Profile {
  nick_name: string | null;
  head_portrait: string | null;
}

/** Name and photo from the account table, when the gateway has one. */
function profileOf(deps: GatewayDeps, userId: number): Profile | undefined {
  const hasUsers = deps.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  if (!hasUsers) return undefined;
  return deps.db.prepare("SELECT nick_name, head_portrait FROM users WHERE id = ?").get(userId) as Profile | undefined;
}

export function registerStatsRoutes(app: Hono, deps: GatewayDeps, clock: Clock): void {
  app.get("/gateway/portal-study/stuCenter/userStatistics", async (c) => {
    const user = await deps.requireUser(c);
    if (user instanceof Response) return user;
    const now = clock();
    // Users without log rows this week get no group, so they are missing from the peers, and the
    // caller falls back to 0 minutes.
    const weeks = deps.db
      .prepare("SELECT user_id, SUM(minutes) AS minutes FROM study_log WHERE day >= ? AND day <= ? GROUP BY user_id")
      .all(formatDate(startOfWeek(now)), formatDate(now)) as Array<{ user_id: number; minutes: number }>;
    const mine = weeks.find((w) => w.user_id === user.id)?.minutes ?? 0;
    const peers = weeks.filter((w) => w.user_id !== user.id);
    const surpassed = peers.filter((w) => w.minutes < mine).length;
    // Ties do not count as surpassed, and the share is rounded down: 1 of 3 peers gives 33.
    // Without the zero check, 0 / 0 would print "NaN%".
    const percent = peers.length === 0 ? 0 : Math.floor((surpassed * 100) / peers.length);
    const nowText = formatDateTime(now);
    const onAir = deps.db
      .prepare("SELECT 1 FROM study_lesson WHERE user_id = ? AND start_time <= ? AND end_time > ? LIMIT 1")
      .get(user.id, nowText, nowText);
    const profile = profileOf(deps, user.id);
    return deps.ok(c, {
      id: String(user.id),
      name: profile?.nick_name ?? null,
      smallHeadPhoto: profile?.head_portrait ? absoluteUrl(c, profile.head_portrait) : null,
      learnedTime: mine,
      surpassPercentage: `${percent}%`,
      onAirFlag: onAir !== undefined,
    });
  });
}
