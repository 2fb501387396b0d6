// The summary block of an entry and the card after a session, on the fake bridge.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeTolva, type FakeTolva } from "../../../../test/support/bridge/fake-tolva";
import { deferred } from "../../../../test/support/deferred";
import { SUMMARY_MODEL } from "../../../shared/engine/model-ids";
import type { ModelStatus } from "../../../shared/engine/model-status";
import type { SessionState } from "../../../shared/engine/session";
import type { HistoryEntryView, HistoryListItem } from "../../../shared/history/types";
import { BridgeProvider } from "../../bridge";
import { SessionSummary } from "./SessionSummary";
import { SummaryBlock } from "./SummaryBlock";

// Unmounts what the test rendered, so the next test's screen queries can't match leftovers.
afterEach(cleanup);

/**
 * Decimal gigabytes: 2.84 * GB appears as "2.8 GB" on the download button and as 2840 MB in the
 * progress text.
 */
const GB = 1_000_000_000;
const installed: ModelStatus = { state: "installed", totalBytes: 2.84 * GB };
const missing: ModelStatus = { state: "not-installed", totalBytes: 2.84 * GB };
const SUMMARY = { points: ["Budget agreed"], actions: ["Ana sends the notes"] };

/**
 * The id stays "entry-1" even when a test summarises another entry; useSummaryJob reads only the
 * summary from the answer.
 */
function view(summary = SUMMARY): HistoryEntryView {
  return {
    id: "entry-1",
    endedAt: "2026-02-01T10:05:00.000Z",
    startedAt: "2026-02-01T10:00:00.000Z",
    engine: "onnx",
    lines: [],
    sourceLang: "en",
    targetLang: "en",
    canLabelSpeakers: false,
    summary,
  };
}

/**
 * The extra answers are spread last, so a test can replace any default, such as a summarize call
 * that never settles.
 */
function fake(status: ModelStatus, extra: Record<string, unknown> = {}): FakeTolva {
  return createFakeTolva({
    "engine.getModelStatus": status,
    "engine.downloadModel": null,
    "history.summarize": () => view(),
    "history.stopSummary": null,
    ...extra,
  });
}

/**
 * Wrapped in act so the new status is rendered before the next line, which can then query without
 * waiting.
 */
const statusEvent = (bridge: FakeTolva, status: ModelStatus) =>
  act(() =>
    bridge.emit("engine.onEvent", { type: "model-status", modelId: SUMMARY_MODEL, status }),
  );

