// The dev host's state: one small store the panel renders from and window.devHost reads.
import { type Answers, DEFAULT_ANSWERS, type HostScreen, mergeAnswers } from "./protocol";

export interface BridgeCall {
  /** The call's place in the host's log: later calls have larger numbers, also across clearCalls(). */
  seq: number;
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

export interface LogEntry {
  seq: number;
  at: number;
  /** "call": module → host; "sent": host → module (event, back). */
  kind: "call" | "sent";
  channel: string;
  method: string;
  args: unknown;
  /** The host's answer as shown in the panel (secrets masked); undefined while pending or when not answered. */
  reply?: string;
}

export interface HostState {
  log: LogEntry[];
  answers: Answers;
  screen: HostScreen | null;
  /** Bumped to mount a fresh module frame. */
  generation: number;
}

type Listener = () => void;

const SECURE_KEY = "kivDevHost.secure";

export class HostStore {
  private state: HostState;
  private listeners = new Set<Listener>();
  private seq = 0;
  private calls: BridgeCall[] = [];
  private secure: Map<string, string>;

  constructor(answers: Answers = DEFAULT_ANSWERS) {
    this.state = { log: [], answers, screen: null, generation: 0 };
    this.secure = new Map(readSecure());
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): HostState => this.state;

  private set(patch: Partial<HostState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Every call from the module, oldest first. */
  getCalls(): BridgeCall[] {
    return this.calls.map((call) => ({ ...call }));
  }

  /** The number of the newest entry so far: calls after this point have larger numbers. */
  mark(): number {
    return this.seq;
  }

  clearCalls(): void {
    this.calls = [];
    this.set({ log: [] });
  }

  /** Records one entry and returns its number, for attaching the reply later. */
  record(kind: LogEntry["kind"], channel: string, method: string, args: unknown): number {
    const seq = ++this.seq;
    const at = Date.now();
    if (kind === "call") this.calls.push({ seq, channel, method, args, at });
    const log = [...this.state.log, { seq, at, kind, channel, method, args }];
    this.set({ log: log.length > 500 ? log.slice(-500) : log });
    return seq;
  }

  setReply(seq: number, reply: string): void {
    this.set({ log: this.state.log.map((entry) => (entry.seq === seq ? { ...entry, reply } : entry)) });
  }

  setAnswers(patch: unknown): void {
    this.set({ answers: mergeAnswers(this.state.answers, patch) });
  }

  showScreen(screen: HostScreen | null): void {
    this.set({ screen });
  }

  reloadModule(): void {
    if (this.state.answers.flaws.includes("forgetsSecrets")) this.clearSecure();
    this.set({ screen: null, generation: this.state.generation + 1 });
  }

  secureGet(key: string): string | null {
    return this.secure.get(key) ?? null;
  }

  secureSet(key: string, value: string): void {
    this.secure.set(key, value);
    writeSecure(this.secure);
  }

  clearSecure(): void {
    this.secure.clear();
    writeSecure(this.secure);
  }
}

// The host's secure store outlives module restarts (as a device keystore would), but only for this tab.
function readSecure(): Array<[string, string]> {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(SECURE_KEY) ?? "{}");
    if (typeof parsed !== "object" || parsed === null) return [];
    return Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === "string");
  } catch {
    return [];
  }
}

function writeSecure(map: Map<string, string>): void {
  try {
    sessionStorage.setItem(SECURE_KEY, JSON.stringify(Object.fromEntries(map)));
  } catch {
    // storage full or unavailable: the in-memory map still answers
  }
}
