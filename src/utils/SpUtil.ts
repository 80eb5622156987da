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
/** Kept by the host's secure storage, or sealed here; never written in the clear. */
const SECRET_KEYS: ReadonlySet<string> = new Set([SpKeys.sign]);
/** Personal data (phone number, e-mail, uid): sealed here, never written in the clear. */
const SEALED_KEYS: ReadonlySet<string> = new Set([SpKeys.userInfo]);

type Value = string | boolean;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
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
      if (SECRET_KEYS.has(key) || SEALED_KEYS.has(key)) continue;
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

/**
 * The preference store: read synchronously from memory once `init` has loaded it; writes update memory at once and
 * reach storage in the background.
 */
export class SpUtil {
  private static _instance?: SpUtil;

  static get instance(): SpUtil {
    return (SpUtil._instance ??= new SpUtil());
  }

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
  /** Secret keys written in this run: a late answer from the host is older than such a write. */
  private writtenSecrets = new Set<string>();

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
      this.secretWrites = this.secretWrites.then(() => this.storeSecret(key, value)).catch(() => undefined);
    } else if (SEALED_KEYS.has(key)) {
      this.secretWrites = this.secretWrites.then(() => this.sealHere(key, value)).catch(() => undefined);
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
    const late: Promise<void>[] = [];
    for (const key of SEALED_KEYS) {
      const value = await this.openSealedHere(key);
      if (value !== undefined) values.set(key, value);
    }
    for (const key of SECRET_KEYS) {
      const hosted = PlatformChannel.secureGet(key).catch(() => null);
      const answer = await withinStartUp(hosted);
      if (answer !== LATE) {
        const secret = typeof answer === "string" ? answer : await this.openSealed(key);
        if (secret !== undefined) values.set(key, secret);
        continue;
      }
      // A copy sealed here exists only when the last write did not reach the host, so it is the newest value.
      const sealed = await this.openSealed(key);
      if (sealed !== undefined) {
        values.set(key, sealed);
        continue;
      }
      this.pendingSecrets.add(key);
      late.push(
        this.readLate(key, hosted).then((value) => {
          this.pendingSecrets.delete(key);
          if (value !== null && !this.writtenSecrets.has(key)) values.set(key, value);
        }),
      );
    }
    this.values = values;
    this.opened = true;
    this.secretReads = Promise.all(late).then(() => undefined);
  }

  /**
   * A slow host's answer for `key`. A host that lets the call time out is asked again, patiently, as soon as it is
   * heard from (its late reply to the first call is enough), and whenever the module comes to the foreground. Null
   * when the host has no answer to give, or a value was written here meanwhile.
   */
  private readLate(key: string, first: Promise<string | null | typeof HOST_SILENT>): Promise<string | null> {
    return new Promise((settle) => {
      let asking = 0;
      let done = false;
      const finish = (value: string | null) => {
        if (done) return;
        done = true;
        stopHearing();
        document.removeEventListener("visibilitychange", onForeground);
        settle(value);
      };
      const ask = (answer: Promise<string | null | typeof HOST_SILENT>) => {
        asking++;
        void answer.then((value) => {
          asking--;
          if (value !== HOST_SILENT) finish(value);
        });
      };
      const askAgain = () => {
        if (this.writtenSecrets.has(key)) finish(null);
        else ask(PlatformChannel.secureGet(key, { patient: true }));
      };
      const stopHearing = HostBridge.onHeard(() => {
        if (asking === 0) askAgain();
      });
      const onForeground = () => {
        if (document.visibilityState === "visible") askAgain();
      };
      document.addEventListener("visibilitychange", onForeground);
      ask(first);
    });
  }

  private async openSealed(key: string): Promise<string | undefined> {
    let raw: string | null = null;
    try {
      raw = storage()?.getItem(PREFIX + key) ?? null;
    } catch {
      raw = null;
    }
    if (raw === null) return undefined;
    try {
      const sealed: unknown = JSON.parse(raw);
      return isSealedSecret(sealed) ? await this.box.open(key, sealed) : "";
    } catch {
      // damaged, or sealed under a key that is gone
      return "";
    }
  }

  /**
   * A value sealed here; a value an earlier version wrote in the clear is taken and sealed from now on, so an update
   * keeps the signed-in learner's profile.
   */
  private async openSealedHere(key: string): Promise<string | undefined> {
    let parsed: unknown;
    try {
      const raw = storage()?.getItem(PREFIX + key) ?? null;
      if (raw === null) return undefined;
      parsed = JSON.parse(raw);
    } catch {
      return undefined;
    }
    if (typeof parsed === "string") {
      this.secretWrites = this.secretWrites.then(() => this.sealHere(key, parsed as string)).catch(() => undefined);
      return parsed;
    }
    if (!isSealedSecret(parsed)) return undefined;
    try {
      return await this.box.open(key, parsed);
    } catch {
      // sealed under a key that is gone: as if nothing were stored
      return undefined;
    }
  }

  private async sealHere(key: string, value: string): Promise<void> {
    if (value === "") {
      try {
        storage()?.removeItem(PREFIX + key);
      } catch {
        // nothing to remove
      }
      return;
    }
    writeRaw(key, JSON.stringify(await this.box.seal(key, value)));
  }

  private async storeSecret(key: string, value: string): Promise<void> {
    if (await PlatformChannel.secureSet(key, value).catch(() => false)) {
      // the host keeps it now; a copy sealed here earlier would only go stale
      try {
        storage()?.removeItem(PREFIX + key);
      } catch {
        // nothing to clean up
      }
      return;
    }
    writeRaw(key, JSON.stringify(await this.box.seal(key, value)));
  }
}
