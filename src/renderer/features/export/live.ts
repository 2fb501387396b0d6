// The live transcript as an export source: the lines the session has shown, in order.
import type { SessionView } from "../../stores/session";
import type { Store } from "../../stores/store";
import type { ExportSource } from "./document";

export interface LiveTranscript {
  view: Pick<SessionView, "lines">;
  sourceLang: string;
  /** The source language itself when nothing is translated. */
  targetLang: string;
  /** When the session started, in epoch milliseconds. */
  startedAtMs: number;
  /** When it ended, or now while it runs. */
  endedAtMs: number;
}

/** Null while there is nothing to save or copy. */
export function liveExportSource(live: LiveTranscript): ExportSource | null {
  const lines = [...live.view.lines.values()];
  if (!lines.some((line) => line.isFinal && line.text.trim() !== "")) return null;
  return {
    startedAt: new Date(live.startedAtMs).toISOString(),
    endedAt: new Date(Math.max(live.startedAtMs, live.endedAtMs)).toISOString(),
    sourceLang: live.sourceLang,
    targetLang: live.targetLang,
    lines,
  };
}

export interface SessionMark {
  startedAtMs: number;
  /** Null while the session runs. */
  endedAtMs: number | null;
}

/**
 * Follows the session's state for the times of its transcript: a session starting begins a new
 * mark, the session ending closes it. Gives the function that stops following.
 */
export function followSessionTimes(
  session: Store<SessionView>,
  onMark: (mark: SessionMark) => void,
  now: () => number = Date.now,
): () => void {
  let state = session.get().state;
  let mark: SessionMark | null = null;
  return session.subscribe(() => {
    const next = session.get().state;
    if (next === state) return;
    state = next;
    if (next === "starting") mark = { startedAtMs: now(), endedAtMs: null };
    else if (next === "idle" && mark && mark.endedAtMs === null)
      mark = { ...mark, endedAtMs: now() };
    else return;
    onMark(mark);
  });
}
