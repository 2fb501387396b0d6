/*
 * Cuts a text at the ranges the search found and wraps each range in a mark. The loop needs the
 * ranges in rising order; a blank query leaves the text whole.
 */
import { findSearchMatches } from "../../../shared/history/search";

/** A text with the matches of a search marked. */
export function Highlighted({ text, query }: { text: string; query: string }) {
  const ranges = query.trim() ? findSearchMatches(text, query) : [];
  if (ranges.length === 0) return <>{text}</>;
  const parts = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start > at) parts.push(text.slice(at, start));
    parts.push(<mark key={start}>{text.slice(start, end)}</mark>);
    at = end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}
