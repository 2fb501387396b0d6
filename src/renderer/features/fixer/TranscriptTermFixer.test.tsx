/*
 * Drives the fixer through the DOM, from selecting a word to pressing the chip, editing, saving
 * and closing, against a fake bridge that records its calls. A small host owns the lines, merges
 * the corrected ones back into its state and publishes that state for the tests to compare. Each
 * test renders through the setup helper first, because selecting needs the drawn lines and the
 * listener. Timers and element measurements are faked, so closing delays are stepped by hand and
 * the chip counts as visible.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeTolva, type FakeTolva } from "../../../../test/support/bridge/fake-tolva";
import type { EngineLine } from "../../../shared/engine/session";
import { BridgeProvider } from "../../bridge";
import { desktopRendererLogger } from "../../logger";
import { DONE_CLOSE_MS, FULL_CLOSE_MS } from "./FixPopover";
import { TranscriptTermFixer } from "./TranscriptTermFixer";

const LINES: EngineLine[] = [
  {
    id: 1,
    isFinal: true,
    text: "We met Kofi at the concat station.",
    translation: "Wir trafen Kofi am Bahnhof.",
  },
  { id: 2, isFinal: true, text: "Kofi waved." },
  { id: 3, isFinal: false, text: "Kofi is" },
  { id: 4, isFinal: true, text: `"${"x".repeat(64)}", ${"y".repeat(65)}` },
];

/**
 * Enough entries for a save to report a full vocabulary. None equals a word the tests save, so the
 * result cannot be "exists" instead.
 */
const FULL = Array.from({ length: 200 }, (_, index) => `term ${index}`);

let fake: FakeTolva;
let shown: EngineLine[];
let onOpen: ReturnType<typeof vi.fn<() => void>>;

/**
 * Merges changed lines by id, so lines left out of the callback keep their old object. The
 * boundary is kept in state rather than a ref: setting it renders again, which hands the element
 * to the fixer so that it can start listening.
 */
function Host({ vocabulary }: { vocabulary: string[] }) {
  const [lines, setLines] = useState(LINES);
  const [boundary, setBoundary] = useState<HTMLDivElement | null>(null);
  // Without a dependency list this runs after each commit, so `shown` follows the latest lines.
  useEffect(() => {
    shown = lines;
  });
  return (
    <>
      <div ref={setBoundary}>
        {lines.map((line) => (
          <p key={line.id} id={`line-${line.id}`} data-fixable-line={line.isFinal ? "" : undefined}>
            {line.text}
          </p>
        ))}
      </div>
      <p>outside</p>
      <TranscriptTermFixer
        boundary={boundary}
        lines={lines}
        vocabulary={vocabulary}
        onLinesFixed={(changed) =>
          setLines((current) =>
            current.map((line) => changed.find((c) => c.id === line.id) ?? line),
          )
        }
        onOpen={onOpen}
      />
    </>
  );
}

function setup(vocabulary: string[] = ["Tolva"]) {
  render(
    <BridgeProvider bridge={fake.tolva}>
      <Host vocabulary={vocabulary} />
    </BridgeProvider>,
  );
}

/** Selects the first `word` of a line and lets the fixer hear of it. */
function select(line: number, word: string) {
  // The text must be the paragraph's first child, as the offsets below count within that node. A
  // word the line lacks gives -1, which makes `setStart` throw.
  const node = document.getElementById(`line-${line}`)!.firstChild as Text;
  const start = node.data.indexOf(word);
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, start + word.length);
  // Dispatching the event inside `act` means the chip has been rendered or removed by the time
  // this returns.
  act(() => {
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    document.dispatchEvent(new Event("selectionchange"));
  });
}

/**
 * `fireEvent` returns false when a handler prevented the default action, which is how the mouse
 * press is checked. The final query also proves that the popover has replaced the chip and is
 * visible, since role queries skip hidden elements.
 */
function openFor(line: number, word: string) {
  select(line, word);
  const chip = screen.getByRole("button", { name: "Fix" });
  // The press keeps the focus and the selection where they are.
  expect(fireEvent.mouseDown(chip)).toBe(false);
  fireEvent.click(chip);
  return screen.getByRole("textbox", { name: "Correct spelling" }) as HTMLInputElement;
}

/**
 * The dialog wraps both the field and the confirmation, so this stays 1 after a successful save
 * until the popover closes.
 */
const popoverCount = () => screen.queryAllByRole("dialog").length;

