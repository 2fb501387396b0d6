import { useCallback, useEffect, useRef, useState } from "react";
import type { TranscriptSummary } from "../../../shared/history/types";
import { useBridge } from "../../bridge";

export type SummaryJobState = "idle" | "running" | "failed";

export interface SummaryJob {
  state: SummaryJobState;
  /** The summary this job wrote; absent until one is written. */
  summary?: TranscriptSummary;
  start(speakerNames: readonly string[]): void;
}

/**
 * One entry's summary request. A stopped job (null answer) goes back to idle; leaving the entry
 * while it runs stops it, since the page has no other stop control.
 */
export function useSummaryJob(entryId: string): SummaryJob {
  const history = useBridge()?.history;
  const [state, setState] = useState<SummaryJobState>("idle");
  const [summary, setSummary] = useState<TranscriptSummary | undefined>(undefined);
  const running = useRef<string | null>(null);

  const start = useCallback(
    (speakerNames: readonly string[]) => {
      if (!history || running.current) return;
      running.current = entryId;
      setState("running");
      history.summarize(entryId, [...speakerNames]).then(
        (view) => {
          if (running.current !== entryId) return;
          running.current = null;
          if (view?.summary) setSummary(view.summary);
          setState("idle");
        },
        () => {
          if (running.current !== entryId) return;
          running.current = null;
          setState("failed");
        },
      );
    },
    [history, entryId],
  );

  useEffect(
    () => () => {
      const id = running.current;
      running.current = null;
      if (id) history?.stopSummary(id).catch(() => undefined);
    },
    [history, entryId],
  );

  return { state, summary, start };
}
