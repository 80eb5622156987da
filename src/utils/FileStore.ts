/** Files of the module, addressed by "/"-separated paths relative to the store's root directory. */
export interface FileStoreEntry {
  name: string;
  path: string;
  kind: "file" | "directory";
}

export interface FileStoreWritable {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes everything written visible at the path. */
  close(): Promise<void>;
  /** Drops what was written; the path keeps its previous content. */
  abort(): Promise<void>;
}

export interface FileStore {
  /** Creates missing parent directories and replaces the file's content. */
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  /**
   * Adds to the end of the file and creates it when missing; optional, so a caller must check that
   * the store has it.
   */
  append?(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Null when there is no file at the path. */
  read(path: string): Promise<Blob | null>;
  /** Bytes of the file, or null when there is no file at the path. */
  size(path: string): Promise<number | null>;
  /** Entries of a directory sorted by name; [] when it does not exist. */
  list(dir: string): Promise<FileStoreEntry[]>;
  /** Missing paths are ignored; removing the root ("/") empties the store. */
  remove(path: string, opts?: { recursive?: boolean }): Promise<void>;
  mkdirs(path: string): Promise<void>;
  /** Replaces the file's content once closed; creates missing parent directories. */
  createWritable(path: string): Promise<FileStoreWritable>;
}

/**
 * Splits a path into its names. ".." is refused so that a name taken from outside (a download's file name, say)
 * can never reach a directory above the store's root.
 */
export function splitPath(path: string): string[] {
  // Empty names and . are dropped, so /a//b/, a/b and ./a/b all give a and b, and the root gives
  // an empty list.
  const parts = path.split("/").filter((part) => part !== "" && part !== ".");
  if (parts.includes("..")) throw new Error(`FileStore: ".." is not allowed in "${path}"`);
  return parts;
}

/**
 * Gives the one normal form of a path, which the memory store uses as its key; no names give /.
 */
function joinPath(parts: readonly string[]): string {
  return "/" + parts.join("/");
}

function toBlob(data: Blob | Uint8Array): Blob {
  // Copied, so a caller that reuses its buffer cannot change what was written.
  return data instanceof Uint8Array ? new Blob([new Uint8Array(data)]) : data;
}

/**
 * A type mismatch means that a file stands where a directory was asked for, or the reverse; for a
 * lookup that is as good as nothing being there.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof Error && (error.name === "NotFoundError" || error.name === "TypeMismatchError");
}

type DirectoryHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

/** The Origin Private File System, below the directory that `root` gives. */
export class OpfsFileStore implements FileStore {
  /**
   * Holds the promise, not the handle, so calls that start together share one request for the
   * root.
   */
  private rootHandle?: Promise<FileSystemDirectoryHandle>;

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  private async dir(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= this.root().catch((error: unknown) => {
      // A failed request is forgotten, so the next call asks again instead of meeting the same
      // rejection for good.
      this.rootHandle = undefined;
      throw error;
    });
    let handle = await this.rootHandle;
    // Walks down one name at a time, since a handle only opens its direct children; without create
    // a missing name rejects with NotFoundError.
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`FileStore: "${path}" is not a file path`);
    const parent = await this.dir(parts, create);
    return parent.getFileHandle(name, { create });
  }

