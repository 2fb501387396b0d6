import { useCallback, useEffect, useRef, useState } from "react";
import { FixChip } from "./FixChip";
import { FixPopover } from "./FixPopover";
import { readSelection, type FixTarget } from "./selection";
import { countTermMatches, type FixableLine } from "./terms";
import { useSaveFix } from "./useSaveFix";
import "./TranscriptTermFixer.css";

export interface TranscriptTermFixerProps<L extends FixableLine> {
  /** The transcript's scrolling area. */
  boundary: HTMLElement | null;
  /** Read when the chip is pressed and when a fix is saved, so it may be a live view. */
  lines: Iterable<L>;
  vocabulary: readonly string[];
  /** Gets the changed lines; each replaces the line of its id. */
  onLinesFixed: (lines: L[]) => void;
  /** The chip was pressed. */
  onOpen: () => void;
}

interface Editing {
  target: FixTarget;
  matches: number;
}

/** Corrects a misheard term in every final line and adds it to the custom vocabulary. */
export function TranscriptTermFixer<L extends FixableLine>({
  boundary,
  lines,
  vocabulary,
  onLinesFixed,
  onOpen,
}: TranscriptTermFixerProps<L>) {
  const [target, setTarget] = useState<FixTarget | null>(null);
  const [editing, setEditing] = useState<Editing | null>(null);
  // Read by the selection listener, which may hear the focus move into the field.
  const editingRef = useRef(false);
  const saveFix = useSaveFix(lines, vocabulary, onLinesFixed);

  useEffect(() => {
    if (editing || !boundary) return;
    const onSelectionChange = () => {
      if (!editingRef.current) setTarget(readSelection(boundary));
    };
    document.addEventListener("selectionchange", onSelectionChange);
    return () => document.removeEventListener("selectionchange", onSelectionChange);
  }, [editing, boundary]);

  const close = useCallback(() => {
    editingRef.current = false;
    setEditing(null);
    setTarget(null);
    document.getSelection()?.removeAllRanges();
  }, []);

  if (editing) {
    return (
      <FixPopover
        target={editing.target}
        boundary={boundary}
        matches={editing.matches}
        onSave={(to) => saveFix(editing.target.text, to)}
        onClose={close}
      />
    );
  }
  if (!target) return null;
  return (
    <FixChip
      range={target.range}
      boundary={boundary}
      onPress={() => {
        editingRef.current = true;
        onOpen();
        setEditing({ target, matches: countTermMatches(lines, target.text) });
      }}
    />
  );
}
