// Wires the protocol to the page: receives the module frame's calls, answers them, sends events and back,
// and exposes window.devHost for the panel and the end-to-end tests.
import { HostDownloads } from "./downloads";
import {
  type Answers,
  BACK_MESSAGE,
  EVENT_CHANNEL,
  eventErrorMessage,
  eventMessage,
  garbageMessages,
  handleCall,
  type HostContext,
  maskedJson,
  parseCall,
  replyMessage,
} from "./protocol";
import type { SandboxClient } from "./sandbox";
import type { BridgeCall, HostStore } from "./store";

export interface DevHost {
  readonly calls: BridgeCall[];
  /** The newest log number so far; calls made after it have larger `seq`. */
  mark(): number;
  clearCalls(): void;
  readonly answers: Answers;
  setAnswers(partial: unknown): void;
  /** An event on "channel/nativeToZorvi", or on the channel given (a page-load report on "channel/platform"). */
  sendEvent(data: unknown, channel?: string): void;
  sendEventError(error: string): void;
  sendBack(): void;
  reloadModule(): void;
  readonly hostPage: string | null;
  closeHostPage(): void;
  readonly gateway: string;
}

declare global {
  interface Window {
    devHost: DevHost;
  }
}

function moduleWindow(): Window | null {
  const frame = document.getElementById("module");
  return frame instanceof HTMLIFrameElement ? frame.contentWindow : null;
}

export function installHost(store: HostStore, sandbox: SandboxClient): DevHost {
  const post = (target: Window | null, message: unknown) => target?.postMessage(message, location.origin);

  const downloads = new HostDownloads((event) => {
    store.record("sent", "channel/platform", "event", event);
    post(moduleWindow(), { kiv: 1, type: "event", channel: "channel/platform", data: event });
  });

  const context = (): HostContext => ({
    answers: store.getState().answers,
    downloads,
    secureGet: (key) => store.secureGet(key),
    secureSet: (key, value) => store.secureSet(key, value),
    wechatIdentity: (kind) => sandbox.wechatIdentity(kind),
  });

  window.addEventListener("message", (event) => {
    // Only the module frame of this page may call the host.
    const source = moduleWindow();
    if (!source || event.source !== source || event.origin !== location.origin) return;
    const call = parseCall(event.data);
    if (!call) return;
    const seq = store.record("call", call.channel, call.method, call.args);
    const mode = store.getState().answers.reply;
    if (mode === "silent") {
      store.setReply(seq, "(silent)");
      return;
    }
    if (mode === "garbage") {
      for (const junk of garbageMessages(call.id)) post(source, junk);
      store.setReply(seq, "(garbage)");
      return;
    }
    // A delayed answer is taken when the time is up, as a person decides at the end of the wait.
    const delay = store.getState().answers.replyDelayMs[call.method] ?? 0;
    void new Promise((resolve) => setTimeout(resolve, delay))
      .then(() => handleCall(call, context()))
      .catch((error: unknown): { error: string } => ({ error: String(error) }))
      .then((outcome) => {
        // Replies go to the window that called; a remounted frame is a new window and never gets stale ones.
        post(source, replyMessage(call.id, outcome));
        if ("screen" in outcome && outcome.screen) store.showScreen(outcome.screen);
        const shown =
          "error" in outcome
            ? `error: ${outcome.error}`
            : call.method === "secureGet"
              ? maskedJson({ value: outcome.result })
              : maskedJson(outcome.result);
        store.setReply(seq, shown);
      });
  });

  const devHost: DevHost = {
    get calls() {
      return store.getCalls();
    },
    mark: () => store.mark(),
    clearCalls: () => store.clearCalls(),
    get answers() {
      return store.getState().answers;
    },
    setAnswers: (partial) => store.setAnswers(partial),
    sendEvent: (data, channel = EVENT_CHANNEL) => {
      store.record("sent", channel, "event", data);
      post(moduleWindow(), eventMessage(data, channel));
    },
    sendEventError: (error) => {
      store.record("sent", "channel/nativeToZorvi", "event-error", error);
      post(moduleWindow(), eventErrorMessage(String(error)));
    },
    sendBack: () => {
      // Back on a native page returns to the module, as on the device; an exited module gets nothing.
      const screen = store.getState().screen;
      if (screen?.kind === "page") return store.showScreen(null);
      if (screen?.kind === "exit") return;
      store.record("sent", "back", "back", null);
      post(moduleWindow(), BACK_MESSAGE);
    },
    reloadModule: () => store.reloadModule(),
    get hostPage() {
      return store.getState().screen?.text ?? null;
    },
    closeHostPage: () => {
      if (store.getState().screen?.kind === "page") store.showScreen(null);
    },
    gateway: sandbox.origin,
  };
  window.devHost = devHost;
  return devHost;
}

/** Empties the module's storage on this origin (a fresh install) and the host's secure store. */
export async function clearModuleData(store: HostStore): Promise<void> {
  // Unload the module first so it holds no database connection that would block the deletion.
  const frame = document.getElementById("module");
  if (frame instanceof HTMLIFrameElement) {
    await new Promise<void>((resolve) => {
      frame.addEventListener("load", () => resolve(), { once: true });
      frame.src = "about:blank";
    });
  }
  localStorage.clear();
  store.clearSecure();
  const databases = (await (indexedDB as Partial<IDBFactory>).databases?.()) ?? [];
  await Promise.all(
    databases.map(
      (db) =>
        new Promise<void>((resolve) => {
          if (!db.name) return resolve();
          const request = indexedDB.deleteDatabase(db.name);
          request.onsuccess = request.onerror = request.onblocked = () => resolve();
        }),
    ),
  );
  try {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
  } catch {
    // no private file system here
  }
  store.reloadModule();
}
