/*
 * Checks the size-to-quality steps, the generated file name, and which path `compressFile` returns
 * when encoding succeeds or fails. The `compressFile` cases share a fresh in-memory store holding
 * one source file, and each installs a stub encoder before the call, so no real picture is
 * decoded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { FileStores, MemoryFileStore } from "./FileStore";
import { _setEncoderForTest, compressFile, getDefaultFileName, qualityForSize } from "./ImageCompressUtil";

const NAME = /^\d{16}_\d{4}\.jpg$/;

describe("qualityForSize", () => {
  // Upper limits are inclusive, so each is paired with the next byte: 512,000 still gives 90,
  // 512,001 gives 80.
  it.each([
    [0, 90],
    [512_000, 90],
    [512_001, 80],
    [600_000, 80],
    [819_200, 80],
    [819_201, 60],
    [1_048_576, 60],
    [1_048_577, 40],
    [2_097_152, 40],
    [2_097_153, 30],
    [3_000_000, 30],
  ])("%i bytes → quality %i", (bytes, quality) => {
    expect(qualityForSize(bytes)).toBe(quality);
  });
});

describe("getDefaultFileName", () => {
  it("is the time in microseconds, four digits and .jpg", () => {
    const before = Date.now() * 1000;
    const name = getDefaultFileName();
    expect(name).toMatch(NAME);
    const micros = Number(name.split("_")[0]);
    expect(micros).toBeGreaterThanOrEqual(before);
    // The name adds at most 999 µs to its millisecond, so a clock reading taken afterwards plus
    // 1000 is an exclusive bound.
    expect(micros).toBeLessThan(Date.now() * 1000 + 1000);
  });
});

describe("compressFile", () => {
  let store: MemoryFileStore;

  beforeEach(async () => {
    store = new MemoryFileStore();
    FileStores.set(store);
    await store.write("/crop/avatar.png", new Uint8Array(600_000));
  });

  afterEach(() => {
    // The encoder is module state; without this reset a stub would carry over into later tests.
    _setEncoderForTest();
  });

  it("writes the JPEG under /imageTemp with the quality for the source size", async () => {
    const encoder = vi.fn(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" }));
    _setEncoderForTest(encoder);

    const path = await compressFile("/crop/avatar.png");

    expect(path.startsWith("/imageTemp/")).toBe(true);
    expect(path.slice("/imageTemp/".length)).toMatch(NAME);
    expect(encoder).toHaveBeenCalledWith(expect.objectContaining({ size: 600_000 }), 80);
    // Three bytes are the stub's output, proving it replaced the empty placeholder written before
    // encoding.
    expect(await store.size(path)).toBe(3);
  });

  // Null and empty results are rejected after encoding; a rejection is caught and leaves the
  // result null, so all three reach the same cleanup.
  it.each([
    ["gives no file", async () => null],
    ["gives an empty file", async () => new Blob([])],
    ["cannot decode the picture", async () => Promise.reject(new Error("the picture cannot be decoded"))],
  ])("falls back to the source when the compressor %s, leaving no empty target", async (_label, encode) => {
    _setEncoderForTest(encode);
    expect(await compressFile("/crop/avatar.png")).toBe("/crop/avatar.png");
    expect(await store.list("/imageTemp")).toEqual([]);
  });

  it("falls back to the given path when the source is missing", async () => {
    const encoder = vi.fn(async () => new Blob([new Uint8Array(1)]));
    _setEncoderForTest(encoder);
    expect(await compressFile("/crop/missing.png")).toBe("/crop/missing.png");
    // A missing source returns before the encoding step.
    expect(encoder).not.toHaveBeenCalled();
  });
});
