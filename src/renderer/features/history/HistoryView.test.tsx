/*
 * Drives the history dialog through the DOM against a fake bridge whose history calls are served
 * by a fake library. A test first has setUp replace the shared fake and library, then calls show,
 * which renders with the fake of that moment; answers set in between take the place of the
 * library's. From there it clicks and types, waits for text to appear, and checks the screen or
 * the calls the fake recorded. The groups cover the list with its search, a single entry, and an
 * entry's summary.
 */
import { act, cleanup, configure, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HistoryEntry } from "../../../shared/history/types";
import { createFakeTolva, type FakeTolva } from "../../../../test/support/bridge/fake-tolva";
import { deferred } from "../../../../test/support/deferred";
import { line, makeEntry } from "../../../../test/support/history/fixtures";
import { fakeLibrary, type FakeLibrary } from "../../../../test/support/history/library";
import { BridgeProvider } from "../../bridge";
import { HistoryView, OpenHistoryButton } from "./HistoryView";

// The find queries wait up to five seconds for their element before they fail.
configure({ asyncUtilTimeout: 5000 });
// Screen queries look at the whole document, so a dialog left mounted would be found by the next
// test.
afterEach(cleanup);

/**
 * The word budget stands once in each text and each translation, four times in all, which the
 * search tests expect as 4×. The length of 5 minutes 30 seconds reads as 5 min.
 */
const morning = makeEntry("a-morning", {
  startedAt: "2026-02-01T10:00:00.000Z",
  endedAt: "2026-02-01T10:05:30.000Z",
  lines: [
    line(1, "Good morning, the budget first", {
      translation: "Guten Morgen, zuerst das Budget",
      startMs: 0,
      endMs: 1500,
    }),
    line(2, "The budget is tight", {
      translation: "Das Budget ist knapp",
      startMs: 1600,
      endMs: 3000,
    }),
  ],
  targetLang: "de",
});
/**
 * Starts a day after the other entry, so it is listed first. Source and target language are equal,
 * so its language line is just English, and budget occurs in it once.
 */
const memo = makeEntry("b-memo", {
  startedAt: "2026-02-02T08:00:00.000Z",
  endedAt: "2026-02-02T08:00:42.000Z",
  fileName: "memo.m4a",
  sourceLang: "en",
  targetLang: "en",
  lines: [
    line(1, "Buy milk and bread"),
    line(2, "Call the budget office", { startMs: 2000, endMs: 3000 }),
  ],
});

let fake: FakeTolva;
let library: FakeLibrary;

function setUp(entries: HistoryEntry[], options: Parameters<typeof fakeLibrary>[1] = {}) {
  fake = createFakeTolva({ saveTranscript: true, writeClipboard: undefined });
  library = fakeLibrary(entries, options);
  library.serve(fake);
}

function show(onClose: () => void = () => undefined) {
  return render(
    <BridgeProvider bridge={fake.tolva}>
      <HistoryView onClose={onClose} />
    </BridgeProvider>,
  );
}

/**
 * A function, not a stored list, because the rows change with each search or history change.
 */
const rows = () => screen.queryAllByRole("listitem");

