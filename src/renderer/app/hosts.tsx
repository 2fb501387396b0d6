// The main screen's hosts of the pieces that take every transcript line: each follows the
// session store itself, so a line event never re-renders the whole screen.
import { useMemo } from "react";
import type { EngineLine } from "../../shared/engine/session";
import type { DesktopSettings } from "../../shared/settings";
import { TranscriptTermFixer } from "../features/fixer";
import { PresentationView } from "../features/presentation";
import { useStore, withFixedLines, type SessionView, type Store } from "../stores";

function useLines(session: Store<SessionView>): EngineLine[] {
  const lines = useStore(session, (view) => view.lines);
  return useMemo(() => [...lines.values()], [lines]);
}

const hasLines = (view: SessionView) => view.lines.size > 0;

export interface FixerHostProps {
  session: Store<SessionView>;
  boundary: HTMLElement | null;
  vocabulary: readonly string[];
  onOpen: () => void;
}

/**
 * The term fixer, once the transcript holds a line. It reads the lines only when a term is
 * fixed, so it gets the session's lines as they are then and a line event never renders it.
 */
export function FixerHost({ session, boundary, vocabulary, onOpen }: FixerHostProps) {
  const shown = useStore(session, hasLines);
  const lines = useMemo(
    () => ({ [Symbol.iterator]: () => session.get().lines.values() }),
    [session],
  );
  if (!shown) return null;
  return (
    <TranscriptTermFixer
      boundary={boundary}
      lines={lines}
      vocabulary={vocabulary}
      onLinesFixed={(fixed) => session.set(withFixedLines(session.get(), fixed))}
      onOpen={onOpen}
    />
  );
}

export interface PresentationHostProps {
  session: Store<SessionView>;
  listening: boolean;
  sourceLang: string;
  targetLang: string;
  view: DesktopSettings["transcriptView"];
  onView: (view: DesktopSettings["transcriptView"]) => void;
  onStop: () => void;
}

export function PresentationHost({ session, ...props }: PresentationHostProps) {
  const lines = useLines(session);
  return <PresentationView lines={lines} {...props} />;
}
