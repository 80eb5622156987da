import { useCallback, useSyncExternalStore } from "react";

import type { KivStreamController } from "./KivStreamController";

/** Renders from a stream: the snapshot is the stream's last value, every later value re-renders. */
export function useStream<T>(controller: KivStreamController<T>): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.stream.listen(onChange);
      return () => subscription.cancel();
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}