beforeEach(() => {
  vi.useFakeTimers();
  // No layout here: every range is a word inside the transcript, so the chip shows.
  const rect = (left: number, top: number, width: number, height: number) =>
    ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;
  // The word spans 200 to 220 vertically, inside the 0 to 600 of the boundary, and has a size.
  // Without these values it would measure as empty and be placed as hidden.
  vi.spyOn(Range.prototype, "getBoundingClientRect").mockReturnValue(rect(100, 200, 40, 20));
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(rect(0, 0, 800, 600));
  fake = createFakeTolva({ engineLinesFix: null, settingsSet: null });
  onOpen = vi.fn<() => void>();
});

afterEach(() => {
  // Unmounting comes first so that a pending close timer is cleared on the fake clock that created
  // it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("TranscriptTermFixer", () => {
  it("opens on the chip with the selected term, counted once", () => {
    setup();
    const field = openFor(1, "Kofi");
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(field.value).toBe("Kofi");
    expect(field.maxLength).toBe(64);
    expect(field.getAttribute("spellcheck")).toBe("false");
    expect(field.getAttribute("autocomplete")).toBe("off");
    expect(field.getAttribute("dir")).toBe("auto");
  });

  // The longer hint needs a whole-word match, a non-blank value and a changed spelling. Each of
  // the other rows breaks one of these conditions.
  it.each([
    ["unchanged", "Kofi", "Kofi", "Adds it to your custom vocabulary."],
    [
      "changed",
      "Kofi",
      "Koffi",
      "Fixes it in this transcript and adds it to your custom vocabulary.",
    ],
    ["emptied", "Kofi", "  ", "Adds it to your custom vocabulary."],
    ["without whole-word matches", "onca", "once", "Adds it to your custom vocabulary."],
  ])("hints for a field %s", (_, word, typed, hint) => {
    setup();
    const field = openFor(1, word);
    fireEvent.change(field, { target: { value: typed } });
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it("Enter in an emptied field saves nothing: no match is deleted", () => {
    setup();
    const field = openFor(1, "Kofi");
    // The ideographic space counts as blank too. Enter does not go through the disabled button, so
    // the check inside the save step has to stop it.
    fireEvent.change(field, { target: { value: " \u3000 " } });
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(field, { key: "Enter" });
    expect(fake.calls).toEqual([]);
    expect(shown).toEqual(LINES);
    expect(screen.getByRole("status").textContent).toBe("");
    expect(popoverCount()).toBe(1);
  });

  it("Enter and Escape during an input-method composition neither save nor close", () => {
    setup();
    const field = openFor(1, "Kofi");
    fireEvent.change(field, { target: { value: "Koffi" } });
    fireEvent.keyDown(field, { key: "Enter", isComposing: true });
    fireEvent.keyDown(field, { key: "Escape", isComposing: true });
    expect(fake.calls).toEqual([]);
    expect(popoverCount()).toBe(1);
    // The same key without composition closes the popover, which shows that the flag made the
    // difference. Closing also clears the document's selection.
    fireEvent.keyDown(field, { key: "Escape" });
    expect(popoverCount()).toBe(0);
    expect(getSelection()!.rangeCount).toBe(0);
  });

  // Rows pair whether anything was fixed with whether the term was new, known or refused. A full
  // vocabulary still confirms when lines were fixed, but stays up longer.
  it.each([
    [
      "unchanged, new term",
      ["Tolva"],
      "Kofi",
      "Added to your custom vocabulary for the next session.",
      DONE_CLOSE_MS,
    ],
    [
      "unchanged, known term",
      ["Kofi"],
      "Kofi",
      "Already in your custom vocabulary.",
      DONE_CLOSE_MS,
    ],
    [
      "fixed, new term",
      ["Tolva"],
      "Koffi",
      "Fixed, and added to your custom vocabulary for the next session.",
      DONE_CLOSE_MS,
    ],
    [
      "fixed, known term",
      ["Koffi"],
      "Koffi",
      "Fixed. It is already in your custom vocabulary.",
      DONE_CLOSE_MS,
    ],
    [
      "fixed, full vocabulary",
      FULL,
      "Koffi",
      "Fixed. Your custom vocabulary is full, so it was not added.",
      FULL_CLOSE_MS,
    ],
  ])("%s: confirms and closes by itself", (_, vocabulary, typed, confirmation, closeMs) => {
    setup(vocabulary);
    const field = openFor(1, "Kofi");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(screen.getByRole("status").textContent).toBe(confirmation);
    expect(screen.queryByRole("textbox")).toBe(null);
    // One millisecond before the delay the popover must still be there, which pins the exact
    // duration.
    act(() => vi.advanceTimersByTime(closeMs - 1));
    expect(popoverCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(popoverCount()).toBe(0);
  });

  it("sends the fixed lines and the new vocabulary, without awaiting either", () => {
    setup();
    const field = openFor(2, "Kofi");
    fireEvent.change(field, { target: { value: " Koffi " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(fake.callsTo("engineLinesFix")).toEqual([
      [
        [
          {
            id: 1,
            isFinal: true,
            text: "We met Koffi at the concat station.",
            translation: "Wir trafen Koffi am Bahnhof.",
          },
          { id: 2, isFinal: true, text: "Koffi waved." },
        ],
      ],
    ]);
    expect(fake.callsTo("settingsSet")).toEqual([[{ vocabulary: ["Tolva", "Koffi"] }]]);
    expect(shown.map((line) => line.text).slice(0, 3)).toEqual([
      "We met Koffi at the concat station.",
      "Koffi waved.",
      "Kofi is",
    ]);
  });

  // Saving "station" unchanged fixes nothing and cannot add the term, so there is no success to
  // confirm and no close timer starts. Editing drops the old outcome and the alert with it.
  it("a full vocabulary and nothing to fix: stays open with the alert until the field is edited", () => {
    setup(FULL);
    const field = openFor(1, "station");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert").textContent).toBe(
      "Your custom vocabulary is full. Remove a term in Settings to add this one.",
    );
    act(() => vi.advanceTimersByTime(FULL_CLOSE_MS * 2));
    expect(popoverCount()).toBe(1);
    expect(fake.calls).toEqual([]);
    fireEvent.change(field, { target: { value: "stations" } });
    expect(screen.queryByRole("alert")).toBe(null);
  });

  it("logs refused saves and keeps the lines on screen corrected", async () => {
    fake.answer("engineLinesFix", () => Promise.reject(new Error("too many lines")));
    fake.answer("settingsSet", () => Promise.reject(new Error("disk full")));
    const errors = vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    setup();
    const field = openFor(1, "Kofi");
    fireEvent.change(field, { target: { value: "Koffi" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(screen.getByRole("status").textContent).toBe(
      "Fixed, and added to your custom vocabulary for the next session.",
    );
    // Lets the rejected promises reach their handlers. The confirmation above was already shown
    // before either failed.
    await act(async () => {});
    // Sorted so that the test does not depend on which rejection is logged first.
    expect(errors.mock.calls.map(([message]) => message).sort()).toEqual([
      "[tolva-desktop] Failed to save fixed lines",
      "[tolva-desktop] Failed to save the vocabulary",
    ]);
    expect(errors.mock.calls[0]![1]).toHaveProperty("error");
    expect(shown[0]!.text).toBe("We met Koffi at the concat station.");
  });

  it("closes on Cancel and on a press outside, and watches the selection again", () => {
    setup();
    openFor(1, "Kofi");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(popoverCount()).toBe(0);
    expect(screen.queryByRole("button", { name: "Fix" })).toBe(null);

    openFor(1, "station");
    fireEvent.mouseDown(screen.getByText("outside"));
    expect(popoverCount()).toBe(0);
    // Closing must bring the selection listener back, or this new selection would show no chip.
    select(2, "waved");
    expect(screen.getByRole("button", { name: "Fix" })).toBeTruthy();
  });

  it("takes a term of 64 code units after cleaning, never one of 65", () => {
    setup();
    // The selection is 67 code units long with its quotes and comma; the limit applies to the 64
    // left after cleaning.
    select(4, `"${"x".repeat(64)}",`);
    expect(screen.getByRole("button", { name: "Fix" })).toBeTruthy();
    select(4, "y".repeat(65));
    expect(screen.queryByRole("button", { name: "Fix" })).toBe(null);
  });

  it("shows no chip for a partial line or a selection across lines", () => {
    setup();
    select(3, "Kofi");
    expect(screen.queryByRole("button", { name: "Fix" })).toBe(null);
    // Both ends lie in final lines, so the chip is refused because the two lines differ.
    const range = document.createRange();
    range.setStart(document.getElementById("line-1")!.firstChild!, 3);
    range.setEnd(document.getElementById("line-2")!.firstChild!, 4);
    act(() => {
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      document.dispatchEvent(new Event("selectionchange"));
    });
    expect(screen.queryByRole("button", { name: "Fix" })).toBe(null);
  });
});
