/*
 * Checks that the entry parser, which takes a quicker path when every line is well formed, cannot
 * be told apart from the plain schema. Each case goes through both, and the schema's outcome is
 * the expected value, so no results are written out by hand.
 */
import { describe, expect, it } from "vitest";
import { parseStoredHistoryEntry, storedHistoryEntrySchema } from "./schemas";

const entry = (lines: unknown[]) => ({
  endedAt: "2025-01-01T00:01:00.000Z",
  engine: "onnx",
  id: "e",
  lines,
  sourceLang: "en",
  startedAt: "2025-01-01T00:00:00.000Z",
  targetLang: "de",
});
const good = {
  id: 1,
  isFinal: true,
  text: "hi",
  translation: "hallo",
  startMs: 0,
  endMs: 9,
  speaker: 0,
};

describe("parseStoredHistoryEntry", () => {
  // Some cases keep the quick path, such as an unknown field, which is dropped. Others leave it at
  // one bad line: a speaker of -1 sends the whole entry to the schema, which drops just that
  // field.
  it.each<[string, unknown]>([
    ["well-formed lines", entry([good, { id: 2, isFinal: false, text: "" }])],
    ["an unknown field on a line", entry([{ ...good, colour: "red" }])],
    ["a translation that is no text", entry([good, { ...good, translation: 5 }])],
    ["a time that is no number", entry([{ ...good, startMs: "0" }])],
    ["a negative speaker", entry([{ ...good, speaker: -1 }])],
    ["a fractional speaker", entry([{ ...good, speaker: 1.5 }])],
    ["a line without text", entry([good, { id: 2, isFinal: true }])],
    ["a line that is no object", entry([good, null])],
    ["a broken entry field beside good lines", { ...entry([good]), startedAt: 7 }],
    ["an unknown engine", { ...entry([good]), engine: "other" }],
    ["no lines", { ...entry([]), lines: undefined }],
    ["no object", "text"],
  ])("gives exactly what the schema gives: %s", (_, value) => {
    const result = storedHistoryEntrySchema.safeParse(value);
    // Strict equality also tells a key set to undefined from an absent one, so the two paths must
    // agree on that too.
    expect(parseStoredHistoryEntry(value)).toStrictEqual(result.success ? result.data : null);
  });
});
