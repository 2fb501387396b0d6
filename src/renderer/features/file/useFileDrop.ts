import { useState, type DragEvent } from "react";

export interface FileDropTarget {
  /** A drag carrying files is over the target: show the drop overlay. */
  over: boolean;
  /** For the element that takes drops (the main screen's main element). */
  handlers: {
    onDragOver: (event: DragEvent<HTMLElement>) => void;
    onDragLeave: (event: DragEvent<HTMLElement>) => void;
    onDrop: (event: DragEvent<HTMLElement>) => void;
  };
}

const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer.types).includes("Files");

/**
 * Accepts a dragged file while `accepting` holds and hands the first dropped one to `onFile`.
 * Text and links are never accepted.
 */
export function useFileDrop(accepting: boolean, onFile: (file: File) => void): FileDropTarget {
  const [dragging, setDragging] = useState(false);
  // A session that starts during the drag hides the overlay at once.
  const over = dragging && accepting;
  return {
    over,
    handlers: {
      onDragOver(event) {
        if (!accepting || !carriesFiles(event)) {
          // Not taken: no drop follows, so nothing would end the drag's state later.
          if (dragging) setDragging(false);
          return;
        }
        event.preventDefault();
        event.dataTransfer.dropEffect = "copy";
        if (!dragging) setDragging(true);
      },
      onDragLeave(event) {
        const next = event.relatedTarget;
        if (next instanceof Node && event.currentTarget.contains(next)) return;
        setDragging(false);
      },
      onDrop(event) {
        if (!over) return;
        event.preventDefault();
        setDragging(false);
        const file = event.dataTransfer.files[0];
        if (file) onFile(file);
      },
    },
  };
}
