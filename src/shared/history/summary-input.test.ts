/*
 * Covers how an entry becomes summary input: which lines are kept, whether text or translation is
 * used, and where speaker names appear.
 */
import { describe, expect, it } from "vitest";
import { buildSummaryInput } from "./summary-input";
import type { HistoryEntry, TranscriptLineRecord } from "./types";

const entry = (lines: TranscriptLineRecord[], targetLang = "en"): HistoryEntry => ({
  endedAt: "e",
  engine: "onnx",
  id: "x",
  lines,
  sourceLang: "de",
  startedAt: "s",
  targetLang,
});
/**
 * Knows two names and numbers the rest from one, so index 2 gives "Speaker 3".
 */
const name = (index: number) => ["Ann", "Bo"][index] ?? `Speaker ${index + 1}`;

describe("buildSummaryInput", () => {
  it("uses translations of a translated entry, collapses blanks and names speakers where they change", () => {
    const input = buildSummaryInput(
      entry([
        { id: 1, isFinal: true, text: "Hallo  zusammen", translation: "Hello\n\tall", speaker: 0 },
        { id: 2, isFinal: true, text: "Weiter", translation: " ", speaker: 0 },
        { id: 3, isFinal: false, text: "partial", speaker: 1 },
        { id: 4, isFinal: true, text: "   ", speaker: 1 },
        { id: 5, isFinal: true, text: "Ja", translation: "Yes", speaker: 1 },
        { id: 6, isFinal: true, text: "Gut", translation: "Good" },
        { id: 7, isFinal: true, text: "Ende", translation: "End", speaker: 2 },
      ]),
      name,
    );
    expect(input).toEqual({
      language: "en",
      lines: ["Ann: Hello all", "Weiter", "Bo: Yes", "Good", "Speaker 3: End"],
    });
  });

  // Either condition alone makes the entry untranslated, so the language reported is the source's
  // and the text stays "a".
  it.each<[string, HistoryEntry]>([
    [
      "the target equals the source",
      entry([{ id: 1, isFinal: true, text: "a", translation: "b" }], "de"),
    ],
    [
      "no final line has a translation",
      entry([{ id: 1, isFinal: true, text: "a", translation: "  " }]),
    ],
  ])("keeps the original when %s", (_name, value) => {
    expect(buildSummaryInput(value, name)).toEqual({ language: "de", lines: ["a"] });
  });
});
