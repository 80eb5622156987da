import { EventBusUtil } from "@/event/EventBusUtil";
import { LogOutEvent } from "@/event/events";
import type { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { isJsonMap } from "@/utils/KivResponse";

/** What is kept of the study centre: the first windows of the two lists (default filters) and the week's figures. */
export type CopyPart = "courses" | "live" | "figures";

/** A part as it was last answered, and when (ms since the epoch). */
export interface KeptPart {
  readonly fetchedAt: number;
  readonly value: unknown;
}

/** Storage keys: outside the preference store's prefix, so its start-up read never parses the copies. */
const PREFIX = "kivcopy:";
const SALT_KEY = PREFIX + "salt";
const ENTRY_PREFIX = PREFIX + "l.";
const VERSION = 1;
/** Learners whose copies are kept at most: only one is signed in at a time; the rest is what a lost removal left. */
export const MAX_LEARNERS = 2;
/** The largest copy of one learner, in characters of its JSON text: first windows are a few kilobytes. */
export const MAX_ENTRY_CHARS = 256 * 1024;

type Entry = Partial<Record<CopyPart, KeptPart>> & { savedAt: number };

function localStore(): Storage | null {
  try {
    return (globalThis as Partial<typeof globalThis>).localStorage ?? null;
  } catch {
    return null;
  }
}

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The learner a copy belongs to, as the profile names them; undefined for a profile without any id. */
export function learnerOf(profile: UserInfoBean | undefined): string | undefined {
  if (!profile) return undefined;
  if (profile.uid != null && profile.uid !== "") return `uid:${profile.uid}`;
  if (profile.orMixUuid != null) return `uuid:${String(profile.orMixUuid)}`;
  if (profile.mobile != null && profile.mobile !== "") return `mobile:${profile.mobile}`;
  return undefined;
}

function readPart(value: unknown): KeptPart | undefined {
  if (!isJsonMap(value) || typeof value.fetchedAt !== "number" || !Number.isFinite(value.fetchedAt)) return undefined;
  return { fetchedAt: value.fetchedAt, value: value.value };
}

/** A stored entry, or undefined for anything damaged or of another version. */
function readEntry(text: string | null): Entry | undefined {
  if (text === null) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json) || json.v !== VERSION || typeof json.savedAt !== "number") return undefined;
  const entry: Entry = { savedAt: json.savedAt };
  for (const part of ["courses", "live", "figures"] as const) {
    const kept = readPart(json[part]);
    if (kept) entry[part] = kept;
  }
  return entry;
}

/**
 * The last good answers of the study centre, per learner, in the module's own storage. An entry is named by a salted
 * digest of the learner's id, so the storage does not say whose it is, and a learner is only ever given their own.
 * Written in the background after a successful answer; every copy goes when a session ends.
 */
export class StudyCopies {
  private static _instance?: StudyCopies;

  static get instance(): StudyCopies {
    return (StudyCopies._instance ??= new StudyCopies());
  }

  /** Tests only: names and unwritten copies are kept in memory for the run; a test of another start needs them gone. */
  static _resetForTest(): void {
    StudyCopies._instance?.dispose();
    StudyCopies._instance = undefined;
  }

  private readonly names = new Map<string, Promise<string | undefined>>();
  /** Entries written since the last flush, by storage key. */
  private readonly pending = new Map<string, Entry>();
  private flushing = false;
  /** Counts the removals: a write begun before one is not kept. */
  private generation = 0;
  private readonly subscription;

  constructor(
    private readonly storage: () => Storage | null = localStore,
    private readonly now: () => number = Date.now,
  ) {
    // Sign-out, token expiry and cancellation all end the session with LogOutEvent.
    this.subscription = EventBusUtil.listen((event) => {
      if (event instanceof LogOutEvent) this.removeAll();
    });
  }

  dispose(): void {
    this.subscription.cancel();
  }

  /** The learner's kept part; undefined when none was kept or it cannot be read. */
  async read(learner: string, part: CopyPart): Promise<KeptPart | undefined> {
    const key = await this.keyOf(learner);
    if (key === undefined) return undefined;
    return this.entry(key)?.[part];
  }

