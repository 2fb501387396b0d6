// What every export format writes, worked out once: the title, the details line and one block
// per final line, with the user's include choices applied. The format modules only lay it out.
import { languageName, type MessageTranslator } from "../../../shared/i18n";
import type { HistoryEntry, TranscriptLineRecord } from "../../../shared/history/types";

/** A finished entry or the live transcript: what an export is made from. */
export type ExportSource = Pick<
  HistoryEntry,
  "startedAt" | "endedAt" | "fileName" | "lines" | "sourceLang" | "speakerNames" | "targetLang"
>;

export interface ExportOptions {
  original: boolean;
  translation: boolean;
  times: boolean;
}

export const DEFAULT_EXPORT_OPTIONS: ExportOptions = {
  original: true,
  translation: true,
  times: false,
};

export interface ExportBlock {
  startMs?: number;
  endMs?: number;
  /** The speaker's name, set only where the speaker changes from the block before. */
  speakerChange?: string;
  /** The speaker's name on every block that has a speaker (subtitle cues stand alone). */
  speaker?: string;
  /** The original text, when included. */
  original?: string;
  /** The translation, when included and the line has one. */
  translation?: string;
}

/** The proposed file name in its two parts: only the base is cut to fit. */
export interface ExportFileName {
  base: string;
  /** The start as ` YYYY-MM-DD HH.MM`, or empty when unknown. */
  stamp: string;
}

export interface ExportDocument {
  /** The interface locale; the language of the document's own words. */
  locale: string;
  title: string;
  details: string;
  blocks: ExportBlock[];
  fileName: ExportFileName;
}

export interface ExportContext {
  t: MessageTranslator;
  locale: string;
  /** Fixed in tests; the computer's own zone otherwise. */
  timeZone?: string;
}

/** Translated when the target differs and some final line carries a translation. */
export function isTranslated(source: ExportSource): boolean {
  return (
    source.targetLang !== source.sourceLang &&
    source.lines.some((line) => line.isFinal && lineText(line.translation ?? "") !== "")
  );
}

/** Subtitles need lines with both times. */
export function hasTimes(source: ExportSource): boolean {
  return source.lines.some((line) => timed(line));
}

export function timed(line: ExportBlock | TranscriptLineRecord): boolean {
  return line.startMs !== undefined && line.endMs !== undefined;
}

/** Keeps at least one of original and translation on; translation counts only when there is one. */
export function effectiveOptions(source: ExportSource, options: ExportOptions): ExportOptions {
  const translation = options.translation && isTranslated(source);
  return { ...options, translation, original: options.original || !translation };
}

// Breaks and the other spacing controls: a run of them, with the blanks around it, is one space,
// so a text stays on its line in every format. The rest of C0 and DEL are dropped: readers stop
// at a NUL, and XML refuses them. So are U+FFFE and U+FFFF: XML refuses them too, and subtitle
// readers drop a cue that holds one.
const LINE_BREAKING = / *[\t-\r\u0085\u2028\u2029][\t-\r\u0085\u2028\u2029 ]*/g;
// eslint-disable-next-line no-control-regex
const DROPPED = /[\u0000-\u0008\u000e-\u001f\u007f\ufffe\uffff]/g;

/** A text as one line: what every format writes of the user's words. */
export function lineText(text: string): string {
  return text.replace(DROPPED, "").replace(LINE_BREAKING, " ").trim();
}

/** The name shown for a speaker index: the user's name, else "Speaker n" counting from 1. */
export function speakerLabel(
  index: number,
  names: readonly string[] | undefined,
  t: MessageTranslator,
): string {
  const name = lineText(names?.[index] ?? "");
  return name ? name : t("history.speaker", { number: index + 1 });
}

/** Names the speaker on each block whose speaker differs from the block before it. */
export function markSpeakerChanges(blocks: readonly ExportBlock[]): ExportBlock[] {
  return blocks.map((block, index) => {
    const { speakerChange: _old, ...rest } = block;
    const changed = block.speaker !== undefined && block.speaker !== blocks[index - 1]?.speaker;
    return changed ? { ...rest, speakerChange: block.speaker } : rest;
  });
}

/** The length of a session: whole minutes (rounded down) from a minute on, else seconds. */
export function lengthText(startedAt: string, endedAt: string, t: MessageTranslator): string {
  const ms = Date.parse(endedAt) - Date.parse(startedAt);
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  return seconds >= 60
    ? t("history.minutes", { count: Math.floor(seconds / 60) })
    : t("history.seconds", { count: seconds });
}

