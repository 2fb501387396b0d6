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

export interface ExportDocument {
  /** The interface locale; the language of the document's own words. */
  locale: string;
  title: string;
  details: string;
  blocks: ExportBlock[];
  /** The file name without its extension. */
  stem: string;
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
    source.lines.some((line) => line.isFinal && (line.translation ?? "").trim() !== "")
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

/** The name shown for a speaker index: the user's name, else "Speaker n" counting from 1. */
export function speakerLabel(
  index: number,
  names: readonly string[] | undefined,
  t: MessageTranslator,
): string {
  const name = names?.[index]?.trim();
  return name ? name : t("history.speaker", { number: index + 1 });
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

// Characters no file system takes in a name, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
const MAX_FILE_NAME = 200;

/** `<stem> <YYYY-MM-DD HH.MM>` in local time, cleaned for every file system. */
function fileStem(source: ExportSource, timeZone?: string): string {
  const base = source.fileName?.trim()
    ? source.fileName.trim().replace(/\.[^.]{1,5}$/, "")
    : "Tolva";
  const date = new Date(source.startedAt);
  let stamp = "";
  if (!Number.isNaN(date.getTime())) {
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
    stamp = ` ${parts.year}-${parts.month}-${parts.day} ${parts.hour}.${parts.minute}`;
  }
  return `${base}${stamp}`.replace(UNSAFE_NAME, "-");
}

/** The proposed file name, at most 200 characters with its extension. */
export function exportFileName(stem: string, extension: string): string {
  const room = MAX_FILE_NAME - extension.length - 1;
  const chars = Array.from(stem);
  const cut = chars.length > room ? chars.slice(0, room).join("").trimEnd() : stem;
  return `${cut || "Tolva"}.${extension}`;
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
  const title = source.fileName?.trim() ? source.fileName.trim() : `Tolva ${when}`;
  const details = [
    languageLine(source, translated, t, locale),
    lengthText(source.startedAt, source.endedAt, t),
  ].join(" · ");

  const blocks: ExportBlock[] = [];
  let previousSpeaker: number | undefined;
  for (const line of source.lines) {
    if (!line.isFinal || line.text.trim() === "") continue;
    const block: ExportBlock = {};
    if (line.startMs !== undefined) block.startMs = line.startMs;
    if (line.endMs !== undefined) block.endMs = line.endMs;
    if (line.speaker !== undefined) {
      block.speaker = speakerLabel(line.speaker, source.speakerNames, t);
      if (line.speaker !== previousSpeaker) block.speakerChange = block.speaker;
    }
    previousSpeaker = line.speaker;
    if (chosen.original) block.original = line.text.trim();
    const translation = line.translation?.trim();
    if (chosen.translation && translation) block.translation = translation;
    if (block.original === undefined && block.translation === undefined) continue;
    blocks.push(block);
  }
  return { locale, title, details, blocks, stem: fileStem(source, timeZone) };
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
