/*
 * Runs the spelling fix from text selection to saved result, with a real session store and a fake
 * bridge. Lines enter the store through the session reducer, a small screen renders them beside
 * the host, and a DOM selection makes the fix available. The outcome is checked in the store and
 * in the call sent to the engine.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeTolva, type FakeTolva } from "../../../test/support/bridge/fake-tolva";
import type { EngineLine } from "../../shared/engine/session";
import { BridgeProvider } from "../bridge";
import {
  createStore,
  INITIAL_SESSION,
  sessionReducer,
  useStore,
  type SessionView,
} from "../stores";
import { FixerHost } from "./hosts";

let fake: FakeTolva;

beforeEach(() => {
  // No layout here: every range is a word inside the transcript, so the chip shows.
  const rect = { left: 100, top: 200, width: 40, height: 20, right: 140, bottom: 220 } as DOMRect;
  vi.spyOn(Range.prototype, "getBoundingClientRect").mockReturnValue(rect);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(rect);
  fake = createFakeTolva({ engineLinesFix: null, settingsSet: null });
});

afterEach(() => {
  cleanup();
  // The rectangle spies sit on shared prototypes, so they have to be undone after each test.
  vi.restoreAllMocks();
});

const final = (id: number, text: string): EngineLine => ({ id, isFinal: true, text });

function setup() {
  const session = createStore<SessionView>(INITIAL_SESSION);
  // Reduces from the store's current view, so each line builds on those before it; act lets the
  // subscribed screen render again.
  const add = (line: EngineLine) =>
    act(() => session.set(sessionReducer(session.get(), { type: "line", line })));
  function Screen() {
    const lines = useStore(session, (view) => view.lines);
    // Held as state, not in a plain ref, because the element exists only after the first render
    // and the host must then be rendered again with it.
    const [boundary, setBoundary] = useState<HTMLDivElement | null>(null);
    return (
      <>
        <div ref={setBoundary}>
          {[...lines.values()].map((line) => (
            <p key={line.id} id={`line-${line.id}`} data-fixable-line={line.id}>
              {line.text}
            </p>
          ))}
        </div>
        <FixerHost session={session} boundary={boundary} vocabulary={[]} onOpen={() => {}} />
      </>
    );
  }
  render(
    <BridgeProvider bridge={fake.tolva}>
      <Screen />
    </BridgeProvider>,
  );
  return { session, add };
}

/**
 * Selects the first occurrence of the word: "Kofi" in "We met Kofi." starts at 7 and ends at 11.
 * The line must already be rendered with its text as the first child.
 */
function select(line: number, word: string) {
  const node = document.getElementById(`line-${line}`)!.firstChild as Text;
  const start = node.data.indexOf(word);
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, start + word.length);
  act(() => {
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    document.dispatchEvent(new Event("selectionchange"));
  });
}

describe("FixerHost", () => {
  it("fixes the lines as they are when the fix is saved, a line that came meanwhile included", () => {
    const { session, add } = setup();
    add(final(1, "We met Kofi."));
    add(final(2, "Nothing here."));
    select(1, "Kofi");
    fireEvent.click(screen.getByRole("button", { name: "Fix" }));
    // Arrives while the editor is open, so a fix working on lines captured at the click would miss
    // it.
    add(final(3, "Kofi waved."));
    const field = screen.getByRole("textbox", { name: "Correct spelling" });
    fireEvent.change(field, { target: { value: "Koffi" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect([...session.get().lines.values()].map((line) => line.text)).toEqual([
      "We met Koffi.",
      "Nothing here.",
      "Koffi waved.",
    ]);
    expect(fake.callsTo("engine.fixLines")).toEqual([
      [
        [
          { id: 1, isFinal: true, text: "We met Koffi." },
          { id: 3, isFinal: true, text: "Koffi waved." },
        ],
      ],
    ]);
  });
});
