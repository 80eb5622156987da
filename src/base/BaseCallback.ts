import type { KivResponse } from "../utils/KivResponse";

/** The outcome of one request: exactly one of the two is called, once. */
export interface BaseCallback<T = unknown> {
  onSuccess(value: T): void;
  onFail(res: KivResponse): void;
}
