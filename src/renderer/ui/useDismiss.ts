import { useEffect, useRef, type RefObject } from "react";

export type DismissReason = "outside" | "escape";

/**
 * Closes a popover on a mouse press outside `container` and on Escape, while it is open. An
 * Escape pressed with the focus inside gives the focus to `returnFocus` (the opening button).
 */
export function useDismiss(
  open: boolean,
  container: RefObject<HTMLElement | null>,
  onDismiss: (reason: DismissReason) => void,
  returnFocus?: RefObject<HTMLElement | null>,
): void {
  const latest = useRef(onDismiss);
  const focusTarget = useRef(returnFocus);
  useEffect(() => {
    latest.current = onDismiss;
    focusTarget.current = returnFocus;
  });

  useEffect(() => {
    if (!open) return;
    const onMouseDown = (event: MouseEvent) => {
      const target = event.target;
      if (target instanceof Node && container.current?.contains(target)) return;
      latest.current("outside");
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Escape during an input-method composition cancels the composition only.
      if (event.key !== "Escape" || event.isComposing) return;
      const inside = container.current?.contains(document.activeElement) ?? false;
      latest.current("escape");
      if (inside) focusTarget.current?.current?.focus();
    };
    document.addEventListener("mousedown", onMouseDown, true);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("mousedown", onMouseDown, true);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [open, container]);
}
