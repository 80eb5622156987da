import { HostBridge, LATE, withinStartUp } from "../channel/HostBridge";
import { HOST_SILENT, PlatformChannel } from "../channel/PlatformChannel";
import { isSealedSecret, SecretBox } from "./SecretBox";

/** Every preference key of the module. */
export const SpKeys = {
  agreement: "agreement",
  sign: "sign",
  userInfo: "userInfo",
  isOpenViewVideoByTraffic: "isOpenViewVideoByTraffic",
  isOpenDownLoadVideoByTraffic: "isOpenDownLoadVideoByTraffic",
  permissionStorage: "permissionSTORAGE",
  permissionCamera: "permissionCAMERA",
} as const;

const PREFIX = "kiv:";
/**
 * The session's secrets: the sign token and the profile (phone number, e-mail, uid). With a host they live in its
 * keystore-backed storage alone, and here only a mark says so; without one they are sealed here (the key stays in
 * this WebView's IndexedDB, so the app's files can give them up: a limit of running without a host).
 */
const SECRET_KEYS: ReadonlySet<string> = new Set([SpKeys.sign, SpKeys.userInfo]);
/** Secrets an earlier version wrote here in the clear: taken once, then kept as above. */
const CLEAR_BEFORE: ReadonlySet<string> = new Set([SpKeys.userInfo]);
/**
 * What this store holds for a secret: nothing, a mark that the host keeps it, something that cannot be opened (damaged,
 * or sealed under a key that is gone), or the value itself.
 */
type LocalSecret = "none" | "host" | "clearOwed" | "damaged" | { value: string; clear: boolean };
/** What is stored here for a secret the host keeps. */
const HOST_MARK = { host: 1 } as const;
/**
 * What is stored here for a secret emptied while the host has not confirmed it: until it does, the value is "" and
 * the host's copy, which may still be the old one, is never read.
 */
const CLEAR_OWED = { clearOwed: 1 } as const;

type Value = string | boolean;

function storage(): Storage | null {
  try {
    return (globalThis as Partial<typeof globalThis>).localStorage ?? null;
  } catch {
    return null;
  }
}

function readAll(): Map<string, Value> {
  const values = new Map<string, Value>();
  const store = storage();
  if (!store) return values;
  try {
    for (let i = 0; i < store.length; i++) {
      const fullKey = store.key(i);
      if (fullKey === null || !fullKey.startsWith(PREFIX)) continue;
      const key = fullKey.slice(PREFIX.length);
      if (SECRET_KEYS.has(key)) continue;
      try {
        const value: unknown = JSON.parse(store.getItem(fullKey) ?? "");
        if (typeof value === "string" || typeof value === "boolean") values.set(key, value);
      } catch {
        // a damaged value reads as absent
      }
    }
  } catch {
    // storage refused: start empty
  }
  return values;
}

function writeRaw(key: string, text: string): void {
  try {
    storage()?.setItem(PREFIX + key, text);
  } catch {
    // full or refused: the value lives in memory for this run
  }
}

function removeRaw(key: string): void {
  try {
    storage()?.removeItem(PREFIX + key);
  } catch {
    // nothing to remove
  }
}

