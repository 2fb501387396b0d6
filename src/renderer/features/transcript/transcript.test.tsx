/*
 * Renders single lines and whole transcripts into a DOM and checks which texts appear, in what
 * order, and which of them carry the fixable mark. Line cases go through a helper that boils the
 * markup down to a small object. Transcript cases run line events through the session reducer, put
 * the result in a store and set later states on that same store, so the line map, the subscription
 * and the memoised drawing are tested together. The plain-text form is checked with the sample
 * lines of the line cases.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { EngineLine } from "../../../shared/engine/session";
import {
  createStore,
  INITIAL_SESSION,
  sessionReducer,
  withFixedLines,
  type SessionView,
} from "../../stores";
import { Transcript } from "./Transcript";
import { TranscriptLine, type TranscriptViewMode } from "./TranscriptLine";
import { transcriptText } from "./transcriptText";

afterEach(cleanup);

/**
 * The stages of a line while translating: still partial, final with its translation outstanding,
 * and final with the translation in. Their ids run the other way, so `[done, pending, partial]` is
 * id order.
 */
const partial: EngineLine = { id: 3, isFinal: false, text: "and then" };
const pending: EngineLine = { id: 2, isFinal: true, text: "how are you" };
const done: EngineLine = { id: 1, isFinal: true, text: "hello", translation: "hallo" };

/**
 * Renders one line and reports what can be seen of it. Null means the paragraph was not drawn at
 * all. A pending translation is told apart by its class, because its dots are bare spans and have
 * no text content to compare.
 */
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
    // `toMatchObject` compares only the keys a row lists, so a row without `fixable` leaves the
    // mark open. The count below still holds for such rows: it searches the whole container and
    // would notice a second mark outside the original text.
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
    // The partial line is passed in but appears in no expected text. The pending line has no
    // translation, so the translation view falls back to its original words and the "both" view
    // gives it a single row.
    expect(transcriptText(lines, view)).toBe(expected);
  });
});

describe("Transcript", () => {
  const final = (id: number, text = `line ${id}`): EngineLine => ({ id, isFinal: true, text });

  // Folds the given lines into a session one event at a time, then mounts the transcript on it.
  // The readers it returns query the DOM on each call, so they show the state after later updates
  // too.
  function shown(lines: EngineLine[]) {
    const session = createStore<SessionView>(
      lines.reduce((view, line) => sessionReducer(view, { type: "line", line }), INITIAL_SESSION),
    );
    const { container } = render(
      <Transcript
        session={session}
        following={createStore(true)}
        view="original"
        translating={false}
        fontSize={15}
        width="centered"
        empty={<p className="nothing-yet">nothing yet</p>}
      />,
    );
    const ids = () =>
      [...container.querySelectorAll("[data-line-id]")].map((line) =>
        Number(line.getAttribute("data-line-id")),
      );
    const text = (id: number) =>
      container.querySelector(`[data-line-id="${id}"] .transcript-line__text`)?.textContent;
    // `act` flushes the redraw that the store's change causes, so the DOM can be read right after
    // the call.
    const add = (line: EngineLine) =>
      act(() => session.set(sessionReducer(session.get(), { type: "line", line })));
    return { container, session, ids, text, add };
  }

  // Lines are drawn in blocks of 64 ids, and blocks in pages of 4096.
  const many = Array.from({ length: 140 }, (_, at) => at + 1);

  it("shows the lines in id order across blocks, a late one in its place", () => {
    // Ids 5 and 100 are held back from different blocks and then added in the wrong order. Id 4200
    // lies beyond the first 4096 ids, so it needs a second page, with a stretch of unused ids
    // before it.
    const { ids, add } = shown(many.filter((id) => id !== 5 && id !== 100).map((id) => final(id)));
    add(final(100));
    add(final(5));
    add(final(4200));
    expect(ids()).toEqual([...many, 4200]);
  });

  it.each<[string, (view: SessionView) => SessionView]>([
    ["the line's next version from the engine", (view) => sessionReducer(view, line(3, "said"))],
    ["a fix", (view) => withFixedLines(view, [final(3, "said")])],
  ])("redraws a line of an older block on %s, and leaves the others", (_, change) => {
    const { session, text } = shown(many.map((id) => final(id)));
    act(() => session.set(change(session.get())));
    expect([text(3), text(2), text(70)]).toEqual(["said", "line 2", "line 70"]);
  });

  it("shows its empty state until the first line", () => {
    const { container, add } = shown([]);
    expect(container.querySelector(".nothing-yet")).not.toBeNull();
    add(final(1));
    expect(container.querySelector(".nothing-yet")).toBeNull();
  });
});

/**
 * Wraps a final line in the event the reducer takes. Being a function declaration it is hoisted,
 * so the table above can use it.
 */
function line(id: number, text: string): { type: "line"; line: EngineLine } {
  return { type: "line", line: { id, isFinal: true, text } };
}
