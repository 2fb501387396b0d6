import { useEffect, useState } from "react";
import type { Listener, Remover } from "../../shared/ipc/bridge-api";

/**
 * A main-side value the page follows: read once while the component is shown, then replaced by
 * every change event. Absent until known; a failed read waits for the next event, and an answer
 * that comes after the component has gone, or after a newer event, is dropped.
 */
export function useFollowedValue<T>(
  read: (() => Promise<T>) | undefined,
  follow: ((listener: Listener<T>) => Remover) | undefined,
): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);

  useEffect(() => {
    if (!read || !follow) return;
    let current = true;
    let heard = false;
    const stop = follow((next) => {
      heard = true;
      setValue(next);
    });
    read().then(
      (answer) => {
        if (current && !heard) setValue(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
      stop();
    };
  }, [read, follow]);

  return value;
}
