import { z } from "zod";
import type {
  HistoryEntry,
  SyncNote,
  TranscriptLineRecord,
  TranscriptSummary,
  VoicePrints,
} from "./types";

/** Letters, digits and hyphens: the only ids that may name a history file. */
export const HISTORY_ID_PATTERN = /^[A-Za-z0-9-]+$/;
/** The same characters, 1 to 128 of them: ids that may take part in sync. */
export const SYNC_NOTE_ID_PATTERN = /^[A-Za-z0-9-]{1,128}$/;

export function isHistoryId(value: unknown): value is string {
  return typeof value === "string" && HISTORY_ID_PATTERN.test(value);
}

// Stored files: a broken optional field falls back to absent; a broken required field makes the
// record unreadable, so it is never rewritten with guessed content.
const optionalText = z.string().optional().catch(undefined);
const finiteNumber = z.number().finite();
const textList = z.array(z.string());

export const storedLineSchema = z.object({
  id: finiteNumber,
  isFinal: z.boolean(),
  text: z.string(),
  translation: optionalText,
  startMs: finiteNumber.optional().catch(undefined),
  endMs: finiteNumber.optional().catch(undefined),
  speaker: z.number().int().min(0).optional().catch(undefined),
}) satisfies z.ZodType<TranscriptLineRecord>;

export const storedSummarySchema = z.object({
  points: textList,
  actions: textList,
}) satisfies z.ZodType<TranscriptSummary>;

export const storedHistoryEntrySchema = z.object({
  endedAt: z.string(),
  // An engine this build does not know is still a transcript worth showing.
  engine: z.enum(["onnx", "apple"]).catch("onnx"),
  fileName: optionalText,
  id: z.string().min(1),
  lines: z.array(storedLineSchema),
  sourceLang: z.string(),
  speakerNames: textList.optional().catch(undefined),
  summary: storedSummarySchema.optional().catch(undefined),
  startedAt: z.string(),
  targetLang: z.string(),
}) satisfies z.ZodType<HistoryEntry>;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64ByteLength(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

export const voicePrintsSchema = z
  .object({
    dim: z.number().int().positive(),
    prints: z.string().regex(BASE64),
    startMs: z.array(finiteNumber),
    windowMs: z.number().positive(),
  })
  // Prints that do not fill `dim` bytes each would cluster as noise.
  .refine((record) => base64ByteLength(record.prints) === record.dim * record.startMs.length, {
    message: "The prints do not match their count.",
  }) satisfies z.ZodType<VoicePrints>;

export const syncNoteSchema = z.object({
  v: z.literal(1),
  id: z.string().regex(SYNC_NOTE_ID_PATTERN),
  startedAt: z.string(),
  endedAt: z.string(),
  sourceLang: z.string(),
  targetLang: z.string().nullable(),
  lines: z.array(z.object({ text: z.string(), translation: z.string().optional() })),
});

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * The schema's result for a line with nothing to drop or fall back on, or null for any other
 * line. Lines are nearly all of a history file, and checking them here costs a small part of
 * what the schema does for the same result.
 */
function wellFormedLine(value: unknown): TranscriptLineRecord | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, isFinal, text, translation, startMs, endMs, speaker } = value as Record<
    string,
    unknown
  >;
  if (!isFiniteNumber(id) || typeof isFinal !== "boolean" || typeof text !== "string") return null;
  const line: TranscriptLineRecord = { id, isFinal, text };
  if (translation !== undefined) {
    if (typeof translation !== "string") return null;
    line.translation = translation;
  }
  if (startMs !== undefined) {
    if (!isFiniteNumber(startMs)) return null;
    line.startMs = startMs;
  }
  if (endMs !== undefined) {
    if (!isFiniteNumber(endMs)) return null;
    line.endMs = endMs;
  }
  if (speaker !== undefined) {
    if (!Number.isInteger(speaker) || (speaker as number) < 0) return null;
    line.speaker = speaker as number;
  }
  return line;
}

export function parseStoredHistoryEntry(value: unknown): HistoryEntry | null {
  const rawLines = (value as { lines?: unknown } | null)?.lines;
  if (Array.isArray(rawLines)) {
    const lines: TranscriptLineRecord[] = [];
    for (const raw of rawLines) {
      const line = wellFormedLine(raw);
      if (!line) break;
      lines.push(line);
    }
    if (lines.length === rawLines.length) {
      const rest = storedHistoryEntrySchema.safeParse({ ...(value as object), lines: [] });
      return rest.success ? { ...rest.data, lines } : null;
    }
  }
  const result = storedHistoryEntrySchema.safeParse(value);
  return result.success ? result.data : null;
}

export function parseVoicePrints(value: unknown): VoicePrints | null {
  const result = voicePrintsSchema.safeParse(value);
  return result.success ? result.data : null;
}

export function parseSyncNote(value: unknown): SyncNote | null {
  const result = syncNoteSchema.safeParse(value);
  if (!result.success) return null;
  const { v: _v, ...note } = result.data;
  return note;
}
