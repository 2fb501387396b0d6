import { SELECTION_LIMIT, trimSelectedText, trimSpace } from "./terms";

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
