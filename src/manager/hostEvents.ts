import { NativeCallZorviChannel } from "../channel/NativeCallZorviChannel";
import { EventBusUtil } from "../event/EventBusUtil";
import { AppTokenIssueEvent } from "../event/events";
import { LogUtils } from "../utils/LogUtils";
import { type AllowVideoByTrafficMap, NetWorkManager } from "./network_manager/NetWorkManager";
import { UserManager } from "./user_manager/UserManager";

export const TOKEN_EXPIRE_DELAY_MS = 500;

/**
 * What the host tells the module: an expired login (ended by the session's outcomes, as a 401 is) and the two
 * mobile-data switches, in that order.
 */
export function handleHostEvent(event: Record<string, unknown>): void {
  if (event.tokenExpire === true && UserManager.instance.hasSignedInUser()) {
    const session = UserManager.instance.session;
    setTimeout(() => EventBusUtil.fire(new AppTokenIssueEvent(session)), TOKEN_EXPIRE_DELAY_MS);
  }
  const switches: Partial<AllowVideoByTrafficMap> = {};
  if (typeof event.isOpenViewVideoByTraffic === "boolean")
    switches.isOpenViewVideoByTraffic = event.isOpenViewVideoByTraffic;
  if (typeof event.isOpenDownLoadVideoByTraffic === "boolean")
    switches.isOpenDownLoadVideoByTraffic = event.isOpenDownLoadVideoByTraffic;
  // both switches of one event are applied together and echoed once
  if (Object.keys(switches).length > 0) NetWorkManager.instance.apply(switches);
}

let stopListening: (() => void) | undefined;

/**
 * Subscribes to the host's event stream for the life of the process, once the start-up is through (the
 * preferences open, the consent given). Asked again, it replaces its subscription: the host is heard once.
 */
export function listenToHost(): void {
  stopListening?.();
  stopListening = NativeCallZorviChannel.instance().config(handleHostEvent, (error) =>
    LogUtils.i("_onHostEventError ===> " + error),
  );
}
