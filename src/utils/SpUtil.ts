import { PlatformChannel } from "../channel/PlatformChannel";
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

  constructor(private readonly box: SecretBox = new SecretBox()) {}

  init(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  getString(key: string): string {
    const value = this.opened ? this.values.get(key) : undefined;
    return typeof value === "string" ? value : "";
  }

  putString(key: string, value: string): void {
    if (!this.opened) return;
    this.values.set(key, value);
    if (SECRET_KEYS.has(key)) {
      this.secretWrites = this.secretWrites.then(() => this.storeSecret(key, value)).catch(() => undefined);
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
    for (const key of SECRET_KEYS) {
      const secret = await this.loadSecret(key);
      if (secret !== undefined) values.set(key, secret);
    }
    this.values = values;
    this.opened = true;
  }

  private async loadSecret(key: string): Promise<string | undefined> {
    const hosted = await PlatformChannel.secureGet(key).catch(() => null);
    if (hosted !== null) return hosted;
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