/** `history.pair` with both names when translated, else the spoken language's name. */
export function languageLine(
  source: Pick<ExportSource, "sourceLang" | "targetLang">,
  translated: boolean,
  t: MessageTranslator,
  locale: string,
): string {
  const spoken = languageName(source.sourceLang, locale);
  return translated
    ? t("history.pair", { source: spoken, target: languageName(source.targetLang, locale) })
    : spoken;
}

export function startDateTime(startedAt: string, locale: string, timeZone?: string): string {
  const date = new Date(startedAt);
  if (Number.isNaN(date.getTime())) return startedAt;
  try {
    return new Intl.DateTimeFormat(locale, {
      dateStyle: "medium",
      timeStyle: "short",
      timeZone,
    }).format(date);
  } catch {
    return date.toISOString();
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** `HH:MM:SS` for a time in milliseconds, hours always shown. */
export function clockTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

// Characters no file system takes in a name, control characters (C0, DEL, C1), the line and
// paragraph separators, and lone surrogates (with the `u` flag an emoji's pair stays whole).
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\u2028\u2029\ud800-\udfff]/gu;
// A name that starts with a dot is hidden on macOS and Linux.
const LEADING_DOTS = /^\.[.\s]*/u;
// Direction controls would show a name other than the one written ("txt.exe" as "exe.txt").
// Joiners stay: they are parts of words and emoji.
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// The bridge takes at most 200 UTF-16 units; file systems take at most 255 bytes of UTF-8.
const MAX_NAME_UNITS = 200;
const MAX_NAME_BYTES = 255;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** `<base>` and ` <YYYY-MM-DD HH.MM>` in local time, cleaned for every file system. */
function fileNameOf(source: ExportSource, timeZone?: string): ExportFileName {
  const name = source.fileName?.replace(DIRECTION_CONTROLS, "").trim();
  // A base the cleaning leaves empty is named by `exportFileName`.
  const base = name
    ? name
        .replace(/\.[^.]{1,5}$/, "")
        .replace(UNSAFE_NAME, "-")
        .replace(LEADING_DOTS, "")
    : "Tolva";
  const date = new Date(source.startedAt);
  if (Number.isNaN(date.getTime())) return { base, stamp: "" };
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-GB", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  return {
    base,
    stamp: ` ${parts.year}-${parts.month}-${parts.day} ${parts.hour}.${parts.minute}`,
  };
}

/**
 * The proposed file name within both limits. Only the base is cut, at a whole character as the
 * user sees it (never inside a surrogate pair, a combining sequence or an emoji), so the date
 * and the extension always stay.
 */
export function exportFileName(name: ExportFileName, extension: string): string {
  const tail = `${name.stamp}.${extension}`;
  let units = tail.length;
  let bytes = utf8Length(tail);
  let base = "";
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(
    name.base,
  )) {
    units += segment.length;
    bytes += utf8Length(segment);
    if (units > MAX_NAME_UNITS || bytes > MAX_NAME_BYTES) break;
    base += segment;
  }
  return `${base.trimEnd() || "Tolva"}${tail}`;
}

export function buildExportDocument(
  source: ExportSource,
  options: ExportOptions,
  context: ExportContext,
): ExportDocument {
  const { t, locale, timeZone } = context;
  const translated = isTranslated(source);
  const chosen = effectiveOptions(source, options);
  const when = startDateTime(source.startedAt, locale, timeZone);
  const title = lineText(source.fileName ?? "") || `Tolva ${when}`;
  const details = [
    languageLine(source, translated, t, locale),
    lengthText(source.startedAt, source.endedAt, t),
  ].join(" · ");

  const blocks: ExportBlock[] = [];
  for (const line of source.lines) {
    const text = lineText(line.text);
    if (!line.isFinal || text === "") continue;
    const block: ExportBlock = {};
    if (line.startMs !== undefined) block.startMs = line.startMs;
    if (line.endMs !== undefined) block.endMs = line.endMs;
    if (line.speaker !== undefined)
      block.speaker = speakerLabel(line.speaker, source.speakerNames, t);
    if (chosen.original) block.original = text;
    const translation = lineText(line.translation ?? "");
    if (chosen.translation && translation) block.translation = translation;
    if (block.original === undefined && block.translation === undefined) continue;
    blocks.push(block);
  }
  return {
    locale,
    title,
    details,
    blocks: markSpeakerChanges(blocks),
    fileName: fileNameOf(source, timeZone),
  };
}

// Letters of the scripts written from right to left.
const RTL_LETTER =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}]/u;
const LETTER = /\p{L}/u;

/** True when the text's first strong letter belongs to a right-to-left script. */
export function startsRightToLeft(text: string): boolean {
  const first = LETTER.exec(text);
  return first !== null && RTL_LETTER.test(first[0]);
}
