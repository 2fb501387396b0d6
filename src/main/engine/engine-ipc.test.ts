// The engine and history handlers through the stand-in bus: the sender check, model handlers,
// summaries and the voice-print settings watch.
import { afterEach, describe, expect, it, vi } from "vitest";
import { ipcMain, standIn } from "../../../test/support/electron";
import { createHarness, deferred, type Harness } from "../../../test/support/session/harness";
import { line, makeEntry } from "../../../test/support/history/fixtures";
import { parseEngineError } from "../../shared/errors";
import { IPC_CHANNELS } from "../../shared/ipc/channels";
import {
  createSummaryJobSlots,
  stopSummaryJob,
  summariesAvailable,
  SummaryStopped,
} from "../library/summary-jobs";

/**
 * Some tests below build no harness. Run alone they leave `h` undefined, hence the `?.`; run after
 * others they find the previous harness still here, so cleanup must bear a second call.
 */
let h: Harness;
afterEach(async () => h?.cleanup());

/**
 * Channels are picked by key, so a new engine or history channel comes under the sender check as
 * soon as it is in IPC_CHANNELS. One that has no invoke handler must join the three keys left out
 * here, or the first expectation fails.
 */
const ENGINE_AND_HISTORY = Object.entries(IPC_CHANNELS)
  .filter(([key]) => /^(engine|history)/.test(key))
  .filter(([key]) => !["engineEvent", "historyChanged", "engineAudioPush"].includes(key))
  .map(([, channel]) => channel);

describe("registration", () => {
  it("answers only the app's own pages, on every engine and history channel", async () => {
    h = await createHarness();
    expect(ENGINE_AND_HISTORY.every((c) => ipcMain.handledChannels().includes(c))).toBe(true);
    const foreign = standIn.connectRenderer("https://example.com/");
    for (const channel of ENGINE_AND_HISTORY) {
      // These calls carry no arguments, so a handler that did run might reject as well. Matching
      // the text proves that the sender was the reason.
      await expect(foreign.invoke(channel)).rejects.toThrow(
        "Refused IPC request from an untrusted renderer.",
      );
    }
  });
});

describe("model handlers", () => {
  it("rejects ids outside the tables and refuses deletes while a session runs or a download runs", async () => {
    // `statusEntry` reads this flag at each call, so the test can start and end a download without
    // building a new harness.
    let downloading = false;
    h = await createHarness({
      ipcDeps: {
        downloads: {
          startModelDownload: async () => undefined,
          getModelStatus: async () => ({ state: "not-installed", totalBytes: 0 }),
          stopDownload: async () => undefined,
          statusEntry: () =>
            downloading ? { state: "downloading", downloadedBytes: 1, totalBytes: 2 } : undefined,
          forgetStatus: () => undefined,
        },
      },
    });
    // An id shaped like a path must fail as unknown, not be turned into a folder to delete.
    await expect(h.bridge.engine.deleteModel("../etc")).rejects.toThrow("Unknown model id");
    downloading = true;
    await expect(h.bridge.engine.deleteModel("sense-voice-int8-2024-07-17")).rejects.toThrow(
      "[model_downloading]",
    );
    // Cleared so that the running session is the only reason left to refuse.
    downloading = false;
    await h.bridge.engine.startSession({ sourceLang: "en", source: "microphone" });
    await expect(h.bridge.engine.deleteModel("sense-voice-int8-2024-07-17")).rejects.toThrow(
      "[model_in_use]",
    );
  });

  it("deleting the voice-print model turns speaker labels off and broadcasts its status", async () => {
    h = await createHarness();
    await h.bridge.engine.deleteModel("campplus-voice-zh-en");
    await h.settle();
    expect((await h.settings.getDesktopSettings()).speakerLabels).toBe(false);
    // Other events may be in the list as well; the test asks only that this one is among them.
    expect(h.events).toContainEqual({
      type: "model-status",
      modelId: "campplus-voice-zh-en",
      status: { state: "not-installed", totalBytes: 0 },
    });
  });

  it("arms the speed test and has it watch the settings store for voice prints", async () => {
    const scheduleSpeedTest = vi.fn();
    const watchVoicePrintSettings = vi.fn(() => () => undefined);
    h = await createHarness({
      ipcDeps: {
        speedTest: {
          scheduleSpeedTest,
          fastEnoughSpeechModels: async () => ["sense-voice-int8-2024-07-17"],
          watchVoicePrintSettings,
        },
      },
    });
    // No bridge call has been made yet, so building the harness must have armed the test.
    expect(scheduleSpeedTest).toHaveBeenCalledTimes(1);
    expect(watchVoicePrintSettings).toHaveBeenCalledWith(h.settings);
    expect(await h.bridge.engine.getCapabilities()).toEqual({
      apple: null,
      fastEnoughSpeechModels: ["sense-voice-int8-2024-07-17"],
      onnxCapable: true,
      summaries: false,
      systemAudio: "unavailable",
    });
  });
});

