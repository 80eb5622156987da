import { useEffect, useState } from "react";

import { NETWORK_ERROR } from "../base/BaseViewModel";
import { LoadingUtil } from "../utils/LoadingUtil";
import { LogUtils } from "../utils/LogUtils";
import { ToastUtil } from "../utils/ToastUtil";

/** A chunk that takes longer than this shows the loading overlay, so a tap is seen to have been taken. */
const BUSY_AFTER_MS = 150;

/** A code chunk that could not be loaded, even on the second try (network lost, or the module was redeployed). */
export class ChunkLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`代码加载失败: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = "ChunkLoadError";
  }
}

/**
 * Loads a chunk, trying once more when the first attempt fails. Nothing is kept: every call starts afresh, so a
 * failure is never handed out again to a later caller.
 */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    try {
      return await load();
    } catch (error) {
      throw new ChunkLoadError(error);
    }
  }
}

/** What taps are loading now, by name: a tap on the same thing meanwhile opens nothing more. */
const loadingOnTap = new Set<string>();

/**
 * For an import a tap starts: a failure is told with a toast and gives undefined, so the user stays where they
 * were and the next tap tries again. While `what` is loading, another call for it gives undefined at once: what the
 * first tap opens, it opens once.
 */
export async function loadChunkOnTap<T>(load: () => Promise<T>, what: string): Promise<T | undefined> {
  if (loadingOnTap.has(what)) return undefined;
  loadingOnTap.add(what);
  let busy = false as boolean; // set by the timer
  const timer = setTimeout(() => {
    busy = true;
    LoadingUtil.showLoading();
  }, BUSY_AFTER_MS);
  try {
    return await loadChunk(load);
  } catch (error) {
    LogUtils.e(`${what}加载失败:` + String(error));
    ToastUtil.showToast(NETWORK_ERROR);
    return undefined;
  } finally {
    loadingOnTap.delete(what);
    clearTimeout(timer);
    if (busy) LoadingUtil.dismiss();
  }
}

/** A chunk's loader and, once it has loaded, what it gave: later renders take that at once. */
export interface LoadedChunk<C> {
  readonly load: () => Promise<C>;
  loaded?: C;
}

/**
 * What `chunk` exports, loaded when first rendered: undefined until it is there; a load that fails is thrown while
 * rendering, to the route's error boundary, whose retry mounts the component again and so loads again.
 */
export function useChunk<C>(chunk: LoadedChunk<C>): C | undefined {
  const [state, setState] = useState<{ value?: C; error?: ChunkLoadError }>(() => ({ value: chunk.loaded }));
  const loaded = state.value !== undefined;
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadChunk(chunk.load).then(
      (value) => {
        chunk.loaded = value;
        if (live) setState({ value });
      },
      (error: ChunkLoadError) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
  }, [chunk, loaded]);
  if (state.error !== undefined) throw state.error;
  return state.value;
}
