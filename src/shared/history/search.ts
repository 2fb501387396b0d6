import type { HistoryEntry } from "./types";

export const SNIPPET_LENGTH = 160;
export const SNIPPET_LEAD = 48;

export type MatchRange = [start: number, end: number];

export interface EntryMatch {
  matchCount: number;
  snippet: string;
}

// In Unicode mode only syntax characters and "/" may be escaped; escaping anything else throws.
const REGEXP_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

function queryPattern(query: string): RegExp | null {
  const trimmed = query.trim();
  if (trimmed === "") return null;
  return new RegExp(trimmed.replace(REGEXP_SYNTAX, "\\$&"), "giu");
}

// One pattern is reused over many fields: `exec` with a reset `lastIndex` avoids a copy per field.
function collectMatches(text: string, pattern: RegExp): MatchRange[] {
  const ranges: MatchRange[] = [];
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    ranges.push([match.index, match.index + match[0].length]);
  }
  return ranges;
}

/**
 * Search matches of a query in one text: the trimmed query taken literally, case-insensitive and
 * Unicode-aware, non-overlapping, as UTF-16 offsets. Unlike the term fixer's matcher it does not
 * ask for whole words.
 */
export function findSearchMatches(text: string, query: string): MatchRange[] {
  const pattern = queryPattern(query);
  return pattern ? collectMatches(text, pattern) : [];
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The text shown around a match: the whole field when short, else a cut with ellipses. */
export function snippetAround(field: string, matchStart: number): string {
  if (field.length <= SNIPPET_LENGTH) return field;
  let start = Math.max(0, matchStart - SNIPPET_LEAD);
  let end = Math.min(field.length, start + SNIPPET_LENGTH);
  // Never cut a character in two: a lone half would show as a replacement mark.
  if (start > 0 && isLowSurrogate(field.charCodeAt(start))) start += 1;
  if (end < field.length && isLowSurrogate(field.charCodeAt(end))) end -= 1;
  const lead = start > 0 ? "…" : "";
  const tail = end < field.length ? "…" : "";
  return `${lead}${field.slice(start, end).trim()}${tail}`;
}

/** Matches of the query over every line's text and translation, in order, or null without any. */
export function matchEntry(entry: Pick<HistoryEntry, "lines">, query: string): EntryMatch | null {
  const pattern = queryPattern(query);
  if (!pattern) return null;
  let matchCount = 0;
  let snippet: string | null = null;
  for (const line of entry.lines) {
    for (const field of [line.text, line.translation ?? ""]) {
      if (field === "") continue;
      const ranges = collectMatches(field, pattern);
      if (ranges.length === 0) continue;
      matchCount += ranges.length;
      snippet ??= snippetAround(field, ranges[0]![0]);
    }
  }
  return snippet === null ? null : { matchCount, snippet };
}
