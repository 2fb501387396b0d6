import { useEffect, useRef, useState } from "react";
import type { SessionState } from "../../../shared/engine/session";
import type { HistoryListItem } from "../../../shared/history/types";
import { useBridge } from "../../bridge";

/** Sessions shorter than this get no summary of their own. */
export const MIN_SUMMARY_SESSION_MS = 60_000;

const sessionLength = (item: HistoryListItem) =>
  Date.parse(item.endedAt) - Date.parse(item.startedAt);

/**
 * The entry the last session saved, once it is idle again: the newest entry that was not
 * listed when the session started, if it lasted a minute or more. A new session clears it.
 */
export function useSessionEntry(sessionState: SessionState): HistoryListItem | null {
  const history = useBridge()?.history;
  const [entry, setEntry] = useState<HistoryListItem | null>(null);
  const before = useRef<Promise<Set<string>> | null>(null);
  const previous = useRef<SessionState>(sessionState);

  useEffect(() => {
    const was = previous.current;
    previous.current = sessionState;
    if (!history || was === sessionState) return;
    if (was === "idle") {
      setEntry(null);
      before.current = history.list().then(
        (items) => new Set(items.map((item) => item.id)),
        () => new Set<string>(),
      );
      return;
    }
    if (sessionState !== "idle" || !before.current) return;
    const known = before.current;
    before.current = null;
    let current = true;
    void Promise.all([known, history.list()])
      .then(([ids, items]) => {
        const saved = items.find((item) => !ids.has(item.id));
        if (current && saved && sessionLength(saved) >= MIN_SUMMARY_SESSION_MS) setEntry(saved);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [history, sessionState]);

  return entry;
}