  /** Keeps `value` as the learner's part, fetched now; it reaches storage in the background. */
  async write(learner: string, part: CopyPart, value: unknown): Promise<void> {
    const fetchedAt = this.now();
    const generation = this.generation;
    const key = await this.keyOf(learner);
    if (key === undefined || generation !== this.generation) return;
    const entry: Entry = { ...this.entry(key), [part]: { fetchedAt, value }, savedAt: fetchedAt };
    this.pending.set(key, entry);
    this.scheduleFlush();
  }

  /** Drops every learner's copy (and the salt with them: a new session starts with new names). */
  removeAll(): void {
    this.generation++;
    this.pending.clear();
    this.names.clear();
    const store = this.storage();
    if (!store) return;
    try {
      for (const key of this.storedKeys(store)) store.removeItem(key);
      store.removeItem(SALT_KEY);
    } catch {
      // storage refused: nothing was readable either
    }
  }

  /** Writes what is pending at once. */
  _flushNow(): void {
    this.flush();
  }

  private entry(key: string): Entry | undefined {
    const pending = this.pending.get(key);
    if (pending) return pending;
    try {
      return readEntry(this.storage()?.getItem(key) ?? null);
    } catch {
      return undefined;
    }
  }

  private scheduleFlush(): void {
    if (this.flushing) return;
    this.flushing = true;
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, opts: { timeout: number }) => number })
      .requestIdleCallback;
    if (idle) idle(() => this.flush(), { timeout: 2000 });
    else setTimeout(() => this.flush(), 0);
  }

  private flush(): void {
    this.flushing = false;
    const store = this.storage();
    const writes = [...this.pending];
    this.pending.clear();
    if (!store) return;
    for (const [key, entry] of writes) {
      const text = JSON.stringify({ v: VERSION, ...entry });
      try {
        if (text.length > MAX_ENTRY_CHARS) {
          // too large to keep whole: an older, smaller copy would be a list of another time
          store.removeItem(key);
          continue;
        }
        store.setItem(key, text);
      } catch {
        // full or refused: the copy is simply not kept
        continue;
      }
      this.evictBeyond(store, key);
    }
  }

  /** Keeps the MAX_LEARNERS most recently saved entries, `kept` among them. */
  private evictBeyond(store: Storage, kept: string): void {
    const others = this.storedKeys(store)
      .filter((key) => key !== kept)
      .map((key) => ({ key, savedAt: readEntry(store.getItem(key))?.savedAt ?? -1 }))
      .sort((a, b) => b.savedAt - a.savedAt);
    for (const { key } of others.slice(MAX_LEARNERS - 1)) store.removeItem(key);
  }

  private storedKeys(store: Storage): string[] {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(ENTRY_PREFIX)) keys.push(key);
    }
    return keys;
  }

  /** The storage key of a learner's entry; undefined without storage or a digest. */
  private keyOf(learner: string): Promise<string | undefined> {
    let name = this.names.get(learner);
    if (!name) {
      name = this.digest(learner);
      this.names.set(learner, name);
    }
    return name;
  }

  private async digest(learner: string): Promise<string | undefined> {
    const subtle = (globalThis as Partial<typeof globalThis>).crypto?.subtle;
    const salt = this.salt();
    if (!subtle || salt === undefined) return undefined;
    try {
      const bytes = await subtle.digest("SHA-256", new TextEncoder().encode(`${salt}\n${learner}`));
      return ENTRY_PREFIX + hex(bytes);
    } catch {
      return undefined;
    }
  }

  /** This installation's salt, made at the first copy: the same learner gets other names on another phone. */
  private salt(): string | undefined {
    const store = this.storage();
    if (!store) return undefined;
    try {
      const stored = store.getItem(SALT_KEY);
      if (stored !== null && /^[0-9a-f]{32}$/.test(stored)) return stored;
      const salt = hex(crypto.getRandomValues(new Uint8Array(16)));
      store.setItem(SALT_KEY, salt);
      return salt;
    } catch {
      return undefined;
    }
  }
}