describe("summaries", () => {
  it("answers the new view and tells only the asking page; a stopped job answers null; failures are one sentence", async () => {
    // The stub reads this when a job runs, so one harness plays success, stop and failure in turn.
    let outcome: "summary" | "stopped" | "fails" = "summary";
    const inputs: unknown[] = [];
    h = await createHarness({
      ipcDeps: {
        modelFiles: {
          modelsDir: () => "",
          readInstalledModels: async () => [],
          deleteModelFiles: async () => undefined,
          diskModelStatus: async () => ({ state: "installed", totalBytes: 1 }),
          isModelInstalled: async () => true,
          markModelsUsed: async () => undefined,
        },
        async runSummaryJob(_id, prepare) {
          // `prepare` yields the job's input, so keeping its result shows exactly which lines and
          // speaker names a summary would be made from.
          inputs.push(await prepare());
          if (outcome === "stopped") throw new SummaryStopped();
          if (outcome === "fails") throw new Error("The summary process ended with code 3.");
          return { points: ["talked"], actions: [] };
        },
      },
    });
    const entry = makeEntry("entry-1", {
      lines: [line(0, "hello", { speaker: 1 }), line(1, "bye", { speaker: 0 })],
    });
    await h.history.enqueueHistoryWrite(() => h.history.writeHistoryEntry(entry));
    const changed = vi.fn();
    h.bridge.history.onChanged(changed);

    const view = await h.bridge.history.summarize("entry-1", ["Ana", ""]);
    expect(view?.summary).toEqual({ points: ["talked"], actions: [] });
    // Names are looked up by speaker number from 0: speaker 0 is "Ana", while speaker 1 has an
    // empty name and falls back to its number plus one, "Speaker 2".
    expect(inputs[0]).toEqual({ language: "en", lines: ["Speaker 2: hello", "Ana: bye"] });
    await h.settle();
    expect(changed).toHaveBeenCalledTimes(1);

    // A missing entry and a stopped job both answer null, so a page cannot tell them apart by the
    // answer.
    expect(await h.bridge.history.summarize("missing-1", [])).toBeNull();
    outcome = "stopped";
    expect(await h.bridge.history.summarize("entry-1", [])).toBeNull();
    outcome = "fails";
    // The page gets a fixed sentence without the process's exit code; the failure is also logged
    // as an error.
    await expect(h.bridge.history.summarize("entry-1", [])).rejects.toThrow(
      "[engine_failed] The summary was not written.",
    );
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: "error",
        message: "[tolva-engine] The summary was not written",
      }),
    );
    // Still the one call from the first summary: a missing entry, a stopped job and a failed one
    // announce no change.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("the job slots stop the running job and the waiting one by id", () => {
    const slots = createSummaryJobSlots();
    const kill = vi.fn();
    // `done` does not resolve by itself here, so the flag and the kill must come from the stop
    // call and not from the job's end.
    slots.running = { id: "a", stopped: false, child: { kill }, done: deferred().promise };
    slots.waiting = { id: "b", stopped: false };
    // An id that fits neither slot must leave both jobs alone.
    stopSummaryJob(slots, "c");
    expect([slots.running.stopped, slots.waiting.stopped, kill.mock.calls.length]).toEqual([
      false,
      false,
      0,
    ]);
    stopSummaryJob(slots, "a");
    stopSummaryJob(slots, "b");
    // Two stops but one kill: the waiting job has no child process yet, so its flag is all there
    // is to set.
    expect([slots.running.stopped, slots.waiting.stopped, kill.mock.calls.length]).toEqual([
      true,
      true,
      1,
    ]);
    expect(new SummaryStopped().message).toBe("The summary was stopped.");
  });

  // Platform, memory and both files must all be right: linux is refused even with 16 GiB, darwin
  // fails with 6 GiB, and either file missing is enough to refuse.
  it.each([
    ["darwin", 8, ["llama", "summary"], true],
    ["win32", 7, ["llama", "summary"], true],
    ["linux", 16, ["llama", "summary"], false],
    ["darwin", 6, ["llama", "summary"], false],
    ["darwin", 8, ["summary"], false],
    ["darwin", 8, ["llama"], false],
  ])("summaries on %s with %i GiB and %o present: %s", (platform, gib, present, expected) => {
    const runtime = {
      platform,
      // The table counts in GiB and the runtime in bytes: 8 becomes 8 * 1024 ** 3 = 8,589,934,592.
      totalMemoryBytes: () => gib * 1024 ** 3,
      // The two path functions below return the same short names the table lists, so a plain
      // lookup stands for the disk.
      fileExists: (path: string) => present.includes(path),
      llamaRuntimePath: () => "llama",
      summaryProcessPath: () => "summary",
    };
    expect(summariesAvailable(runtime)).toBe(expected);
  });
});

describe("history delete", () => {
  it("refuses the entry of the running session with a reason the page can show, then deletes it once saved", async () => {
    h = await createHarness();
    await h.bridge.engine.startSession({ sourceLang: "en", source: "microphone" });
    // This final line is what the saved entry must hold after the stop, where one line is
    // expected.
    h.engines[0]!.emit({ id: 1, isFinal: true, text: "still talking", startMs: 0, endMs: 500 });
    // With nothing recording, `id` would be undefined and the later `id!` would hide it, so it is
    // checked first.
    const [id] = [...h.history.recordingIds];
    expect(id).toBeDefined();

    // The rejection is caught as a value so that its text can be parsed; a delete that went
    // through would not parse to this code.
    const refused = await h.bridge.history.delete(id!).catch((error: unknown) => error);
    expect(parseEngineError(String(refused))).toEqual({
      code: "engine_failed",
      detail: "This transcript is still being recorded.",
    });

    // The entry is read back straight after this, so the stop must not resolve before the
    // transcript is saved.
    await h.bridge.engine.stopSession();
    expect((await h.history.readHistoryEntry(id!))?.lines).toHaveLength(1);
    await h.bridge.history.delete(id!);
    expect(await h.history.readHistoryEntry(id!)).toBeNull();
  });
});
