import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { EngineLine } from "../../../shared/engine/session";
import { TranscriptLine, type TranscriptViewMode } from "./TranscriptLine";
import { transcriptText } from "./transcriptText";

afterEach(cleanup);

const partial: EngineLine = { id: 3, isFinal: false, text: "and then" };
const pending: EngineLine = { id: 2, isFinal: true, text: "how are you" };
const done: EngineLine = { id: 1, isFinal: true, text: "hello", translation: "hallo" };

function shown(line: EngineLine, view: TranscriptViewMode, translating = true, compact = false) {
  const { container } = render(
    <TranscriptLine line={line} view={view} translating={translating} compact={compact} />,
  );
  const text = container.querySelector(".transcript-line__text");
  const translation = container.querySelector(".transcript-line__translation");
  return {
    text: text?.textContent ?? null,
    fixable: text?.getAttribute("data-fixable-line") ?? null,
    translation: translation
      ? translation.classList.contains("is-pending")
        ? "dots"
        : translation.textContent
      : null,
    fixableCount: container.querySelectorAll("[data-fixable-line]").length,
  };
}

describe("TranscriptLine", () => {
  it.each<[string, EngineLine, TranscriptViewMode, boolean, boolean, object]>([
    [
      "a translated final line in both",
      done,
      "both",
      true,
      false,
      { text: "hello", fixable: "1", translation: "hallo" },
    ],
    [
      "dots while the translation is pending",
      pending,
      "both",
      true,
      false,
      { text: "how are you", fixable: "2", translation: "dots" },
    ],
    [
      "a partial line: its words, nothing to fix, no dots",
      partial,
      "both",
      true,
      false,
      { text: "and then", fixable: null, translation: null },
    ],
    [
      "only the translation",
      done,
      "translation",
      true,
      false,
      { text: null, translation: "hallo" },
    ],
    [
      "a partial line still shows its words in the translation view",
      partial,
      "translation",
      true,
      false,
      { text: "and then", translation: null },
    ],
    ["only the original", done, "original", true, false, { text: "hello", translation: null }],
    [
      "nothing translated: the original whatever the view",
      pending,
      "translation",
      false,
      false,
      { text: "how are you", translation: null },
    ],
    [
      "the captions view: nothing to fix",
      done,
      "both",
      true,
      true,
      { text: "hello", fixable: null, translation: "hallo" },
    ],
  ])("%s", (_, line, view, translating, compact, expected) => {
    const result = shown(line, view, translating, compact);
    expect(result).toMatchObject(expected);
    // Never on a translation.
    expect(result.fixableCount).toBe(result.fixable === null ? 0 : 1);
  });
});

describe("transcriptText", () => {
  const lines = [done, pending, partial];
  it.each<[TranscriptViewMode, string]>([
    ["original", "hello\nhow are you"],
    ["translation", "hallo\nhow are you"],
    ["both", "hello\nhallo\n\nhow are you"],
  ])("in the %s view holds the final lines", (view, expected) => {
    expect(transcriptText(lines, view)).toBe(expected);
  });
});
