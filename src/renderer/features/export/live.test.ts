/*
 * Checks how a running session becomes something to copy or save. Lines go through
 * `liveExportSource` into `transcriptText`, and session times are followed on a real store with a
 * clock the test sets by hand.
 */
import { describe, expect, it } from "vitest";
import type { EngineLine } from "../../../shared/engine/session";
import { translatorForLocale } from "../../../shared/i18n";
import { INITIAL_SESSION, type SessionView } from "../../stores/session";
import { LineMap } from "../../stores/lineMap";
import { createStore } from "../../stores/store";
import { followSessionTimes, liveExportSource } from "./live";
import { transcriptText } from "./CopyTranscriptButton";

const view = (lines: EngineLine[]) => ({ lines: LineMap.from(lines) });
/**
 * The session lasts 2 min 10 s, which the details line rounds down to 2 min.
 */
const live = (lines: EngineLine[]) => ({
  view: view(lines),
  sourceLang: "en",
  targetLang: "de",
  startedAtMs: Date.UTC(2026, 0, 5, 14, 0, 0),
  endedAtMs: Date.UTC(2026, 0, 5, 14, 2, 10),
});

describe("the live transcript as an export", () => {
  it("is nothing until a final line has words", () => {
    expect(liveExportSource(live([]))).toBeNull();
    expect(liveExportSource(live([{ id: 1, isFinal: false, text: "hel" }]))).toBeNull();
    expect(liveExportSource(live([{ id: 1, isFinal: true, text: "  " }]))).toBeNull();
  });

  it("copies the final lines in order, a line still being spoken left out", () => {
    // The source still carries the unfinished third line; it drops out later, when the text is
    // made.
    const source = liveExportSource(
      live([
        { id: 1, isFinal: true, text: "First", translation: "Erste" },
        { id: 2, isFinal: true, text: "Second" },
        { id: 3, isFinal: false, text: "thi" },
      ]),
    )!;
    const text = transcriptText(source, {
      t: translatorForLocale("en"),
      locale: "en",
      timeZone: "UTC",
    });
    // The title, which holds the formatted start, is skipped. The last empty string comes from the
    // closing newline.
    expect(text.split("\n").slice(1)).toEqual([
      "English to German · 2 min",
      "",
      "First",
      "Erste",
      "",
      "Second",
      "",
    ]);
  });
});

describe("followSessionTimes", () => {
  it("marks a session's start and end, a new session a new mark", () => {
    const session = createStore(INITIAL_SESSION);
    const marks: unknown[] = [];
    let clock = 1000;
    const stop = followSessionTimes(
      session,
      (mark) => marks.push(mark),
      () => clock,
    );
    // Keeps the rest of the view and changes only the state. Listening and stopping give no mark;
    // the end is taken at idle.
    const to = (state: SessionView["state"]) => session.set({ ...session.get(), state });
    to("starting");
    clock = 1500;
    to("listening");
    clock = 9000;
    to("stopping");
    to("idle");
    clock = 20_000;
    to("starting");
    // Following stops before the last idle, so the second session's mark stays open.
    stop();
    to("idle");
    expect(marks).toEqual([
      { startedAtMs: 1000, endedAtMs: null },
      { startedAtMs: 1000, endedAtMs: 9000 },
      { startedAtMs: 20_000, endedAtMs: null },
    ]);
  });
});
