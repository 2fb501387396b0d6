/*
 * Checks the two pure helpers behind the settings page: turning the vocabulary box's text into
 * terms and back, and ordering the downloaded models.
 */
import { describe, expect, it } from "vitest";
import type { InstalledModel } from "../../../shared/engine/model-status";
import { orderDownloads } from "./downloads";
import { textToVocabulary, vocabularyToText } from "./vocabulary";

describe("the vocabulary box's text", () => {
  // Each row is a title, the raw text and the expected terms; the title fills the %s of the test
  // name.
  it.each<[string, string, string[]]>([
    ["trims, drops empty lines and repeats", " Acme \n\nAcme\nBeta ", ["Acme", "Beta"]],
    ["keeps the first of a repeat and the order", "b\na\nb\nc", ["b", "a", "c"]],
    ["splits at LF only: CR is trimmed as white space", "One\r\nTwo\r\n", ["One", "Two"]],
    ["repeats compare after trimming", "x\n  x  \n", ["x"]],
    ["blank text", " \n\n\t", []],
  ])("%s", (_, text, terms) => {
    expect(textToVocabulary(text)).toEqual(terms);
  });

  it("keeps the first 200 of 250 distinct lines; repeats do not count", () => {
    const lines = Array.from({ length: 250 }, (_, i) => `term ${i}`);
    // "term 0" comes twice, so 251 lines hold 250 distinct terms. The repeat takes no place among
    // the 200, which therefore end at "term 199" and not "term 198".
    const terms = textToVocabulary(["term 0", ...lines].join("\n"));
    expect(terms).toHaveLength(200);
    expect(terms.at(-1)).toBe("term 199");
  });

  it("writes terms one a line, an empty list as empty text", () => {
    expect(vocabularyToText(["Acme", "Beta"])).toBe("Acme\nBeta");
    expect(vocabularyToText([])).toBe("");
  });
});

describe("the order of the download rows", () => {
  const SPEECH_A = "parakeet-tdt-0.6b-v3-int8";
  const SPEECH_B = "sense-voice-int8-2024-07-17";
  // Leaves the lastUsedAt key out entirely when no date is given, which is how a never used model
  // looks.
  const model = (id: string, lastUsedAt?: string): InstalledModel => ({
    id,
    bytes: 1,
    ...(lastUsedAt ? { lastUsedAt } : {}),
  });

  it("speech first, then the needed ones, then the most recently used, never used last", () => {
    const listed = [
      model("bergamot-en-fr", "2026-03-01T00:00:00.000Z"),
      model("whisper-base-lid-int8"),
      model("bergamot-de-en", "2026-01-01T00:00:00.000Z"),
      model(SPEECH_B, "2026-01-05T00:00:00.000Z"),
      model("bergamot-en-es"),
      model(SPEECH_A, "2026-02-01T00:00:00.000Z"),
      model("campplus-voice-zh-en", "2026-04-01T00:00:00.000Z"),
    ];
    // The ranks are 0 for SPEECH_B, 1 for SPEECH_A, 2 for bergamot-de-en and 3 for the rest. Dates
    // count only within a rank, so campplus from April comes after bergamot-de-en from January.
    const ids = orderDownloads(listed, ["bergamot-de-en", SPEECH_B]).map((m) => m.id);
    expect(ids).toEqual([
      SPEECH_B, // speech and needed
      SPEECH_A, // speech
      "bergamot-de-en", // needed
      "campplus-voice-zh-en",
      "bergamot-en-fr",
      "whisper-base-lid-int8", // never used: listed order among these
      "bergamot-en-es",
    ]);
  });
});
