import { parseStoredHistoryEntry } from "../../shared/history/schemas";
import type { HistoryEntry } from "../../shared/history/types";

/**
 * The entry an entry file's text holds, under the file's own name, or null for a file that is
 * no valid entry; `innerId` when the file holds another id.
 */
export function entryOfFileText(
  text: string,
  id: string,
): { entry: HistoryEntry | null; innerId?: string } {
  let entry: HistoryEntry | null;
  try {
    entry = parseStoredHistoryEntry(JSON.parse(text));
  } catch {
    // Not JSON: no entry, until the file changes.
    return { entry: null };
  }
  return underFileName(entry, id);
}

/**
 * An entry is known by its file's name: a file copied over another entry's name, or renamed by
 * hand, still holds its old inner id, and going by that would open or change another file.
 */
function underFileName(
  entry: HistoryEntry | null,
  id: string,
): { entry: HistoryEntry | null; innerId?: string } {
  if (!entry || entry.id === id) return { entry };
  return { entry: { ...entry, id }, innerId: entry.id };
}
