// The `.voices` file of a saved session: only the prints of windows that overlap its lines.
import type { TranscriptLineRecord, VoicePrints } from "../../../shared/history/types";
import { writeJsonAtomic } from "../../platform/atomic-write";
import type { HistoryPaths } from "../../library/paths";
import { decodeVoicePrints } from "./prints";
import { speakersForLines } from "./speakers";

export type VoicePrintLine = Pick<TranscriptLineRecord, "startMs" | "endMs">;

/** The record of the kept windows, or `null` when no window overlaps a timed line. */
export function keptVoicePrints(
  prints: VoicePrints,
  lines: readonly VoicePrintLine[],
): VoicePrints | null {
  const bytes = Buffer.from(prints.prints, "base64");
  const timed = lines.filter(
    (line): line is Required<VoicePrintLine> =>
      line.startMs !== undefined && line.endMs !== undefined,
  );
  const kept = prints.startMs.flatMap((start, index) =>
    // A line that only touches the window at an edge does not overlap it.
    timed.some((line) => line.startMs < start + prints.windowMs && line.endMs > start)
      ? [index]
      : [],
  );
  if (kept.length === 0) return null;
  const { dim } = prints;
  const keptBytes = Buffer.alloc(kept.length * dim);
  kept.forEach((index, k) => bytes.copy(keptBytes, k * dim, index * dim, (index + 1) * dim));
  // Fields in the file's order.
  return {
    dim,
    prints: keptBytes.toString("base64"),
    startMs: kept.map((index) => prints.startMs[index]!),
    windowMs: prints.windowMs,
  };
}

/** Writes `<id>.voices`, replacing an older one; nothing when no window overlaps a line. */
export async function saveVoicePrints(
  paths: Pick<HistoryPaths, "voicePrintsPath">,
  entryId: string,
  prints: VoicePrints,
  lines: readonly VoicePrintLine[],
): Promise<void> {
  const record = keptVoicePrints(prints, lines);
  if (record) await writeJsonAtomic(paths.voicePrintsPath(entryId), record);
}

/** `saveVoicePrints` as the history recorder calls it. */
export function createSaveVoicePrints(paths: Pick<HistoryPaths, "voicePrintsPath">) {
  return (entryId: string, prints: VoicePrints, lines: readonly VoicePrintLine[]) =>
    saveVoicePrints(paths, entryId, prints, lines);
}

/** The history store's speaker assignment: one speaker number per line. */
export function speakersFromVoicePrints(
  lines: readonly VoicePrintLine[],
  prints: VoicePrints,
): number[] {
  return speakersForLines(lines, decodeVoicePrints(prints));
}
