// Texts of an entry's heading and list row, shared by the list and the entry view.
import type { MessageTranslator } from "../../../shared/i18n";
import type { HistoryListItem, TranscriptLineRecord } from "../../../shared/history/types";
import { describeError } from "../../i18n/describeError";
import { languageLine, startDateTime } from "../export/document";

/** The heading: the file name and " · " for a transcribed file, then the start date and time. */
export function entryHeading(
  entry: Pick<HistoryListItem, "fileName" | "startedAt">,
  locale: string,
): string {
  const when = startDateTime(entry.startedAt, locale);
  return entry.fileName ? `${entry.fileName} · ${when}` : when;
}

/** A list row has no lines to look at: a different target language means translated. */
export function rowLanguageLine(
  row: Pick<HistoryListItem, "sourceLang" | "targetLang">,
  t: MessageTranslator,
  locale: string,
): string {
  return languageLine(row, row.targetLang !== row.sourceLang, t, locale);
}

/** Speaker indexes present on the lines, in order of their number. */
export function speakersOf(lines: readonly TranscriptLineRecord[]): number[] {
  const found = new Set<number>();
  for (const line of lines) if (line.speaker !== undefined) found.add(line.speaker);
  return [...found].sort((a, b) => a - b);
}

/** A failed bridge call as the user reads it: the shell's wrapping taken off. */
export function errorText(error: unknown, t: MessageTranslator): string {
  const message = error instanceof Error ? error.message : String(error);
  return describeError(message.replace(/^Error invoking remote method '[^']*': (Error: )?/, ""), t);
}
