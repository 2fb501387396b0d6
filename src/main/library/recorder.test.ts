/*
 * Checks a session's recorder against a real store in a temporary folder: lines are held in
 * memory, written as snapshots on timer ticks, and turned into the final entry by finalize. Time
 * is under the tests' control, since ticks come from manual timers and the current time from a
 * shared variable. Writes go through the store's queue, so a test fires a tick and then waits for
 * the queue before it looks at the disk.
 */
import { readdir } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  line,
  manualTimers,
  readHistoryJson,
  tempUserData,
  voicePrintsRecord,
} from "../../../test/support/history/fixtures";
import {
  createHistoryRecorder,
  type HistoryRecorderDeps,
  type HistoryRecorderOptions,
} from "./recorder";
import { AUTOSAVE_INTERVAL_MS, createHistoryStore, type HistoryStore } from "./store";

let folder: Awaited<ReturnType<typeof tempUserData>>;
let store: HistoryStore;
let timers: ReturnType<typeof manualTimers>;
/**
 * The recorder's time. Moving it fires no tick; that takes timers.fire().
 */
let clock: number;
const START = Date.parse("2026-05-06T07:08:09.010Z");

beforeEach(async () => {
  folder = await tempUserData();
  store = createHistoryStore({ userDataDir: folder.dir });
  timers = manualTimers();
  clock = START;
});
afterEach(() => folder.cleanup());

/**
 * Queues an empty task behind the writes already asked for, so awaiting it means those have run.
 * It must be called after the tick whose write it waits for.
 */
const settle = () => store.enqueueHistoryWrite(() => undefined);

/**
 * The clock is read at each call of now, so a test can move it while the recorder runs. Given
 * options and deps replace the defaults.
 */
function record(
  options: Partial<HistoryRecorderOptions> = {},
  deps: Partial<HistoryRecorderDeps> = {},
) {
  return createHistoryRecorder(
    { engine: "onnx", sourceLang: "en", targetLang: "fr", ...options },
    { store, timers, now: () => clock, ...deps },
  );
}

