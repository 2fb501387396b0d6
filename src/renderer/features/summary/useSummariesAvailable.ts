import { useEffect, useState } from "react";
import { useBridge } from "../../bridge";

/** The engine's `summaries` capability: false until the engine has answered, or if it fails. */
export function useSummariesAvailable(): boolean {
  const engine = useBridge()?.engine;
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (!engine) return;
    let current = true;
    engine.getCapabilities().then(
      (capabilities) => {
        if (current) setAvailable(capabilities.summaries);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [engine]);
  return available;
}
