import { DeploymentSettings } from "../constants/Environment";

/** What a host must implement: see the wire protocol in the README. */
interface CallMessage {
  kiv: 1;
  type: "call";
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

interface Transport {
  send(message: CallMessage): void;
}

/** The object that Android's WebViewCompat.addWebMessageListener injects. */
interface InjectedHost {
  postMessage(text: string): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> };
type EventHandler = { onData(data: Record<string, unknown>): void; onError(error: string): void };

export const CALL_TIMEOUT_MS = 10_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export class HostBridge {
  private static transport: Transport | null | undefined;
  private static nextId = 1;
  private static pending = new Map<number, Pending>();
  private static eventHandlers = new Map<string, EventHandler[]>();
  private static backHandlers: Array<() => void> = [];

  static get hasHost(): boolean {
    return HostBridge.connect() !== null;
  }

  /** Resolves with the host's result; rejects when there is no host, on an error reply, or after 10 s. */
  static call(channel: string, method: string, args: unknown): Promise<unknown> {
    const transport = HostBridge.connect();
    if (!transport) return Promise.reject(new Error("no host"));
    const id = HostBridge.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        HostBridge.pending.delete(id);
        reject(new Error(`host did not answer ${channel}/${method}`));
      }, CALL_TIMEOUT_MS);
      HostBridge.pending.set(id, { resolve, reject, timer });
      try {
        transport.send({ kiv: 1, type: "call", id, channel, method, args: args ?? null });
      } catch (error) {
        clearTimeout(timer);
        HostBridge.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  static onEvent(channel: string, onData: (data: Record<string, unknown>) => void, onError: (error: string) => void): void {
    HostBridge.connect();
    const handlers = HostBridge.eventHandlers.get(channel) ?? [];
    handlers.push({ onData, onError });
    HostBridge.eventHandlers.set(channel, handlers);
  }

  static onBack(handler: () => void): void {
    HostBridge.connect();
    HostBridge.backHandlers.push(handler);
  }

  static _resetForTest(): void {
    for (const pending of HostBridge.pending.values()) clearTimeout(pending.timer);
    HostBridge.pending.clear();
    HostBridge.eventHandlers.clear();
    HostBridge.backHandlers = [];
    HostBridge.transport = undefined;
    HostBridge.nextId = 1;
  }

  private static connect(): Transport | null {
    if (HostBridge.transport !== undefined) return HostBridge.transport;
    HostBridge.transport = HostBridge.pickTransport();
    return HostBridge.transport;
  }

  private static pickTransport(): Transport | null {
    if (typeof window === "undefined") return null;
    const injected = (window as unknown as { kivHost?: InjectedHost }).kivHost;
    if (injected && typeof injected.postMessage === "function") {
      injected.addEventListener("message", (event) => {
        if (typeof event.data !== "string") return;
        try {
          HostBridge.receive(JSON.parse(event.data));
        } catch {
          // not JSON: not ours
        }
      });
      return { send: (message) => injected.postMessage(JSON.stringify(message)) };
    }
    if (window.parent !== window) {
      const hostOrigin = DeploymentSettings.hostOrigin;
      const parent = window.parent;
      window.addEventListener("message", (event) => {
        if (event.source !== parent || event.origin !== hostOrigin) return;
        HostBridge.receive(event.data);
      });
      return { send: (message) => parent.postMessage(message, hostOrigin) };
    }
    return null;
  }

  private static receive(message: unknown): void {
    if (!isRecord(message) || message.kiv !== 1) return;
    switch (message.type) {
      case "reply": {
        if (typeof message.id !== "number") return;
        const pending = HostBridge.pending.get(message.id);
        if (!pending) return;
        HostBridge.pending.delete(message.id);
        clearTimeout(pending.timer);
        if ("error" in message) pending.reject(new Error(String(message.error)));
        else pending.resolve(message.result);
        return;
      }
      case "event": {
        if (typeof message.channel !== "string" || !isRecord(message.data)) return;
        for (const handler of HostBridge.eventHandlers.get(message.channel) ?? []) handler.onData(message.data);
        return;
      }
      case "event-error": {
        if (typeof message.channel !== "string") return;
        for (const handler of HostBridge.eventHandlers.get(message.channel) ?? []) handler.onError(String(message.error));
        return;
      }
      case "back":
        for (const handler of [...HostBridge.backHandlers]) handler();
        return;
    }
  }
}
