// For unit tests: a parent frame that plays the host over the real bridge.
import { HostBridge } from "../channel/HostBridge";
import { DeploymentSettings } from "../constants/Environment";

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

/** What the host does with one call: answer after `afterMs` (0 by default), fail, or never answer. */
export type HostAnswer = { result: unknown; afterMs?: number } | { error: string; afterMs?: number } | "silent";

export interface FakeParentHost {
  calls: HostCall[];
  /** Sends an event on a channel, as the host would. */
  emit(channel: string, data: Record<string, unknown>): void;
  /** Undoes the frame: the module has no host again. */
  remove(): void;
}

export function fakeParentHost(answer: (call: HostCall) => HostAnswer): FakeParentHost {
  const calls: HostCall[] = [];
  const parent = {
    postMessage(message: { id: number; channel: string; method: string; args: unknown }) {
      const call = { channel: message.channel, method: message.method, args: message.args };
      calls.push(call);
      const outcome = answer(call);
      if (outcome === "silent") return;
      const reply = "error" in outcome ? { error: outcome.error } : { result: outcome.result };
      setTimeout(() => {
        window.dispatchEvent(
          new MessageEvent("message", {
            data: { kiv: 1, type: "reply", id: message.id, ...reply },
            origin: DeploymentSettings.hostOrigin,
            source: parent as unknown as Window,
          }),
        );
      }, outcome.afterMs ?? 0);
    },
  };
  HostBridge._resetForTest();
  Object.defineProperty(window, "parent", { value: parent, configurable: true });
  return {
    calls,
    emit(channel, data) {
      window.dispatchEvent(
        new MessageEvent("message", {
          data: { kiv: 1, type: "event", channel, data },
          origin: DeploymentSettings.hostOrigin,
          source: parent as unknown as Window,
        }),
      );
    },
    remove() {
      Object.defineProperty(window, "parent", { value: window, configurable: true });
      HostBridge._resetForTest();
    },
  };
}
