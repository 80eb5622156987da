/*
 * Checks what the in-memory store promises its callers: paths are normalised, written data is
 * copied, a writable shows its data only on close, and removal respects directories that are not
 * empty. Each test builds its own store, so no files carry over between them.
 */
import { describe, expect, it } from "vitest";

import { MemoryFileStore } from "./FileStore";

/**
 * Null passes through, so a missing file is told apart from an empty one, which gives an empty
 * string.
 */
const text = async (blob: Blob | null) => (blob ? new TextDecoder().decode(await blob.arrayBuffer()) : null);
const bytes = (s: string) => new TextEncoder().encode(s);

describe("MemoryFileStore", () => {
  it("writes, appends, lists and reads files under created directories", async () => {
    const store = new MemoryFileStore();
    await store.write("/a/b/one.txt", bytes("on"));
    await store.append("/a/b/one.txt", bytes("e"));
    // No leading slash: the path still names /a/two.txt, as both forms split into the same names.
    await store.write("a/two.txt", new Blob(["2"]));

    expect(await text(await store.read("/a/b/one.txt"))).toBe("one");
    expect(await store.size("/a/two.txt")).toBe(1);
    expect(await store.size("/a/none.txt")).toBeNull();
    expect(await store.list("/a")).toEqual([
      { name: "b", path: "/a/b", kind: "directory" },
      { name: "two.txt", path: "/a/two.txt", kind: "file" },
    ]);
    expect(await store.list("/nowhere")).toEqual([]);
  });

  it("keeps what the caller wrote even if its buffer changes later", async () => {
    const store = new MemoryFileStore();
    const data = bytes("abc");
    await store.write("/f", data);
    // Overwrites the caller's own buffer; the stored text must still begin with a.
    data[0] = 0x7a;
    expect(await text(await store.read("/f"))).toBe("abc");
  });

  it("shows a writable's data only once closed, and never after abort", async () => {
    const store = new MemoryFileStore();
    await store.write("/pkg.apk", bytes("old"));
    const w = await store.createWritable("/pkg.apk");
    await w.write(bytes("ne"));
    await w.write(bytes("w"));
    expect(await text(await store.read("/pkg.apk"))).toBe("old");
    await w.close();
    expect(await text(await store.read("/pkg.apk"))).toBe("new");

    const aborted = await store.createWritable("/pkg.apk");
    await aborted.write(bytes("broken"));
    await aborted.abort();
    expect(await text(await store.read("/pkg.apk"))).toBe("new");
  });

  it("removes files, refuses a non-empty directory without recursive, and empties the root", async () => {
    const store = new MemoryFileStore();
    await store.write("/d/x", bytes("x"));
    await store.write("/top", bytes("t"));
    // A missing path is ignored, so this must not throw.
    await store.remove("/missing");
    await expect(store.remove("/d")).rejects.toThrow();
    await store.remove("/d", { recursive: true });
    expect(await store.read("/d/x")).toBeNull();
    await store.remove("/", { recursive: true });
    expect(await store.list("/")).toEqual([]);
  });

  it("refuses paths that climb above the root", async () => {
    const store = new MemoryFileStore();
    // A path is refused as soon as it holds .. anywhere; the first one here would still stay
    // inside the root.
    await expect(store.write("/imageTemp/../../etc/x", bytes("x"))).rejects.toThrow("..");
    await expect(store.read("../x")).rejects.toThrow("..");
  });
});