  async write(path: string, data: Blob | Uint8Array): Promise<void> {
    const writable = await (await this.file(path, true)).createWritable();
    try {
      await writable.write(toBlob(data));
      await writable.close();
    } catch (error) {
      // Drops the unfinished data, so the file keeps its old content; a failing abort is swallowed
      // to let the first error reach the caller.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async append(path: string, data: Blob | Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    const existing = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      // A writable starts at position 0 even when it keeps the old data: with 2 bytes there,
      // writing must begin at 2 or it would overwrite them.
      await writable.seek(existing);
      await writable.write(toBlob(data));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async read(path: string): Promise<Blob | null> {
    try {
      return await (await this.file(path, false)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async size(path: string): Promise<number | null> {
    return (await this.read(path))?.size ?? null;
  }

  async list(dir: string): Promise<FileStoreEntry[]> {
    const parts = splitPath(dir);
    let handle: DirectoryHandle;
    try {
      handle = (await this.dir(parts, false)) as DirectoryHandle;
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const entries: FileStoreEntry[] = [];
    for await (const [name, child] of handle.entries()) {
      entries.push({ name, path: joinPath([...parts, name]), kind: child.kind });
    }
    // Compares by code unit, not by language, so B comes before a; both stores sort the same way.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async remove(path: string, opts?: { recursive?: boolean }): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop();
    try {
      if (name === undefined) {
        // The root has no parent here to remove it from, so its entries go one by one, with the
        // same options for each.
        for (const entry of await this.list("/")) await this.remove(entry.path, opts);
        return;
      }
      const parent = await this.dir(parts, false);
      await parent.removeEntry(name, { recursive: opts?.recursive ?? false });
    } catch (error) {
      if (isNotFound(error)) return;
      throw error;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(splitPath(path), true);
  }

  async createWritable(path: string): Promise<FileStoreWritable> {
    const writable = await (await this.file(path, true)).createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }
}

/** A store in memory, for tests and for browsers without a private file system. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Blob>();
  private readonly dirs = new Set<string>(["/"]);

  /**
   * Registers each directory on the way down: for a and b first /a, then /a/b. A file in the way
   * stops it.
   */
  private ensureDirs(parts: readonly string[]): void {
    for (let i = 1; i <= parts.length; i++) {
      const dir = joinPath(parts.slice(0, i));
      if (this.files.has(dir)) throw new TypeError(`FileStore: "${dir}" is a file`);
      this.dirs.add(dir);
    }
  }

  /**
   * Gives the key of a file path and refuses the root and any existing directory, so no path is
   * both a file and a directory.
   */
  private filePath(path: string): string {
    const parts = splitPath(path);
    if (parts.length === 0) throw new Error(`FileStore: "${path}" is not a file path`);
    const key = joinPath(parts);
    if (this.dirs.has(key)) throw new TypeError(`FileStore: "${key}" is a directory`);
    return key;
  }

  private put(path: string, blob: Blob): void {
    // Checked before any parent is made, so a path that names a directory is refused without a
    // change to the store.
    const key = this.filePath(path);
    this.ensureDirs(splitPath(path).slice(0, -1));
    this.files.set(key, blob);
  }

  async write(path: string, data: Blob | Uint8Array): Promise<void> {
    this.put(path, toBlob(data));
  }

  async append(path: string, data: Blob | Uint8Array): Promise<void> {
    const key = this.filePath(path);
    const existing = this.files.get(key);
    // A Blob cannot be changed, so appending builds a new one from the old content and the added
    // data.
    this.put(path, existing ? new Blob([existing, toBlob(data)]) : toBlob(data));
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(joinPath(splitPath(path))) ?? null;
  }

  async size(path: string): Promise<number | null> {
    return (await this.read(path))?.size ?? null;
  }

  async list(dir: string): Promise<FileStoreEntry[]> {
    const base = joinPath(splitPath(dir));
    if (!this.dirs.has(base)) return [];
    // The closing slash keeps /ab out of a listing of /a; the root already ends in one.
    const prefix = base === "/" ? "/" : base + "/";
    const entries: FileStoreEntry[] = [];
    const collect = (path: string, kind: "file" | "directory") => {
      if (path === base || !path.startsWith(prefix)) return;
      const name = path.slice(prefix.length);
      // A further slash means the entry lies deeper: below /a, b/one.txt is skipped and b is
      // listed.
      if (!name.includes("/")) entries.push({ name, path, kind });
    };
    for (const path of this.dirs) collect(path, "directory");
    for (const path of this.files.keys()) collect(path, "file");
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async remove(path: string, opts?: { recursive?: boolean }): Promise<void> {
    const key = joinPath(splitPath(path));
    if (key === "/") {
      for (const entry of await this.list("/")) await this.remove(entry.path, opts);
      return;
    }
    // A file is done once deleted, and a path that is neither file nor directory is ignored; only
    // a directory goes on.
    if (this.files.delete(key) || !this.dirs.has(key)) return;
    const prefix = key + "/";
    const inside = [...this.dirs, ...this.files.keys()].filter((p) => p.startsWith(prefix));
    if (inside.length > 0 && !opts?.recursive) throw new Error(`FileStore: "${key}" is not empty`);
    for (const p of inside) {
      this.files.delete(p);
      this.dirs.delete(p);
    }
    this.dirs.delete(key);
  }

  async mkdirs(path: string): Promise<void> {
    this.ensureDirs(splitPath(path));
  }

  async createWritable(path: string): Promise<FileStoreWritable> {
    // Called only for its checks, so a bad path fails here and not at close, after all the data
    // was written.
    this.filePath(path);
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let done = false;
    const check = () => {
      if (done) throw new TypeError("FileStore: the writable is closed");
    };
    return {
      write: async (chunk) => {
        check();
        // Copied, because a caller may fill the same buffer again for the next chunk.
        chunks.push(new Uint8Array(chunk));
      },
      close: async () => {
        check();
        done = true;
        // The path changes only here, in one step, and readers that hold the old Blob keep it.
        this.put(path, new Blob(chunks));
      },
      abort: async () => {
        done = true;
      },
    };
  }
}

/**
 * typeof keeps this from throwing where navigator does not exist, and the optional chain covers a
 * browser without storage.
 */
function opfsAvailable(): boolean {
  return (
    typeof navigator !== "undefined" && typeof (navigator as Partial<Navigator>).storage?.getDirectory === "function"
  );
}

/**
 * Made on first use and kept, so that callers share one store; a new memory store each time would
 * hold no files.
 */
let temporaryStore: FileStore | undefined;

export const FileStores = {
  /** The module's temporary directory: "temp" in the private file system, or memory where there is none. */
  get temporary(): FileStore {
    temporaryStore ??= opfsAvailable()
      ? new OpfsFileStore(async () =>
          (await navigator.storage.getDirectory()).getDirectoryHandle("temp", { create: true }),
        )
      : new MemoryFileStore();
    return temporaryStore;
  },
  set(store: FileStore): void {
    // Affects later readers of temporary; code that already took the old store goes on using it.
    temporaryStore = store;
  },
};
