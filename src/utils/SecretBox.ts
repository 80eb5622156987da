/**
 * Encrypts small secrets with AES-GCM under a key that never leaves WebCrypto: it is created non-extractable on
 * first use and kept in IndexedDB, so the stored text alone cannot be decrypted.
 */
export interface SecretBoxDeps {
  crypto?: Crypto;
  indexedDB?: IDBFactory;
}

const DB_NAME = "kiv-secret-box";
const STORE = "keys";
const KEY_ID = "aes-gcm-1";
const VERSION = 1;
const DB_VERSION = 1;

export interface SealedSecret {
  v: 1;
  iv: string;
  ct: string;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

export function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return v.v === VERSION && typeof v.iv === "string" && typeof v.ct === "string";
}

export class SecretBox {
  private key?: Promise<CryptoKey>;

  constructor(private readonly deps: SecretBoxDeps = {}) {}

  private get crypto(): Crypto {
    const c = this.deps.crypto ?? globalThis.crypto;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside a secure context there is no WebCrypto
    if (!c?.subtle) throw new Error("WebCrypto is not available");
    return c;
  }

  private async openDb(): Promise<IDBDatabase> {
    const factory = this.deps.indexedDB ?? (globalThis as Partial<typeof globalThis>).indexedDB;
    if (!factory) throw new Error("IndexedDB is not available");
    const open = factory.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    return request(open);
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.openDb();
    try {
      const existing: unknown = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(KEY_ID));
      if (existing) return existing as CryptoKey;
      const created = await this.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      try {
        // add, not put: if another page created the key meanwhile, its key wins and is read back.
        await request(db.transaction(STORE, "readwrite").objectStore(STORE).add(created, KEY_ID));
        return created;
      } catch {
        const winner: unknown = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(KEY_ID));
        if (winner) return winner as CryptoKey;
        throw new Error("the secret key could not be stored");
      }
    } finally {
      db.close();
    }
  }

  private getKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  /** Deletes the key, and with it every text sealed under it. */
  async forget(): Promise<void> {
    this.key = undefined;
    const factory = this.deps.indexedDB ?? (globalThis as Partial<typeof globalThis>).indexedDB;
    if (!factory) return;
    const deleting = factory.deleteDatabase(DB_NAME);
    await new Promise<void>((resolve, reject) => {
      deleting.onsuccess = () => resolve();
      deleting.onerror = () => reject(deleting.error ?? new Error("IndexedDB delete failed"));
      // another page of this origin still has it open: it goes once that page lets go
      deleting.onblocked = () => resolve();
    });
  }

  /** `label` binds the sealed text to its use: a text sealed for one label does not open for another. */
  async seal(label: string, plain: string): Promise<SealedSecret> {
    const key = await this.getKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const ct = await this.crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(label) },
      key,
      new TextEncoder().encode(plain),
    );
    return { v: VERSION, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
  }

  /** Rejects when the sealed text is damaged, was sealed under another key or for another label. */
  async open(label: string, sealed: SealedSecret): Promise<string> {
    const key = await this.getKey();
    const plain = await this.crypto.subtle.decrypt(
      { name: "AES-GCM", iv: fromBase64(sealed.iv), additionalData: new TextEncoder().encode(label) },
      key,
      fromBase64(sealed.ct),
    );
    return new TextDecoder().decode(plain);
  }
}
