import { DeploymentSettings } from "../constants/Environment";
import { checkEvent, HOST_PROTOCOL, wireChannel, wireMethod, wireProblems } from "./wireSchema";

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

type Pending = {
  channel: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  /** Ends the call as unanswered. */
  expire(): void;
  /** It waits for a person: it ends soon after the person is back on the page without an answer. */
  person: boolean;
};
type EventHandler = { onData(data: Record<string, unknown>): void; onError(error: string): void };

/** A machine call (the host answers by itself) without a reply within this time fails. */
export const CALL_TIMEOUT_MS = HOST_PROTOCOL.timing.callTimeoutMs;
/**
 * A call that waits for a person (WeChat authorisation, a permission dialog, the installer) fails only after this
 * much longer time: WeChat's own authorisation code lives five minutes, and a dialog left open longer than that is
 * abandoned. It must end some time, or a host that lost the answer would hold the caller's single-flight forever.
 */
export const PERSON_CALL_TIMEOUT_MS = HOST_PROTOCOL.timing.personCallTimeoutMs;
/**
 * How long start-up waits for the host before it goes on with the fallbacks. A working host answers within
 * milliseconds (a cold keystore within a few hundred); a silent one must not hold the first screen.
 */
export const START_UP_WAIT_MS = HOST_PROTOCOL.timing.startUpWaitMs;
/**
 * A person back on the page (it is shown again, or has the focus again) has left the host's dialog or app: an
 * answer still on its way comes within this time, else none is coming.
 */
export const BACK_ON_PAGE_GRACE_MS = HOST_PROTOCOL.timing.personBackGraceMs;

export const LATE: unique symbol = Symbol("late");

/** The host's answer, or LATE when it has not come within the start-up wait (it may still come later). */
export async function withinStartUp<T>(answer: Promise<T>): Promise<T | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE>((resolve) => (timer = setTimeout(() => resolve(LATE), START_UP_WAIT_MS)));
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The module runs without a host: the browser fallbacks apply. */
export class NoHostError extends Error {
  constructor() {
    super("no host");
  }
}

/** A host exists but did not answer in time. */
export class HostTimeoutError extends Error {}

/** The host answered with a result the protocol does not allow for the method. */
export class BadReplyError extends Error {}

