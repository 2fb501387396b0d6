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

// Encoding into a buffer of one byte per character fills it exactly only for ASCII text: several
// times faster than the pattern over a long text. The buffer stays small and the text goes through
// it in pieces (slices share the text's characters), so one long entry leaves nothing behind.
const encoder = new TextEncoder();
const SCRATCH_CHARS = 64 * 1024;
const scratch = new Uint8Array(SCRATCH_CHARS);
function isAscii(text: string): boolean {
  for (let at = 0; at < text.length; at += SCRATCH_CHARS) {
    const piece = text.length <= SCRATCH_CHARS ? text : text.slice(at, at + SCRATCH_CHARS);
    const { read, written } = encoder.encodeInto(piece, scratch.subarray(0, piece.length));
    if (read !== piece.length || written !== piece.length) return false;
  }
  return true;
}

/**
 * An entry's texts and translations in the one form a search scans: joined by the separator,
 * with ASCII letters folded. That copy gives the pattern's matches at the same offsets (each
 * folded character matches what it replaced), so the entry's own text is kept only as the few
 * characters the fold changed, to show snippets as written.
 */
export interface SearchText {
  readonly folded: string;
  /** Where each field starts in `folded`. */
  readonly starts: Uint32Array;
  /** Offsets in `folded` where the entry's character differs, ascending, and that character. */
  readonly changedAt: Uint32Array;
  readonly changedTo: Uint16Array;
}

const NONE = new Uint32Array(0);
const NO_CODES = new Uint16Array(0);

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
  const joined = fields.join(FIELD_SEPARATOR);
  const folded = isAscii(joined) ? joined.toLowerCase() : joined.replace(ASCII_FOLDS, foldAscii);
  if (folded === joined) {
    return { folded, starts: Uint32Array.from(starts), changedAt: NONE, changedTo: NO_CODES };
  }
  const changedAt: number[] = [];
  const changedTo: number[] = [];
  const folds = new RegExp(ASCII_FOLDS.source, "g");
  for (let match = folds.exec(joined); match; match = folds.exec(joined)) {
    changedAt.push(match.index);
    changedTo.push(joined.charCodeAt(match.index));
  }
  return {
    folded,
    starts: Uint32Array.from(starts),
    changedAt: Uint32Array.from(changedAt),
    changedTo: Uint16Array.from(changedTo),
  };
}

function fieldEnd(text: SearchText, field: number): number {
  return field + 1 < text.starts.length ? text.starts[field + 1]! - 1 : text.folded.length;
}

/** Field `field` as the entry holds it. */
function originalField(text: SearchText, field: number): string {
  const start = text.starts[field]!;
  const end = fieldEnd(text, field);
  let low = 0;
  let high = text.changedAt.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (text.changedAt[middle]! < start) low = middle + 1;
    else high = middle;
  }
  let original = "";
  let from = start;
  for (
    let change = low;
    change < text.changedAt.length && text.changedAt[change]! < end;
    change += 1
  ) {
    const at = text.changedAt[change]!;
    original += text.folded.slice(from, at) + String.fromCharCode(text.changedTo[change]!);
    from = at + 1;
  }
  return original + text.folded.slice(from, end);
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

function matchFields(text: SearchText, pattern: RegExp): EntryMatch | null {
  let matchCount = 0;
  let snippet: string | null = null;
  for (let field = 0; field < text.starts.length; field += 1) {
    const ranges = collectMatches(
      text.folded.slice(text.starts[field], fieldEnd(text, field)),
      pattern,
    );
    if (ranges.length === 0) continue;
    matchCount += ranges.length;
    snippet ??= snippetAround(originalField(text, field), ranges[0]![0]);
  }
  return snippet === null ? null : { matchCount, snippet };
}

/** Matches of the query over every line's text and translation, in order, or null without any. */
export function matchSearchText(text: SearchText, query: string): EntryMatch | null {
  const trimmed = query.trim();
  if (trimmed === "") return null;
  if (trimmed.includes(FIELD_SEPARATOR)) return matchFields(text, queryPattern(trimmed)!);
  let matchCount = 0;
  let first = -1;
  const { folded } = text;
  if (!NOT_ASCII.test(trimmed)) {
    // The same matches as the pattern, found by a plain scan.
    const needle = trimmed.toLowerCase();
    for (
      let at = folded.indexOf(needle);
      at !== -1;
      at = folded.indexOf(needle, at + needle.length)
    ) {
      if (first < 0) first = at;
      matchCount += 1;
    }
  } else {
    const pattern = queryPattern(trimmed)!;
    for (let match = pattern.exec(folded); match; match = pattern.exec(folded)) {
      if (first < 0) first = match.index;
      matchCount += 1;
    }
  }
  if (first < 0) return null;
  const field = fieldAt(text, first);
  return {
    matchCount,
    snippet: snippetAround(originalField(text, field), first - text.starts[field]!),
  };
}

export function matchEntry(entry: Pick<HistoryEntry, "lines">, query: string): EntryMatch | null {
  return matchSearchText(searchTextOf(entry), query);
}
