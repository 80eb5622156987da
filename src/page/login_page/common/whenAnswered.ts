import type { BaseCallback } from "../../../base/BaseCallback";

/**
 * Sends a request that answers through a callback, and settles once the callback has run. A sign-in request's own
 * promise settles earlier, before the profile fetch that ends it.
 */
export function whenAnswered<T>(send: (callback: BaseCallback<T>) => unknown, callback: BaseCallback<T>): Promise<void> {
  return new Promise<void>((done) => {
    void send({
      onSuccess: (value) => {
        callback.onSuccess(value);
        done();
      },
      onFail: (res) => {
        callback.onFail(res);
        done();
      },
    });
  });
}