describe("SummaryBlock", () => {
  // The props come last and so override the entry id and the speaker names given here.
  const block = (bridge: FakeTolva, props: Partial<Parameters<typeof SummaryBlock>[0]> = {}) =>
    render(
      <BridgeProvider bridge={bridge.tolva}>
        <SummaryBlock entryId="entry-1" speakerNames={["Ana"]} {...props} />
      </BridgeProvider>,
    );

  it("offers the model's download with its size, then shows its progress", async () => {
    const bridge = fake(missing);
    block(bridge);
    expect(await screen.findByText(/written on this computer by a language model/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Download 2.8 GB" }));
    expect(bridge.callsTo("engine.downloadModel")).toEqual([[SUMMARY_MODEL]]);
    statusEvent(bridge, { state: "downloading", downloadedBytes: GB, totalBytes: 2.84 * GB });
    // GB is 1000 MB and 2.84 * GB is 2840 MB; \D+ accepts whatever text stands between the two
    // numbers.
    expect(screen.getByText(/1000\D+2840 MB/)).toBeTruthy();
    statusEvent(bridge, { state: "error", downloadedBytes: 0, totalBytes: 1, message: "offline" });
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });

  it("writes the summary with the speaker names, shows progress, then points and actions", async () => {
    // Held open so that the running state can be checked before the answer arrives.
    const answer = deferred<HistoryEntryView | null>();
    const bridge = fake(installed, { "history.summarize": () => answer.promise });
    block(bridge);
    fireEvent.click(await screen.findByRole("button", { name: "Summarize" }));
    expect(bridge.callsTo("history.summarize")).toEqual([["entry-1", ["Ana"]]]);
    expect(screen.getByRole("status").textContent).toContain("Reading the transcript");
    // The async act lets the promise's callbacks run and render, so the synchronous queries below
    // see the result.
    await act(async () => answer.resolve(view()));
    expect(screen.getByText("Budget agreed").getAttribute("dir")).toBe("auto");
    expect(screen.getByText("Action items")).toBeTruthy();
    expect(screen.getByText("Ana sends the notes").getAttribute("dir")).toBe("auto");
    // The label changes from "Summarize" because there is now a summary to replace.
    expect(screen.getByRole("button", { name: "Write again" })).toBeTruthy();
  });

  // A rejected request ends as "failed" and shows the alert, while a null answer means stopped and
  // goes back to idle without one. Neither yields a summary, so the button still reads
  // "Summarize".
  it.each([
    [
      "a failure",
      () => Promise.reject(new Error("[engine_failed] The summary was not written.")),
      true,
    ],
    ["a stop", () => Promise.resolve(null), false],
  ])("after %s it can be asked again", async (_name, summarize, failed) => {
    const bridge = fake(installed, { "history.summarize": summarize });
    block(bridge);
    fireEvent.click(await screen.findByRole("button", { name: "Summarize" }));
    // The button is gone while the request runs, so finding it means the answer was handled.
    const again = await screen.findByRole("button", { name: "Summarize" });
    expect(screen.queryByText("Tolva could not write the summary.") !== null).toBe(failed);
    expect(again).toBeTruthy();
  });

  it("shows a stored summary, and leaving while it writes stops the job", async () => {
    // This promise never settles, so the job is still running when the block is unmounted.
    const bridge = fake(installed, { "history.summarize": () => new Promise(() => undefined) });
    const shown = block(bridge, { summary: { points: ["Old point"], actions: [] } });
    // Found right after rendering, as a stored summary doesn't wait for the model's status.
    expect(screen.getByText("Old point")).toBeTruthy();
    expect(screen.queryByText("Action items")).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "Write again" }));
    shown.unmount();
    // The cleanup in useSummaryJob stops the id that was running; with no running job it would
    // call nothing.
    expect(bridge.callsTo("history.stopSummary")).toEqual([["entry-1"]]);
  });
});