export interface CallOptions {
  /** The answer comes from a person, not from the host alone; by default as the protocol says of the method. */
  waitsForPerson?: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export class HostBridge {
  private static transport: Transport | null | undefined;
  private static nextId = 1;
  private static pending = new Map<number, Pending>();
  private static eventHandlers = new Map<string, EventHandler[]>();
  private static backHandlers: Array<() => void> = [];
  /** Told of every event dropped for its shape (the host check page reports them). */
  static onEventProblem: ((channel: string, data: unknown, problems: string[]) => void) | undefined;
  /** Set by the first well-formed message from the host: from then on it is known to be listening. */
  private static heardFromHost = false;
  private static hearers: Array<() => void> = [];

  static get hasHost(): boolean {
    return HostBridge.connect() !== null;
  }

  /**
   * Resolves with the host's result; rejects with NoHostError without a host, on an error reply, and with
   * HostTimeoutError after 10 s, or for a call that waits for a person after PERSON_CALL_TIMEOUT_MS. A host that has
   * not answered anything yet gets no such patience: it may not be listening at all.
   */
  static call(channel: string, method: string, args: unknown, options: CallOptions = {}): Promise<unknown> {
    const transport = HostBridge.connect();
    if (!transport) return Promise.reject(new NoHostError());
    const id = HostBridge.nextId++;
    const person = options.waitsForPerson ?? wireMethod(channel, method)?.person === true;
    const limit = person && HostBridge.heardFromHost ? PERSON_CALL_TIMEOUT_MS : CALL_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const expire = () => {
        HostBridge.pending.delete(id);
        reject(new HostTimeoutError(`host did not answer ${channel}/${method}`));
      };
      const timer = setTimeout(expire, limit);
      HostBridge.pending.set(id, { channel, method, resolve, reject, timer, expire, person });
      try {
        transport.send({ kiv: 1, type: "call", id, channel, method, args: args ?? null });
      } catch (error) {
        clearTimeout(timer);
        HostBridge.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Returns the function that ends the subscription. */
  static onEvent(
    channel: string,
    onData: (data: Record<string, unknown>) => void,
    onError: (error: string) => void,
  ): () => void {
    HostBridge.connect();
    const handler: EventHandler = { onData, onError };
    HostBridge.eventHandlers.set(channel, [...(HostBridge.eventHandlers.get(channel) ?? []), handler]);
    return () =>
      HostBridge.eventHandlers.set(
        channel,
        (HostBridge.eventHandlers.get(channel) ?? []).filter((h) => h !== handler),
      );
  }

  /** Told of every well-formed message from the host (a late reply among them); returns the function that stops it. */
  static onHeard(listener: () => void): () => void {
    HostBridge.hearers.push(listener);
    return () => (HostBridge.hearers = HostBridge.hearers.filter((l) => l !== listener));
  }

  private static heard(): void {
    HostBridge.heardFromHost = true;
    for (const listener of [...HostBridge.hearers]) listener();
  }

  static onBack(handler: () => void): void {
    HostBridge.connect();
    HostBridge.backHandlers.push(handler);
  }

  /** Tests only: the transport, its pending calls and handlers last the run; a test of another host needs them gone. */
  static _resetForTest(): void {
    for (const pending of HostBridge.pending.values()) clearTimeout(pending.timer);
    HostBridge.pending.clear();
    HostBridge.eventHandlers.clear();
    HostBridge.backHandlers = [];
    HostBridge.transport = undefined;
    HostBridge.nextId = 1;
    HostBridge.heardFromHost = false;
    HostBridge.hearers = [];
  }

  private static connect(): Transport | null {
    if (HostBridge.transport !== undefined) return HostBridge.transport;
    HostBridge.transport = HostBridge.pickTransport();
    if (HostBridge.transport) HostBridge.watchReturns();
    return HostBridge.transport;
  }

  /** A person back on the page: the calls that wait for one get only the grace time left. */
  private static watchReturns(): void {
    const back = () => {
      if (document.visibilityState !== "visible") return;
      for (const pending of HostBridge.pending.values()) {
        if (!pending.person) continue;
        pending.person = false;
        clearTimeout(pending.timer);
        pending.timer = setTimeout(pending.expire, BACK_ON_PAGE_GRACE_MS);
      }
    };
    window.addEventListener("focus", back);
    document.addEventListener("visibilitychange", back);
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
        // Even a reply that comes too late shows that the host is listening.
        HostBridge.heard();
        const pending = HostBridge.pending.get(message.id);
        if (!pending) return;
        HostBridge.pending.delete(message.id);
        clearTimeout(pending.timer);
        if ("error" in message) return pending.reject(new Error(String(message.error)));
        const spec = wireMethod(pending.channel, pending.method);
        const problems = spec ? wireProblems(spec.result, message.result) : [];
        if (problems.length > 0)
          return pending.reject(new BadReplyError(`${pending.channel}/${pending.method}: ${problems.join("; ")}`));
        pending.resolve(message.result ?? null);
        return;
      }
      case "event": {
        if (typeof message.channel !== "string" || !isRecord(message.data)) return;
        HostBridge.heard();
        let data: Record<string, unknown> | undefined = message.data;
        // An event the protocol does not know changes nothing; of one it knows, each key that fits still applies.
        if (wireChannel(message.channel)?.events) {
          const checked = checkEvent(message.channel, message.data);
          if (checked.problems.length > 0) HostBridge.onEventProblem?.(message.channel, message.data, checked.problems);
          data = checked.data;
        }
        if (!data) return;
        for (const handler of HostBridge.eventHandlers.get(message.channel) ?? []) handler.onData(data);
        return;
      }
      case "event-error": {
        if (typeof message.channel !== "string") return;
        HostBridge.heard();
        for (const handler of HostBridge.eventHandlers.get(message.channel) ?? [])
          handler.onError(String(message.error));
        return;
      }
      case "back":
        HostBridge.heard();
        for (const handler of [...HostBridge.backHandlers]) handler();
        return;
    }
  }
}
