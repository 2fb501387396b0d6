import { useEffect, useRef, useState } from "react";
import type { ModelStatus } from "../../../shared/engine/model-status";
import { useBridge } from "../../bridge";

/**
 * Follows one model's status: asked once, then kept from "model-status" events. The last status
 * held stays when the id changes or watching stops, until a new one comes.
 */
export function useModelStatus(modelId: string, watching = true): ModelStatus | undefined {
  const engine = useBridge()?.engine;
  const [status, setStatus] = useState<ModelStatus | undefined>(undefined);

  useEffect(() => {
    if (!engine || !watching) return;
    let current = true;
    let heard = false;
    const unsubscribe = engine.onEvent((event) => {
      if (event.type !== "model-status" || event.modelId !== modelId) return;
      heard = true;
      setStatus(event.status);
    });
    engine.getModelStatus(modelId).then(
      (answer) => {
        // An event that came first is newer than the answer.
        if (current && !heard) setStatus(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
      unsubscribe();
    };
  }, [engine, modelId, watching]);

  return status;
}

/**
 * The main screen's model statuses: every "model-status" event, and an answer for each required
 * id, asked again whenever the list changes.
 */
export function useModelStatuses(requiredIds: readonly string[]): ReadonlyMap<string, ModelStatus> {
  const engine = useBridge()?.engine;
  const [statuses, setStatuses] = useState<ReadonlyMap<string, ModelStatus>>(() => new Map());
  // Per id, the number of events heard; an answer asked before the latest one is stale.
  const heardRef = useRef(new Map<string, number>());
  const key = requiredIds.join("\n");

  useEffect(() => {
    if (!engine) return;
    const heard = heardRef.current;
    return engine.onEvent((event) => {
      if (event.type !== "model-status") return;
      heard.set(event.modelId, (heard.get(event.modelId) ?? 0) + 1);
      setStatuses((map) => new Map(map).set(event.modelId, event.status));
    });
  }, [engine]);

  useEffect(() => {
    if (!engine || key === "") return;
    const heard = heardRef.current;
    let current = true;
    for (const id of key.split("\n")) {
      const asked = heard.get(id) ?? 0;
      engine.getModelStatus(id).then(
        (answer) => {
          if (current && (heard.get(id) ?? 0) === asked)
            setStatuses((map) => new Map(map).set(id, answer));
        },
        () => undefined,
      );
    }
    return () => {
      current = false;
    };
  }, [engine, key]);

  return statuses;
}
