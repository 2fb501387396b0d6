// Where a floating element goes next to the selection it belongs to: centred above it, below it
// when there is no room above, kept inside the window's width.

export const MARGIN = 8;
export const GAP = 10;
export const ARROW_INSET = 14;

export interface FloatingPosition {
  left: number;
  top: number;
  below: boolean;
  hidden: boolean;
  /** The arrow's centre, from the element's left edge. */
  arrow: number;
}

type Rect = Pick<DOMRectReadOnly, "left" | "top" | "bottom" | "width" | "height">;

export const HIDDEN_POSITION: FloatingPosition = {
  left: 0,
  top: 0,
  below: false,
  hidden: true,
  arrow: ARROW_INSET,
};

export function windowWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth;
}

export function place(
  anchor: Rect,
  floating: { width: number; height: number },
  boundary: Rect | null,
  viewportWidth: number = windowWidth(),
): FloatingPosition {
  const { width, height } = floating;
  const centre = anchor.left + anchor.width / 2;
  const left = Math.max(MARGIN, Math.min(centre - width / 2, viewportWidth - width - MARGIN));
  const above = anchor.top - GAP - height;
  const below = above < Math.max(MARGIN, boundary?.top ?? 0);
  const outside =
    boundary !== null && (anchor.bottom < boundary.top || anchor.top > boundary.bottom);
  return {
    left,
    top: below ? anchor.bottom + GAP : above,
    below,
    hidden: (anchor.width === 0 && anchor.height === 0) || outside,
    arrow: Math.max(ARROW_INSET, Math.min(centre - left, width - ARROW_INSET)),
  };
}

export function samePosition(a: FloatingPosition, b: FloatingPosition): boolean {
  return a.hidden === b.hidden && a.left === b.left && a.top === b.top && a.arrow === b.arrow;
}
