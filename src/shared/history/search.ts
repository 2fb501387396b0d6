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

// Joins an entry's fields; a query without it cannot match it, so no match spans two fields.
const FIELD_SEPARATOR = "\u0000";
// Under Unicode case-insensitive matching an ASCII letter also matches these two, and nothing
// else outside ASCII matches an ASCII character.
const ASCII_FOLDS = /[A-Z\u212A\u017F]/g;
const foldAscii = (char: string) =>
  char === "\u212A" ? "k" : char === "\u017F" ? "s" : char.toLowerCase();
const NOT_ASCII = /[\u0080-\u{10FFFF}]/u;

/**
 * An entry's texts and translations, for searches that scan each entry as one string. A store
 * may keep it beside the entry: `folded`, the one copy of the text it holds, is made on the first
 * ASCII query and kept.
 */
export interface SearchText {
  readonly fields: readonly string[];
  /** Where each field starts in the fields joined by the separator. */
  readonly starts: readonly number[];
  folded?: string;
}

export function searchTextOf(entry: Pick<HistoryEntry, "lines">): SearchText {
  const fields: string[] = [];
  const starts: number[] = [];
  let at = 0;
  for (const line of entry.lines) {
    for (const field of [line.text, line.translation ?? ""]) {
      if (field === "") continue;
      fields.push(field);
      starts.push(at);
      at += field.length + FIELD_SEPARATOR.length;
    }
  }
  return { fields, starts };
}

/** The field holding offset `at` of the joined text. */
function fieldAt(text: SearchText, at: number): number {
  let low = 0;
  let high = text.starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (text.starts[middle]! <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

function matchFields(fields: readonly string[], pattern: RegExp): EntryMatch | null {
  let matchCount = 0;
  let snippet: string | null = null;
  for (const field of fields) {
    const ranges = collectMatches(field, pattern);
    if (ranges.length === 0) continue;
    matchCount += ranges.length;
    snippet ??= snippetAround(field, ranges[0]![0]);
  }
  return snippet === null ? null : { matchCount, snippet };
}

/** Matches of the query over every line's text and translation, in order, or null without any. */
export function matchSearchText(text: SearchText, query: string): EntryMatch | null {
  const trimmed = query.trim();
  if (trimmed === "") return null;
  if (trimmed.includes(FIELD_SEPARATOR)) return matchFields(text.fields, queryPattern(trimmed)!);
  let matchCount = 0;
  let first = -1;
  if (!NOT_ASCII.test(trimmed)) {
    // The same matches as the pattern, found by a plain scan of a case-folded copy.
    if (text.folded === undefined) {
      const joined = text.fields.join(FIELD_SEPARATOR);
      text.folded = NOT_ASCII.test(joined)
        ? joined.replace(ASCII_FOLDS, foldAscii)
        : joined.toLowerCase();
    }
    const needle = trimmed.toLowerCase();
    for (
      let at = text.folded.indexOf(needle);
      at !== -1;
      at = text.folded.indexOf(needle, at + needle.length)
    ) {
      if (first < 0) first = at;
      matchCount += 1;
    }
  } else {
    const pattern = queryPattern(trimmed)!;
    const joined = text.fields.join(FIELD_SEPARATOR);
    for (let match = pattern.exec(joined); match; match = pattern.exec(joined)) {
      if (first < 0) first = match.index;
      matchCount += 1;
    }
  }
  if (first < 0) return null;
  const field = fieldAt(text, first);
  return { matchCount, snippet: snippetAround(text.fields[field]!, first - text.starts[field]!) };
}

export function matchEntry(entry: Pick<HistoryEntry, "lines">, query: string): EntryMatch | null {
  return matchSearchText(searchTextOf(entry), query);
}