describe("the history list", () => {
  beforeEach(() => setUp([morning, memo]));

  // The patterns are anchored only at the end, so what a row shows before the file name or the
  // length is left unchecked.
  it("lists entries newest first with their length, file name and language line", async () => {
    show();
    await screen.findByText("memo.m4a");
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringMatching(/memo\.m4a42 sEnglishBuy milk and bread$/),
      expect.stringMatching(/5 minEnglish to GermanGood morning, the budget first$/),
    ]);
    expect(screen.getByRole("dialog", { name: "History" })).toBeTruthy();
    expect(document.activeElement).toBe(
      screen.getByRole("searchbox", { name: "Search transcripts" }),
    );
  });

  // The four changes follow each other without a pause, so only the last value may reach the
  // bridge, and it does so trimmed.
  it("searches once typing stops: the count, each entry's matches from 2, the snippet marked", async () => {
    show();
    await screen.findByText("memo.m4a");
    for (const value of ["b", "bu", "bud", "  budget "])
      fireEvent.change(screen.getByRole("searchbox"), { target: { value } });
    await screen.findByText("Transcripts found: 2");
    // Typing is one search, for what the box holds once it stops.
    expect(fake.callsTo("history.search")).toEqual([["budget"]]);
    const [first, second] = rows();
    // The first row is the memo with its single match, which shows no count; the second has four.
    expect(within(first!).queryByText(/×$/)).toBeNull();
    expect(within(second!).getByText("4×")).toBeTruthy();
    expect([...first!.querySelectorAll("mark")].map((m) => m.textContent)).toEqual(["budget"]);
  });

  // Two renders in one test: the first dialog is unmounted by hand, and the new setUp must come
  // before the second show, which takes the fake as it is then.
  it("a search without hits says so with the trimmed query; no entries at all says the list is empty", async () => {
    show();
    await screen.findByText("memo.m4a");
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: " zebra  " } });
    await screen.findByText("No transcript has “zebra”.");
    cleanup();
    setUp([]);
    show();
    await screen.findByText("Finished sessions appear here. Transcripts stay on this computer.");
  });

  // The first search is held open by a deferred promise and answered only after the second one has
  // its result on screen.
  it("an answer overtaken by a newer search is not shown", async () => {
    const slow = deferred<unknown>();
    show();
    await screen.findByText("memo.m4a");
    const answer = (query: unknown) => (query === "milk" ? slow.promise : []);
    fake.answer("history.search", answer);
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "milk" } });
    // Gives the pause after typing time to pass, so that the search for milk is really sent.
    // Without the wait only zebra would go out and no answer would be overtaken.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 300));
    });
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "zebra" } });
    await screen.findByText("No transcript has “zebra”.");
    slow.resolve([{ ...memo, matchCount: 1, snippet: "Buy milk" }]);
    // Lets the late answer work its way through React, so that the check below would notice if it
    // replaced the newer result.
    await act(async () => undefined);
    expect(screen.getByText("No transcript has “zebra”.")).toBeTruthy();
  });

  // The library is changed behind the view's back; the new entry can only show up if the event
  // makes the view ask for the list again.
  it("follows history changes: a new session appears", async () => {
    show();
    await screen.findByText("memo.m4a");
    library.entries.set(
      "c-new",
      makeEntry("c-new", { startedAt: "2026-02-03T08:00:00.000Z", lines: [line(1, "Fresh one")] }),
    );
    act(() => fake.emit("history.onChanged"));
    await screen.findByText("Fresh one");
  });

  // The callback only records and does not unmount, so the dialog is still there for the second
  // way of closing.
  it("Escape and the close button close it", async () => {
    const closed: string[] = [];
    show(() => closed.push("closed"));
    await screen.findByText("memo.m4a");
    fireEvent.keyDown(screen.getByRole("searchbox"), { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Close history" }));
    expect(closed).toEqual(["closed", "closed"]);
  });

  // A dispatched keydown does not move focus in the test DOM by itself, so a changed active
  // element is the work of the dialog's own key handling.
  it("keeps the keyboard inside: Tab from the last control goes to the first, and back", async () => {
    show();
    await screen.findByText("memo.m4a");
    const close = screen.getByRole("button", { name: "Close history" });
    const lastRow = rows().at(-1)!.querySelector("button")!;
    lastRow.focus();
    fireEvent.keyDown(lastRow, { key: "Tab" });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(lastRow);
  });

  it("opens from the toolbar button and gives focus back to it when closed", async () => {
    render(
      <BridgeProvider bridge={fake.tolva}>
        <OpenHistoryButton />
      </BridgeProvider>,
    );
    const button = screen.getByRole("button", { name: "Open history" });
    // A dispatched click does not focus its target as a real one can, so the button is focused
    // first to give the dialog something to return to.
    button.focus();
    fireEvent.click(button);
    await screen.findByText("memo.m4a");
    fireEvent.click(screen.getByRole("button", { name: "Close history" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(button);
  });
});

/**
 * Opens an entry from the list by a text in its row. Back is also drawn before the entry has been
 * read, so its presence tells that the detail view is open, not that the lines have arrived.
 */
async function openEntry(name: string | RegExp) {
  const row = await screen.findByText(name);
  fireEvent.click(row.closest("button")!);
  await screen.findByRole("button", { name: "Back" });
}

describe("an entry", () => {
  it("shows its heading, language line and lines, and the matches of the search it came from", async () => {
    setUp([morning, memo]);
    show();
    await screen.findByText("memo.m4a");
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "budget" } });
    await screen.findByText("Transcripts found: 2");
    // In the marked snippet the word budget sits in a mark of its own, and a text query sees only
    // an element's own text nodes. The entry is therefore found by the words before the mark.
    await openEntry(/^Good morning, the/);
    expect(screen.getByRole("heading", { level: 3 }).textContent).toMatch(/2026/);
    expect(screen.getByText("English to German")).toBeTruthy();
    expect(screen.getByText("4×")).toBeTruthy();
    // The marks come in reading order, each text followed by its translation. English has the word
    // in lower case and German with a capital, so this also shows that the search ignores case and
    // the marking keeps the spelling.
    const marks = [...document.querySelectorAll(".entry-detail mark")].map((m) => m.textContent);
    expect(marks).toEqual(["budget", "Budget", "budget", "Budget"]);
    expect(screen.queryByRole("button", { name: "Label speakers" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The search is still in force after going back, not reset to the full list.
    await screen.findByText("Transcripts found: 2");
  });

  it("copies the transcript as text", async () => {
    setUp([memo]);
    show();
    await openEntry("memo.m4a");
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await screen.findByRole("button", { name: "Copied" });
    // Takes the first argument of the first recorded call. The text is the file name, then
    // language and length, then the lines, parted by blank lines and closed by a line break.
    const [[text]] = fake.callsTo("writeClipboard") as [[string]];
    expect(text).toMatch(
      /^memo\.m4a\nEnglish · 42 s\n\nBuy milk and bread\n\nCall the budget office\n$/,
    );
  });

  it("deletes only on the second press, then goes back to the list", async () => {
    setUp([morning, memo]);
    show();
    await openEntry("memo.m4a");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // The first press only arms the button, so nothing may have reached the bridge yet.
    expect(fake.callsTo("history.delete")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Really delete" }));
    await screen.findByText("Good morning, the budget first");
    expect(fake.callsTo("history.delete")).toEqual([["b-memo"]]);
    expect(screen.queryByText("memo.m4a")).toBeNull();
  });

  // The answer throws, and the message of that error must reach the screen while the detail view
  // stays open.
  it("a failed delete keeps the entry and says why", async () => {
    setUp([memo]);
    fake.answer("history.delete", () => {
      throw new Error("Disk full");
    });
    show();
    await openEntry("memo.m4a");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Really delete" }));
    await screen.findByText("Disk full");
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  // After the event the detail view reads its entry again, finds it gone and returns to the list
  // without a press of Back.
  it("goes back to the list when the entry disappears", async () => {
    setUp([morning, memo]);
    show();
    await openEntry("memo.m4a");
    library.entries.delete("b-memo");
    act(() => fake.emit("history.onChanged"));
    await screen.findByText("Good morning, the budget first");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  // The labels give the first line speaker 0 and the second speaker 1. Speakers count from 0 in
  // the data and from 1 on screen, so renaming Speaker 2 is sent with the number 1, and the name
  // is trimmed on the way.
  it("labels speakers, then renames one: the names go on the lines", async () => {
    setUp([morning], { labellable: ["a-morning"], labels: () => [0, 1] });
    show();
    await openEntry(/^Good morning, the/);
    fireEvent.click(await screen.findByRole("button", { name: "Label speakers" }));
    await screen.findByText("Speakers: 2.");
    expect(screen.getByText("Click a name to change it.")).toBeTruthy();
    expect(
      [...document.querySelectorAll(".entry-line__speaker")].map((s) => s.textContent),
    ).toEqual(["Speaker 1", "Speaker 2"]);
    fireEvent.click(screen.getByRole("button", { name: "Rename Speaker 2" }));
    const field = screen.getByRole("textbox", { name: "Rename Speaker 2" });
    expect(screen.getByText("The name goes on every line by this speaker.")).toBeTruthy();
    fireEvent.change(field, { target: { value: "  Dana  " } });
    fireEvent.submit(field.closest("form")!);
    await screen.findByRole("button", { name: "Rename Dana" });
    expect(fake.callsTo("history.renameSpeaker")).toEqual([["a-morning", 1, "Dana"]]);
    expect(
      [...document.querySelectorAll(".entry-line__speaker")].map((s) => s.textContent),
    ).toEqual(["Speaker 1", "Dana"]);
  });

  it("Escape in the name field cancels the rename and leaves the history open", async () => {
    // With a speaker on each line the rename button is there at once, without labelling first.
    setUp([{ ...morning, lines: morning.lines.map((l) => ({ ...l, speaker: 0 })) }]);
    const closed: string[] = [];
    show(() => closed.push("closed"));
    await openEntry(/^Good morning, the/);
    fireEvent.click(screen.getByRole("button", { name: "Rename Speaker 1" }));
    // The dialog itself closes on Escape, so the name field has to keep this key press from
    // reaching it.
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Escape" });
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(closed).toEqual([]);
    expect(fake.callsTo("history.renameSpeaker")).toEqual([]);
  });

  // An answer of null and a thrown error lead to the same sentence; the text of the error is not
  // shown.
  it.each([
    ["gives nothing", () => null],
    [
      "fails",
      () => {
        throw new Error("no prints");
      },
    ],
  ])("says the speakers could not be told apart when labelling %s", async (_name, answer) => {
    setUp([morning], { labellable: ["a-morning"] });
    fake.answer("history.labelSpeakers", answer);
    show();
    await openEntry(/^Good morning, the/);
    fireEvent.click(await screen.findByRole("button", { name: "Label speakers" }));
    await screen.findByText("Tolva could not tell the speakers apart.");
  });
});

describe("an entry's summary", () => {
  const capabilities = (summaries: boolean) => ({
    apple: null,
    fastEnoughSpeechModels: [],
    onnxCapable: true,
    summaries,
  });
  // Carries a speaker name so that the summary request can be checked for passing it on.
  const named = { ...memo, speakerNames: ["Ana"] };

  // Both engine answers have to be in place before show, as the offer to summarize depends on what
  // the engine reports.
  function setUpSummaries(summaries: boolean) {
    setUp([named], {
      summary: () => ({ points: ["Milk and bread"], actions: ["Call the office"] }),
    });
    fake.answer("engine.getCapabilities", capabilities(summaries));
    fake.answer("engine.getModelStatus", { state: "installed", totalBytes: 2_841_481_184 });
  }

  it("is written with the entry's speaker names and shown once stored", async () => {
    setUpSummaries(true);
    show();
    await openEntry("memo.m4a");
    fireEvent.click(await screen.findByRole("button", { name: "Summarize" }));
    expect(await screen.findByText("Milk and bread")).toBeTruthy();
    expect(screen.getByText("Call the office")).toBeTruthy();
    // The request carries the entry's id and its speaker names; the check after it looks into the
    // library to prove that the summary was stored, not just displayed.
    expect(fake.callsTo("history.summarize")).toEqual([["b-memo", ["Ana"]]]);
    expect(library.entries.get("b-memo")?.summary?.points).toEqual(["Milk and bread"]);
    expect(screen.getByRole("button", { name: "Write again" })).toBeTruthy();
  });

  it("leaving the entry while it is written stops it", async () => {
    setUpSummaries(true);
    // This promise never settles, so the summary is still being written when Back is pressed.
    fake.answer("history.summarize", () => new Promise(() => undefined));
    show();
    await openEntry("memo.m4a");
    fireEvent.click(await screen.findByRole("button", { name: "Summarize" }));
    await screen.findByText("Reading the transcript on this computer...");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(fake.callsTo("history.stopSummary")).toEqual([["b-memo"]]);
  });

  it("is not offered on a machine without summaries", async () => {
    setUpSummaries(false);
    show();
    await openEntry("memo.m4a");
    // Gives pending answers a chance to arrive first; otherwise the summary could be absent merely
    // because nothing had been answered yet.
    await act(async () => undefined);
    expect(screen.queryByRole("region", { name: "Summary" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Summarize" })).toBeNull();
  });
});
