import type { EngineLine } from "../../../shared/engine/session";
import type { TranscriptViewMode } from "./TranscriptLine";

/**
 * The transcript as plain text, as the view shows it: the final lines' texts, their
 * translations, or both (each line's translation under it, a blank line between lines).
 */
export function transcriptText(lines: readonly EngineLine[], view: TranscriptViewMode): string {
  const finals = lines.filter((line) => line.isFinal && line.text.trim() !== "");
  if (view === "original") return finals.map((line) => line.text.trim()).join("\n");
  if (view === "translation")
    return finals.map((line) => (line.translation ?? line.text).trim()).join("\n");
  return finals
    .map((line) =>
      line.translation ? `${line.text.trim()}\n${line.translation.trim()}` : line.text.trim(),
    )
    .join("\n\n");
}
