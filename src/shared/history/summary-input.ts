import type { HistoryEntry, SummaryInput } from "./types";

const isBlank = (text: string | undefined): boolean => text === undefined || text.trim() === "";

/**
 * The text a summary is written from: the translation when the entry is translated, else the
 * original, with the speaker's name in front wherever the speaker changes.
 */
export function buildSummaryInput(
  entry: HistoryEntry,
  speakerName: (index: number) => string,
): SummaryInput {
  const finals = entry.lines.filter((line) => line.isFinal);
  const translated =
    entry.targetLang !== entry.sourceLang && finals.some((line) => !isBlank(line.translation));
  const lines: string[] = [];
  let previousSpeaker: number | undefined;
  for (const line of finals) {
    if (isBlank(line.text)) continue;
    const source = translated && !isBlank(line.translation) ? line.translation! : line.text;
    const text = source.replace(/\s+/g, " ");
    const speaker = line.speaker;
    lines.push(
      speaker !== undefined && speaker !== previousSpeaker
        ? `${speakerName(speaker)}: ${text}`
        : text,
    );
    previousSpeaker = speaker;
  }
  return { language: translated ? entry.targetLang : entry.sourceLang, lines };
}
