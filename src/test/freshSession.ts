import { EventBusUtil } from "../event/EventBusUtil";
import { UserManager } from "../manager/user_manager/UserManager";
import { DeviceInfoUtil } from "../utils/DeviceInfoUtil";
import { HttpUtils } from "../utils/HttpUtils";
import { SpUtil } from "../utils/SpUtil";

/** Empty storage and new session singletons (storage, session, network, events, device), storage read again. */
export async function freshSession(): Promise<void> {
  localStorage.clear();
  SpUtil._resetForTest();
  UserManager._resetForTest();
  HttpUtils._resetForTest();
  EventBusUtil._resetForTest();
  DeviceInfoUtil._resetForTest();
  await SpUtil.instance.init();
}
