import {
  findTermMatches,
  positionAfterReplace,
  SELECTION_LIMIT,
  trimSelectedText,
  trimSpace,
} from "./terms";
import type { Anchor } from "./useAnchoredPosition";

export const FIXABLE_LINE_ATTRIBUTE = "data-fixable-line";

/** The selection being fixed. */
export interface FixTarget {
  /** A copy, so later changes of the document's selection leave it alone. */
  range: Range;
  /** The cleaned selected text. */
  text: string;
  /** Where the range started: once it leaves the document, the line was redrawn or cleared. */
  startNode: Node;
}

function fixableLineOf(node: Node): Element | null {
  const element = node instanceof Element ? node : node.parentElement;
  return element?.closest(`[${FIXABLE_LINE_ATTRIBUTE}]`) ?? null;
}

/** A selection inside one final line's original text, within the boundary, as a target. */
export function readSelection(
  boundary: Element | null,
  selection: Selection | null = document.getSelection(),
): FixTarget | null {
  if (!boundary || !selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  const line = fixableLineOf(range.startContainer);
  if (!line || line !== fixableLineOf(range.endContainer) || !boundary.contains(line)) return null;
  const raw = range.toString();
  const text = trimSelectedText(raw);
  if (!text || text.length > SELECTION_LIMIT || trimSpace(raw).includes("\n")) return null;
  return { range: range.cloneRange(), text, startNode: range.startContainer };
}

/** The position of a boundary point in an element's text. */
function textOffset(element: Element, node: Node, offset: number): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  range.setEnd(node, offset);
  return range.toString().length;
}

/** The span [start, end) of an element's text as a range; null once the text is shorter. */
function textRange(element: Element, start: number, end: number): Range | null {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  let seen = 0;
  let started = false;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = (node as Text).data.length;
    if (!started && start <= seen + length) {
      range.setStart(node, start - seen);
      started = true;
    }
    if (started && end <= seen + length) {
      range.setEnd(node, end - seen);
      return range;
    }
    seen += length;
  }
  return null;
}

/**
 * The target's words once `from` is replaced by `to` in its line, found again at every
 * measurement: the fix draws the line anew, which collapses the target's own range. Read before
 * the fix is drawn. Where the line is no longer drawn, the anchor has no size, which hides what
 * points at it.
 */
export function fixedWordsAnchor(target: FixTarget, from: string, to: string): Anchor {
  const { range } = target;
  const line = fixableLineOf(range.startContainer);
  if (!line) return { getBoundingClientRect: () => new DOMRect() };
  const matches = findTermMatches(line.textContent ?? "", from);
  const delta = to.length - from.length;
  const start = positionAfterReplace(
    textOffset(line, range.startContainer, range.startOffset),
    matches,
    delta,
    "start",
  );
  const end = positionAfterReplace(
    textOffset(line, range.endContainer, range.endOffset),
    matches,
    delta,
    "end",
  );
  // The transcript marks each line with its id, so a line drawn in a new element is found too.
  const id = line.getAttribute(FIXABLE_LINE_ATTRIBUTE);
  const current = () =>
    line.isConnected || !id
      ? line
      : document.querySelector(`[${FIXABLE_LINE_ATTRIBUTE}="${CSS.escape(id)}"]`);
  return {
    getBoundingClientRect() {
      const element = current();
      const words = element?.isConnected ? textRange(element, start, end) : null;
      return words ? words.getBoundingClientRect() : new DOMRect();
    },
  };
}
