import { useCallback, useRef } from "react";

import { SingleFlight } from "@/utils/SingleFlight";

/** A page's guard for its main buttons: `run(task)` ignores taps while the previous task runs. */
export function useSingleFlight(): <T>(task: () => Promise<T> | T) => void {
  const flight = useRef<SingleFlight | null>(null);
  flight.current ??= new SingleFlight();
  return useCallback(<T>(task: () => Promise<T> | T) => {
    void flight.current?.run(task).catch(() => undefined);
  }, []);
}