describe("SessionSummary", () => {
  // Ends the given number of seconds after its start, so 60 gives a length of exactly 60,000 ms,
  // the shortest that gets a card.
  const item = (id: string, seconds: number): HistoryListItem => ({
    id,
    startedAt: "2026-02-01T10:00:00.000Z",
    endedAt: new Date(Date.parse("2026-02-01T10:00:00.000Z") + seconds * 1000).toISOString(),
    lineCount: 3,
    preview: "hello",
    sourceLang: "en",
    targetLang: "en",
  });

  // Host fills this in when it renders, which lets a test drive the session state from outside the
  // component.
  let setState: (state: SessionState) => void = () => undefined;
  function Host(props: {
    available?: boolean;
    summarizeSessions?: boolean;
    onDecline?: () => void;
  }) {
    const [state, set] = useState<SessionState>("idle");
    setState = set;
    return (
      <SessionSummary
        sessionState={state}
        available={props.available ?? true}
        summarizeSessions={props.summarizeSessions ?? true}
        onDecline={props.onDecline ?? (() => undefined)}
      />
    );
  }

  /** A session from idle to idle that saved `saved`; earlier entries were there before. */
  async function session(bridge: FakeTolva, saved: HistoryListItem | null) {
    const old = item("old", 600);
    // Counted from the calls already made, so one test can run several sessions.
    const asked = bridge.callsTo("history.list").length;
    bridge.answer("history.list", [old]);
    act(() => setState("listening"));
    // The listing at the start must be asked for before the answer changes. Otherwise the saved
    // entry would count as known and no card would appear.
    await waitFor(() => expect(bridge.callsTo("history.list")).toHaveLength(asked + 1));
    // The saved entry comes first, as useSessionEntry takes the first item whose id it didn't see
    // at the start.
    bridge.answer("history.list", saved ? [saved, old] : [old]);
    // Going from listening to stopping asks for nothing; only the return to idle triggers the
    // second listing.
    act(() => setState("stopping"));
    act(() => setState("idle"));
    // Waits for the call, not for its result, so a test still has to wait for the card itself.
    await waitFor(() => expect(bridge.callsTo("history.list")).toHaveLength(asked + 2));
  }

  const host = (bridge: FakeTolva, props: Parameters<typeof Host>[0] = {}) =>
    render(
      <BridgeProvider bridge={bridge.tolva}>
        <Host {...props} />
      </BridgeProvider>,
    );

  it("with the model installed, summarises the session's entry at once and shows the result", async () => {
    const bridge = fake(installed);
    host(bridge);
    // Exactly a minute is enough, since the length is compared with >=.
    await session(bridge, item("new", 60));
    // The card passes no speaker names, so SummaryBlock's empty default is sent.
    await waitFor(() => expect(bridge.callsTo("history.summarize")).toEqual([["new", []]]));
    expect(await screen.findByText("Budget agreed")).toBeTruthy();
  });

  it("without the model, offers it; Not now hides the card, No thanks turns the setting off", async () => {
    const onDecline = vi.fn();
    const bridge = fake(missing);
    host(bridge, { onDecline });
    await session(bridge, item("new", 90));
    expect(await screen.findByText("Want a summary of this session?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(screen.queryByText("Want a summary of this session?")).toBeNull();

    // "Not now" dismissed only the entry "new"; this one has another id, so the offer returns.
    await session(bridge, item("newer", 90));
    fireEvent.click(await screen.findByRole("button", { name: "No thanks" }));
    expect(onDecline).toHaveBeenCalledOnce();
    // The setting stays true here because the mock changes nothing, so the card must have hidden
    // itself.
    expect(screen.queryByText("Want a summary of this session?")).toBeNull();
    expect(bridge.callsTo("history.summarize")).toEqual([]);
  });

  it("downloads the model from the card, shows its progress, then writes the summary", async () => {
    const bridge = fake(missing);
    host(bridge);
    await session(bridge, item("new", 120));
    fireEvent.click(await screen.findByRole("button", { name: "Download 2.8 GB" }));
    expect(bridge.callsTo("engine.downloadModel")).toEqual([[SUMMARY_MODEL]]);
    statusEvent(bridge, { state: "downloading", downloadedBytes: GB, totalBytes: 2.84 * GB });
    expect(screen.getByText("Downloading the summary model")).toBeTruthy();
    // The queried status has to agree with the event, because the SummaryBlock that mounts next
    // calls useModelStatus on its own.
    bridge.answer("engine.getModelStatus", installed);
    statusEvent(bridge, installed);
    await waitFor(() => expect(bridge.callsTo("history.summarize")).toEqual([["new", []]]));
  });

  // The first two cases leave useSessionEntry without an entry: 59 seconds is 59,000 ms, under the
  // minimum, and a null save lists nothing new. In the last two an entry is found, but
  // SessionSummary doesn't want it.
  it.each([
    ["a session under a minute", { saved: item("new", 59) }],
    ["no saved entry", { saved: null }],
    ["summaries turned off", { saved: item("new", 90), summarizeSessions: false }],
    ["a machine without summaries", { saved: item("new", 90), available: false }],
  ])("shows nothing after %s", async (_name, { saved, ...props }) => {
    const bridge = fake(installed);
    const { container } = host(bridge, props);
    await session(bridge, saved);
    // Lets pending promise callbacks finish, so a card that came late would be caught by the check
    // below.
    await act(async () => undefined);
    expect(container.textContent).toBe("");
    expect(bridge.callsTo("history.summarize")).toEqual([]);
  });

  it("a new session hides the card and stops the summary being written", async () => {
    const bridge = fake(installed, { "history.summarize": () => new Promise(() => undefined) });
    host(bridge);
    await session(bridge, item("new", 90));
    expect(await screen.findByRole("status")).toBeTruthy();
    // Leaving idle clears the entry, which unmounts the card, and that unmount stops the job.
    act(() => setState("starting"));
    expect(screen.queryByRole("status")).toBeNull();
    expect(bridge.callsTo("history.stopSummary")).toEqual([["new"]]);
  });
});
