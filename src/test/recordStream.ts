// Waiting for pending work and recording what a stream receives, for unit tests.
import type { KivStreamController } from "../base/stream/KivStreamController";

export const flush = () => new Promise((ok) => setTimeout(ok, 0));

/** Every value a stream receives from now on. */
export function record<T>(stream: KivStreamController<T>): T[] {
  const seen: T[] = [];
  stream.stream.listen((value) => seen.push(value));
  return seen;
}
