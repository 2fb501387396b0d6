/*
 * Reduces a full history entry to a short list record, with the lines replaced by their count and
 * the first line's text.
 */
import type { HistoryEntry, HistoryListItem } from "./types";

export function toHistoryListItem(entry: HistoryEntry): HistoryListItem {
  const item: HistoryListItem = {
    endedAt: entry.endedAt,
    id: entry.id,
    lineCount: entry.lines.length,
    preview: entry.lines[0]?.text ?? "",
    sourceLang: entry.sourceLang,
    startedAt: entry.startedAt,
    targetLang: entry.targetLang,
  };
  // An absent or empty name leaves the key out altogether instead of setting it to undefined.
  if (entry.fileName) item.fileName = entry.fileName;
  return item;
}
