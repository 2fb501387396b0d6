import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { HIDDEN_POSITION, place, samePosition, type FloatingPosition } from "./place";

/** What a floating element points at: a range, or a rectangle kept from one. */
export type Anchor = Pick<Range, "getBoundingClientRect">;

/**
 * Keeps a floating element placed against a range: measured and placed after every redraw,
 * before it is painted, and again on resizing and on scrolling anywhere in the document.
 */
export function useAnchoredPosition<E extends HTMLElement>(
  range: Anchor | null,
  boundary: Element | null,
) {
  const ref = useRef<E>(null);
  const [position, setPosition] = useState<FloatingPosition>(HIDDEN_POSITION);

  const measure = useCallback(() => {
    const element = ref.current;
    if (!element || !range) return;
    const next = place(
      range.getBoundingClientRect(),
      { width: element.offsetWidth, height: element.offsetHeight },
      boundary?.getBoundingClientRect() ?? null,
    );
    // Only a real change is stored, so placing never loops.
    setPosition((current) => (samePosition(current, next) ? current : next));
  }, [range, boundary]);

  useLayoutEffect(measure);

  useEffect(() => {
    window.addEventListener("resize", measure);
    // Capture: scroll events of inner areas do not bubble.
    document.addEventListener("scroll", measure, { capture: true, passive: true });
    return () => {
      window.removeEventListener("resize", measure);
      document.removeEventListener("scroll", measure, { capture: true });
    };
  }, [measure]);

  return { ref, position };
}
