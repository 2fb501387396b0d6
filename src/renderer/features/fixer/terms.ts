// The term fixer's text rules: cleaning a selection, whole-word matching, replacing in lines and
// adding to the custom vocabulary. Positions and lengths count UTF-16 code units.
import type { TranscriptLineRecord } from "../../../shared/history/types";

export const SELECTION_LIMIT = 64;
export const VOCABULARY_LIMIT = 200;

const SPACE =
  "\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF";
const SPACE_RUN = new RegExp(`[${SPACE}]+`, "g");
const TRIM = new RegExp(`^[${SPACE}]+|[${SPACE}]+$`, "g");
// Quotation marks and guillemets go at both ends; opening brackets only at the start; closing
// brackets and sentence punctuation only at the end.
const QUOTES = "\"'\\u201C\\u201D\\u2018\\u2019\\u00AB\\u00BB";
const LEADING = new RegExp(`^[${SPACE}${QUOTES}\\u300C\\u300E(\\uFF08\\[]+`);
const TRAILING = new RegExp(
  `[${SPACE}${QUOTES}\\u300D\\u300F)\\uFF09\\].,;:!?\\u2026\\u3002\\u3001\\uFF0C\\uFF01\\uFF1F]+$`,
);

// By Script, not Script_Extensions: a character shared with Han but of another script is not one.
const NO_SPACE_SCRIPT =
  /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]$/u;
const WORD_CHARACTER = /^[\p{L}\p{N}\p{M}]$/u;

/** Removes the white space the fixer knows at both ends. */
export function trimSpace(text: string): string {
  return text.replace(TRIM, "");
}

/** A selection as a term: spaces collapsed, quotes, brackets and punctuation taken off its ends. */
export function trimSelectedText(text: string): string {
  return text.replace(SPACE_RUN, " ").replace(LEADING, "").replace(TRAILING, "");
}

/**
 * Whether `position` (just before or just after a candidate match) is a word edge, given the
 * match's character on that side. One code unit at a time: a lone surrogate is neither a word
 * character nor of a script that writes without spaces.
 */
export function isWordEdge(text: string, position: number, edgeCharacter: string): boolean {
  if (NO_SPACE_SCRIPT.test(edgeCharacter)) return true;
  if (position < 0 || position >= text.length) return true;
  return !WORD_CHARACTER.test(text[position]!);
}

export interface TermMatch {
  start: number;
  /** Exclusive. */
  end: number;
}

/** Whole-word occurrences of `term` in `text`, case-sensitive and never overlapping. */
export function findTermMatches(text: string, term: string): TermMatch[] {
  const matches: TermMatch[] = [];
  if (!term) return matches;
  const first = term[0]!;
  const last = term[term.length - 1]!;
  let from = 0;
  for (;;) {
    const start = text.indexOf(term, from);
    if (start < 0) return matches;
    const end = start + term.length;
    if (isWordEdge(text, start - 1, first) && isWordEdge(text, end, last)) {
      matches.push({ start, end });
      from = end;
    } else {
      from = start + 1;
    }
  }
}

export function replaceMatches(
  text: string,
  matches: readonly TermMatch[],
  replacement: string,
): string {
  let out = "";
  let at = 0;
  for (const { start, end } of matches) {
    out += text.slice(at, start) + replacement;
    at = end;
  }
  return out + text.slice(at);
}

/**
 * Where a position of a text lies once `matches` (of a term `delta` units shorter than its
 * replacement) are replaced: moved by the replacements before it; inside a replaced match, at the
 * start or the end of its replacement, as the position opens or closes a span.
 */
export function positionAfterReplace(
  position: number,
  matches: readonly TermMatch[],
  delta: number,
  edge: "start" | "end",
): number {
  let shift = 0;
  for (const { start, end } of matches) {
    if (end <= position) shift += delta;
    else if (start < position) return (edge === "start" ? start : end + delta) + shift;
    else break;
  }
  return position + shift;
}

export type FixableLine = Pick<TranscriptLineRecord, "id" | "isFinal" | "text" | "translation">;

export interface LinesFix<L extends FixableLine> {
  /** Copies of the lines that changed. */
  lines: L[];
  /** Occurrences replaced, in texts and translations. */
  replaced: number;
}

/** Replaces every whole-word `from` by `to` in the final lines' texts and translations. */
export function fixTermInLines<L extends FixableLine>(
  lines: Iterable<L>,
  from: string,
  to: string,
): LinesFix<L> {
  const fix: LinesFix<L> = { lines: [], replaced: 0 };
  if (!from || to === from) return fix;
  for (const line of lines) {
    if (!line.isFinal) continue;
    const inText = findTermMatches(line.text, from);
    const inTranslation = findTermMatches(line.translation ?? "", from);
    if (inText.length === 0 && inTranslation.length === 0) continue;
    fix.replaced += inText.length + inTranslation.length;
    const changed: L = { ...line, text: replaceMatches(line.text, inText, to) };
    if (line.translation !== undefined) {
      changed.translation = replaceMatches(line.translation, inTranslation, to);
    }
    fix.lines.push(changed);
  }
  return fix;
}

/** How many whole-word occurrences of `from` the final lines hold, texts and translations. */
export function countTermMatches(lines: Iterable<FixableLine>, from: string): number {
  let count = 0;
  for (const line of lines) {
    if (!line.isFinal) continue;
    count += findTermMatches(line.text, from).length;
    count += findTermMatches(line.translation ?? "", from).length;
  }
  return count;
}

export type VocabularyStatus = "added" | "exists" | "full";

export interface VocabularyChange {
  status: VocabularyStatus;
  vocabulary: string[];
}

/** A term already present reads "exists" even in a full vocabulary. */
export function addVocabularyTerm(vocabulary: readonly string[], term: string): VocabularyChange {
  const trimmed = trimSpace(term);
  if (vocabulary.includes(trimmed)) return { status: "exists", vocabulary: [...vocabulary] };
  if (vocabulary.length >= VOCABULARY_LIMIT) return { status: "full", vocabulary: [...vocabulary] };
  return { status: "added", vocabulary: [...vocabulary, trimmed] };
}
