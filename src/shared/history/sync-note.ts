import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { parseSyncNote } from "./schemas";
import type { HistoryEntry, SyncNote, SyncNoteLine, TranscriptLineRecord } from "./types";

const encoder = new TextEncoder();
// Not fatal: malformed UTF-8 becomes U+FFFD, and the note is then judged by its schema.
const decoder = new TextDecoder("utf-8");

/**
 * The canonical bytes of a note, which every peer must produce identically: compact JSON in
 * UTF-8, keys in a fixed order, `v` always 1, a line's `translation` only when present, and no
 * other fields.
 */
export function encodeSyncNote(note: SyncNote): Uint8Array {
  const canonical = {
    v: 1,
    id: note.id,
    startedAt: note.startedAt,
    endedAt: note.endedAt,
    sourceLang: note.sourceLang,
    targetLang: note.targetLang,
    lines: note.lines.map((line): SyncNoteLine =>
      line.translation === undefined
        ? { text: line.text }
        : { text: line.text, translation: line.translation },
    ),
  };
  // JSON.stringify writes non-ASCII as itself and only the escapes JSON requires.
  return encoder.encode(JSON.stringify(canonical));
}

export function decodeSyncNote(bytes: Uint8Array): SyncNote | null {
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(bytes));
  } catch {
    return null;
  }
  return parseSyncNote(value);
}

/** SHA-256 of the canonical bytes, as 64 lower-case hex digits. */
export function syncNoteHash(note: SyncNote): string {
  return bytesToHex(sha256(encodeSyncNote(note)));
}

export function toSyncNote(entry: HistoryEntry): SyncNote {
  return {
    endedAt: entry.endedAt,
    id: entry.id,
    lines: entry.lines
      .filter((line) => line.isFinal)
      .map((line) =>
        line.translation === undefined
          ? { text: line.text }
          : { text: line.text, translation: line.translation },
      ),
    sourceLang: entry.sourceLang,
    startedAt: entry.startedAt,
    targetLang: entry.targetLang === entry.sourceLang ? null : entry.targetLang,
  };
}

/**
 * The entry to store for a received note. What the note does not carry (times, speakers and
 * their names) is kept from the local entry only while its final lines still line up one to one
 * with the note's.
 */
export function mergeSyncNote(note: SyncNote, localEntry?: HistoryEntry | null): HistoryEntry {
  const localFinals = localEntry ? localEntry.lines.filter((line) => line.isFinal) : [];
  const fits = localEntry != null && localFinals.length === note.lines.length;
  const lines = note.lines.map((noteLine, index): TranscriptLineRecord => {
    const line: TranscriptLineRecord = { id: index, isFinal: true, text: noteLine.text };
    if (noteLine.translation !== undefined) line.translation = noteLine.translation;
    const local = fits ? localFinals[index] : undefined;
    if (local) {
      if (local.startMs !== undefined && local.endMs !== undefined) {
        line.startMs = local.startMs;
        line.endMs = local.endMs;
      }
      if (local.speaker !== undefined) line.speaker = local.speaker;
    }
    return line;
  });
  const entry: HistoryEntry = {
    endedAt: note.endedAt,
    engine: localEntry?.engine ?? "onnx",
    id: note.id,
    lines,
    sourceLang: note.sourceLang,
    startedAt: note.startedAt,
    targetLang: note.targetLang ?? note.sourceLang,
  };
  if (localEntry?.fileName) entry.fileName = localEntry.fileName;
  if (fits && localEntry?.speakerNames) entry.speakerNames = [...localEntry.speakerNames];
  if (localEntry?.summary) entry.summary = localEntry.summary;
  return entry;
}
