import { HostBridge } from "../channel/HostBridge";

const CHANNEL = "ormix_zorvi_plugin_zhugeio";

function send(method: string, args: unknown[]): void {
  HostBridge.call(CHANNEL, method, args).catch(() => undefined);
}

/** The analytics facade: a thin channel to the host-side SDK; a missing SDK only loses events. */
export class Zhugeio {
  static initSetUp(settings: Record<string, unknown>): void {
    send("initSetUp", [settings]);
  }

  static identify(userId: string, props: Record<string, unknown>): void {
    send("identify", [userId, props]);
  }

  static track(name: string, props: Record<string, unknown>): void {
    send("track", [name, props]);
  }
}