describe("createHistoryRecorder", () => {
  it("forms its id from the start time and registers it at once", () => {
    const recorder = record({ startedAtMs: Date.parse("2026-01-02T03:04:05.006Z") });
    // The ISO time with its colons and dot turned into dashes, then six random-looking characters.
    expect(recorder.id).toMatch(/^2026-01-02T03-04-05-006Z-[0-9a-z]{6}$/);
    expect(store.recordingIds.has(recorder.id)).toBe(true);
    expect(record().id).not.toBe(recorder.id);
  });

  it("snapshots only when changed, with every kept line, skipping blank ones and keeping the latest update", async () => {
    const recorder = record();
    // With no line accepted yet, a tick writes nothing, not even the history folder.
    timers.fire();
    await settle();
    expect(await readdir(folder.dir)).toEqual([]);

    recorder.acceptLine(line(2, "second"));
    recorder.acceptLine(line(1, "draft", { isFinal: false }));
    recorder.acceptLine(line(1, "first", { isFinal: false }));
    recorder.acceptLine(line(3, "   "));
    timers.fire();
    await settle();
    const file = `${recorder.id}.json`;
    expect(await readHistoryJson(folder.historyDir, file)).toMatchObject({
      lines: [
        { id: 1, isFinal: false, text: "first" },
        { id: 2, text: "second" },
      ],
    });
  });

  it("retries a failed snapshot at the next tick", async () => {
    // Only the first call fails; later ones reach the store's real write.
    const write = vi.fn(store.writeHistoryEntry).mockRejectedValueOnce(new Error("disk full"));
    const recorder = createHistoryRecorder(
      { engine: "onnx", sourceLang: "en", targetLang: "en" },
      { store: { ...store, writeHistoryEntry: write }, timers },
    );
    recorder.acceptLine(line(1, "hello"));
    timers.fire();
    await settle();
    // No line came in between, so this tick writes again only if the failed snapshot left the
    // change marked as unsaved.
    timers.fire();
    await settle();
    expect(write).toHaveBeenCalledTimes(2);
    expect(await store.readHistoryEntry(recorder.id)).not.toBeNull();
  });

  it("loses at most the last snapshot interval when killed, and its entry stays readable", async () => {
    const recorder = record();
    recorder.acceptLine(line(1, "before the snapshot", { startMs: 0, endMs: 1000 }));
    clock += AUTOSAVE_INTERVAL_MS;
    timers.fire();
    await settle();
    // Held in memory only, as no tick follows; this is the line a kill may lose.
    recorder.acceptLine(line(2, "after the snapshot"));
    // The process dies here: no finalize, no further tick. A new start reads the folder.
    const restarted = createHistoryStore({ userDataDir: folder.dir });
    // The restarted store shares no memory with the first one, so what it lists comes from the
    // file alone.
    expect(await restarted.listHistory()).toEqual([
      expect.objectContaining({ id: recorder.id, lineCount: 1, preview: "before the snapshot" }),
    ]);
    expect(await restarted.getHistoryEntryView(recorder.id)).toMatchObject({
      lines: [{ id: 1, text: "before the snapshot" }],
    });
  });

  it("an asked-for snapshot resolves once every held line is on disk, even unchanged ones", async () => {
    const recorder = record();
    await recorder.snapshot();
    expect(await readdir(folder.dir)).toEqual([]);
    recorder.acceptLine(line(1, "held", { startMs: 0, endMs: 900 }));
    recorder.acceptLine(line(2, "still speaking", { isFinal: false }));
    // A tick's snapshot is still queued behind a slow task; the asked-for one waits its turn.
    const slow = store.enqueueHistoryWrite(() => new Promise((r) => setTimeout(r, 20)));
    // This tick takes the new lines first, leaving nothing changed for the next call. That call
    // must still wait for the queued write, or the read below would find no entry.
    timers.fire();
    await recorder.snapshot();
    expect(await store.readHistoryEntry(recorder.id)).toMatchObject({
      lines: [{ text: "held" }, { text: "still speaking", isFinal: false }],
    });
    await slow;
  });

  it("an asked-for snapshot during finalize waits for the final entry", async () => {
    const recorder = record();
    recorder.acceptLine(line(1, "final words"));
    const finalizing = recorder.finalize();
    // finalize is not awaited yet: once the snapshot resolves, the id must be released and the
    // final entry readable.
    await recorder.snapshot();
    expect(store.recordingIds.has(recorder.id)).toBe(false);
    expect(await store.readHistoryEntry(recorder.id)).toMatchObject({
      lines: [{ text: "final words" }],
    });
    await finalizing;
  });

  it("finalizes with the final lines by id, then saves voice prints, then lets the entry go", async () => {
    const order: string[] = [];
    // The listener names a recorder declared further down, which works because it first runs
    // during finalize.
    store.onHistoryChanged(() =>
      order.push(`notified, recording=${store.recordingIds.has(recorder.id)}`),
    );
    const prints = voicePrintsRecord(2);
    const saveVoicePrints = vi.fn(async () => {
      order.push(`prints, entry=${(await store.readHistoryEntry(recorder.id)) !== null}`);
    });
    const recorder = record({ voicePrints: () => prints }, { saveVoicePrints });
    recorder.acceptLine(line(3, "three"));
    recorder.acceptLine(line(1, "one"));
    recorder.acceptLine(line(2, "partial", { isFinal: false }));
    // 90 s after the start at 07:08:09.010 gives the endedAt of 07:09:39.010 below.
    clock += 90_000;
    await recorder.finalize();
    recorder.acceptLine(line(4, "too late"));
    expect(await store.readHistoryEntry(recorder.id)).toEqual({
      endedAt: "2026-05-06T07:09:39.010Z",
      engine: "onnx",
      id: recorder.id,
      lines: [line(1, "one"), line(3, "three")],
      sourceLang: "en",
      startedAt: "2026-05-06T07:08:09.010Z",
      targetLang: "fr",
    });
    expect(saveVoicePrints).toHaveBeenCalledWith(recorder.id, prints, [
      line(1, "one"),
      line(3, "three"),
    ]);
    // Prints are saved when the entry already exists, and listeners hear of the change only after
    // the id is no longer marked as recording.
    expect(order).toEqual(["prints, entry=true", "notified, recording=false"]);
    // Repeated calls give the very same promise, so a session is not finalized twice.
    expect(recorder.finalize()).toBe(recorder.finalize());
    expect(timers.active()).toBe(0);
  });

  it("ends a file session at its audio length and names the file", async () => {
    // The end is the start plus the audio length: 65.5 s after 07:08:09.010 is 07:09:14.510. The 5
    // s that pass on the clock do not count.
    const recorder = record({ file: { audioMs: () => 65_500, name: "lecture.mp4" } });
    recorder.acceptLine(line(1, "hello"));
    clock += 5_000;
    await recorder.finalize();
    expect(await store.readHistoryEntry(recorder.id)).toMatchObject({
      endedAt: "2026-05-06T07:09:14.510Z",
      fileName: "lecture.mp4",
    });
  });

  it("removes the snapshot of a session without final lines and saves no prints", async () => {
    const voicePrints = vi.fn(() => voicePrintsRecord(1));
    const listener = vi.fn();
    store.onHistoryChanged(listener);
    const recorder = record({ voicePrints }, { saveVoicePrints: vi.fn() });
    recorder.acceptLine(line(1, "only a partial", { isFinal: false }));
    // The tick asks for a snapshot holding the partial line, so finalize has a file to remove and
    // not just nothing to write.
    timers.fire();
    await recorder.finalize();
    expect(await readdir(folder.historyDir)).toEqual([]);
    // Without final lines the prints are not even asked for.
    expect(voicePrints).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.recordingIds.size).toBe(0);
  });

  it("keeps the entry when voice prints fail, and lets the id go even when the write fails", async () => {
    const good = record(
      {
        // An error while making prints must not fail finalize, as the transcript is already worth
        // keeping.
        voicePrints: () => {
          throw new Error("printer broke");
        },
      },
      { saveVoicePrints: vi.fn() },
    );
    good.acceptLine(line(1, "kept"));
    await expect(good.finalize()).resolves.toBeUndefined();
    expect(await store.readHistoryEntry(good.id)).not.toBeNull();

    // Added after the first recorder has finished, so it counts only the failing one's
    // notification.
    const listener = vi.fn();
    store.onHistoryChanged(listener);
    const failing = createHistoryRecorder(
      { engine: "apple", sourceLang: "en", targetLang: "en" },
      {
        store: { ...store, writeHistoryEntry: () => Promise.reject(new Error("disk full")) },
        timers,
      },
    );
    failing.acceptLine(line(1, "x"));
    // The caller learns of the failed write, yet the id is released and listeners are told;
    // otherwise the entry would stay marked as recording.
    await expect(failing.finalize()).rejects.toThrow("disk full");
    expect(store.recordingIds.has(failing.id)).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("uses a timer that does not keep the process running", () => {
    try {
      const unref = vi.fn();
      const spy = vi
        .spyOn(globalThis, "setInterval")
        .mockReturnValue({ unref } as unknown as NodeJS.Timeout);
      createHistoryRecorder({ engine: "onnx", sourceLang: "en", targetLang: "en" }, { store });
      expect(spy).toHaveBeenCalledWith(expect.any(Function), AUTOSAVE_INTERVAL_MS);
      expect(unref).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests get the real setInterval.
      vi.restoreAllMocks();
    }
  });
});