/** A secret's mark, read at once: none, the host keeps it, or a clear is owed to the host; undefined for a value. */
function readMark(key: string): "none" | "host" | "clearOwed" | undefined {
  let parsed: unknown;
  try {
    const raw = storage()?.getItem(PREFIX + key) ?? null;
    if (raw === null) return "none";
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  if ((parsed as { host?: unknown }).host === HOST_MARK.host) return "host";
  if ((parsed as { clearOwed?: unknown }).clearOwed === CLEAR_OWED.clearOwed) return "clearOwed";
  return undefined;
}

/**
 * The preference store: read synchronously from memory once `init` has loaded it; writes update memory at once and
 * reach storage in the background.
 */
export class SpUtil {
  private static _instance?: SpUtil;

  static get instance(): SpUtil {
    return (SpUtil._instance ??= new SpUtil());
  }

  /** Tests only: storage is read once per run, so a test of a start with other stored values needs a new one. */
  static _resetForTest(): void {
    SpUtil._instance = undefined;
  }

  private values = new Map<string, Value>();
  private opened = false;
  private opening?: Promise<void>;
  private secretWrites: Promise<void> = Promise.resolve();
  /** Secret keys the host has not answered for yet, with nothing known here either. */
  private pendingSecrets = new Set<string>();
  private secretReads: Promise<void> = Promise.resolve();
  private firstSecretAnswers: Promise<void> = Promise.resolve();
  /** Secret keys written in this run: a late answer from the host is older than such a write. */
  private writtenSecrets = new Set<string>();
  /** Questions for awaited secrets still out, and who asks again when the host is heard from. */
  private lateQuestions = 0;
  private lateAskers = new Set<() => void>();
  private stopHearing?: () => void;

  constructor(private readonly box: SecretBox = new SecretBox()) {}

  /**
   * Opens the store. A host slower than the start-up wait does not hold it: the store opens without that host's
   * secrets, and a late answer still arrives into it (see secretsPending).
   */
  init(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  /**
   * True while a secret (the sign token) is unknown because the host has not answered yet. Such a value is not
   * empty, only not here: whoever acts on the session waits for whenSecretsRead first.
   */
  get secretsPending(): boolean {
    return this.pendingSecrets.size > 0;
  }

  /**
   * Settles when the host's first answer for every secret is in, or the bridge gave up on it (its call time-out): as
   * long as the start waits for a slow host's keystore. A secret still pending then may arrive later.
   */
  async whenFirstAnswered(): Promise<void> {
    await this.init();
    await this.firstSecretAnswers;
  }

  /** Settles when the host has answered for every secret (or a value was written here meanwhile). */
  async whenSecretsRead(): Promise<void> {
    await this.init();
    await this.secretReads;
  }

  getString(key: string): string {
    const value = this.opened ? this.values.get(key) : undefined;
    return typeof value === "string" ? value : "";
  }

  putString(key: string, value: string): void {
    if (!this.opened) return;
    this.values.set(key, value);
    if (SECRET_KEYS.has(key)) {
      this.writtenSecrets.add(key);
      // At once, not behind the writes before it: a restart from here on must not find the old session.
      if (value === "") writeRaw(key, JSON.stringify(CLEAR_OWED));
      this.queueWrite(() => this.storeSecret(key, value));
    } else {
      writeRaw(key, JSON.stringify(value));
    }
  }

  getBool(key: string): boolean {
    const value = this.opened ? this.values.get(key) : undefined;
    return typeof value === "boolean" ? value : false;
  }

  /** A secret key holds text only; a bool for it is dropped. */
  putBool(key: string, value: boolean): void {
    if (!this.opened || SECRET_KEYS.has(key)) return;
    this.values.set(key, value);
    writeRaw(key, JSON.stringify(value));
  }

  /** Settles when every secret written so far has reached its store. */
  _whenWritten(): Promise<void> {
    return this.secretWrites;
  }

  private async load(): Promise<void> {
    const values = readAll();
    const keys = [...SECRET_KEYS];
    // A clear the host never confirmed is repeated before anything is read, and what it cleared is not asked for.
    const owed = new Set(keys.filter((key) => readMark(key) === "clearOwed"));
    for (const key of owed) this.queueWrite(() => this.storeSecret(key, ""));
    const asked = keys.map((key) =>
      owed.has(key) ? Promise.resolve("") : PlatformChannel.secureGet(key).catch(() => null),
    );
    const [answers, locals] = await Promise.all([
      Promise.all(asked.map((hosted) => withinStartUp(hosted))),
      Promise.all(keys.map((key) => this.readLocal(key))),
    ]);
    // A session is known here when anything of it is: only then is a late host worth waiting for.
    const sessionHere = locals.some((local) => local !== "none");
    const late: Promise<void>[] = [];
    const firstAnswers: Promise<unknown>[] = [];
    keys.forEach((key, i) => {
      const answer = answers[i];
      const local = locals[i];
      if (local === "clearOwed") return;
      if (typeof local === "object") {
        // Sealed (or clear) here when the host missed the last write, or an earlier version kept it here. What the
        // host holds wins: a leftover only fills a host that holds nothing, and never one not heard from yet.
        if (typeof answer === "string" && answer !== "") {
          values.set(key, answer);
          this.queueWrite(async () => writeRaw(key, JSON.stringify(HOST_MARK)));
          return;
        }
        values.set(key, local.value);
        if (answer === "" || (answer === null && local.clear))
          this.queueWrite(() => this.storeSecret(key, local.value));
        return;
      }
      if (local === "damaged") this.queueWrite(async () => removeRaw(key));
      // A keystore that failed to read (locked at boot) is asked again like one that was slow.
      if (answer === LATE || answer === HOST_SILENT) {
        if (sessionHere) this.pendingSecrets.add(key);
        const read = this.readLate(key, asked[i]).then((value) => {
          this.pendingSecrets.delete(key);
          if (value && !this.writtenSecrets.has(key)) values.set(key, value);
        });
        late.push(read);
        // The first question ends with its answer taken in, or with the bridge giving up on it.
        firstAnswers.push(asked[i].then((value) => (value === HOST_SILENT ? undefined : read)));
        return;
      }
      if (typeof answer === "string" && answer !== "") values.set(key, answer);
      else if (answer === "" && local === "host") this.queueWrite(async () => removeRaw(key));
    });
    // Nothing sealed is left once a host holds every secret: its key goes as well.
    if (
      answers.every((answer) => answer !== null && answer !== LATE && answer !== HOST_SILENT) &&
      locals.every((local) => typeof local !== "object")
    ) {
      this.queueWrite(() => this.box.forget());
    }
    this.values = values;
    this.opened = true;
    this.secretReads = Promise.all(late).then(() => undefined);
    this.firstSecretAnswers = Promise.all(firstAnswers).then(() => undefined);
  }

  /**
   * A slow host's answer for `key`. A host that lets the call time out is asked again, patiently, as soon as it is
   * heard from (its late reply to the first call is enough), and whenever the module comes to the foreground. Null
   * when the host has no answer to give, or a value was written here meanwhile.
   */
  private readLate(key: string, first: Promise<string | null | typeof HOST_SILENT>): Promise<string | null> {
    return new Promise((settle) => {
      let done = false;
      const finish = (value: string | null) => {
        if (done) return;
        done = true;
        stopHearing();
        document.removeEventListener("visibilitychange", onForeground);
        settle(value);
      };
      const ask = (answer: Promise<string | null | typeof HOST_SILENT>) => {
        this.lateQuestions++;
        void answer.then((value) => {
          this.lateQuestions--;
          if (value !== HOST_SILENT) finish(value);
        });
      };
      const askAgain = () => {
        if (this.writtenSecrets.has(key)) finish(null);
        else ask(PlatformChannel.secureGet(key, { patient: true }));
      };
      const stopHearing = this.askWhenHeard(askAgain);
      const onForeground = () => {
        if (document.visibilityState === "visible") askAgain();
      };
      document.addEventListener("visibilitychange", onForeground);
      ask(first);
    });
  }

  /**
   * Every secret still awaited is asked again together when the host is heard from with none of them out: the
   * replies to those questions, failed ones among them, are heard too and must not bring the next round.
   */
  private askWhenHeard(askAgain: () => void): () => void {
    this.lateAskers.add(askAgain);
    this.stopHearing ??= HostBridge.onHeard(() => {
      if (this.lateQuestions === 0) for (const ask of [...this.lateAskers]) ask();
    });
    return () => {
      this.lateAskers.delete(askAgain);
      if (this.lateAskers.size > 0) return;
      this.stopHearing?.();
      this.stopHearing = undefined;
    };
  }

  private queueWrite(write: () => Promise<void>): void {
    this.secretWrites = this.secretWrites.then(write).catch(() => undefined);
  }

  /** What this store holds for a secret. */
  private async readLocal(key: string): Promise<LocalSecret> {
    const mark = readMark(key);
    if (mark !== undefined) return mark;
    let parsed: unknown;
    try {
      parsed = JSON.parse(storage()?.getItem(PREFIX + key) ?? "");
    } catch {
      return "damaged";
    }
    if (typeof parsed === "string")
      return CLEAR_BEFORE.has(key) && parsed !== "" ? { value: parsed, clear: true } : "damaged";
    if (!isSealedSecret(parsed)) return "damaged";
    try {
      const value = await this.box.open(key, parsed);
      return value === "" ? "damaged" : { value, clear: false };
    } catch {
      return "damaged";
    }
  }

  /**
   * To the host when it takes it (only a mark stays here), else sealed here. An empty value leaves nothing once the
   * host has confirmed it (or there is no host); until then the mark that the clear is owed stays.
   */
  private async storeSecret(key: string, value: string): Promise<void> {
    const hosted = await PlatformChannel.secureSet(key, value).catch(() => false);
    if (value === "") {
      if (hosted || !HostBridge.hasHost) removeRaw(key);
      else writeRaw(key, JSON.stringify(CLEAR_OWED));
    } else if (this.values.get(key) !== value) {
      // a later write is on its way: the mark it leaves here must not be replaced by this older one
    } else if (hosted) {
      writeRaw(key, JSON.stringify(HOST_MARK));
    } else {
      writeRaw(key, JSON.stringify(await this.box.seal(key, value)));
    }
  }
}
