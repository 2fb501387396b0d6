// Whole sessions through the bridge on the stand-in bus: the real ONNX engine on a synthetic
// model with the real voice-activity detector, the translation worker on its stand-in script,
// and the real history store.
import { afterEach, describe, expect, it } from "vitest";
import { audioFixturePath, readWav, type Pcm16 } from "../../../../test/support/audio";
import { createHarness, type Harness } from "../../../../test/support/session/harness";
import { realPieces, type RealPieces } from "../../../../test/support/session/real-pieces";
import type { EngineEvent } from "../../../shared/engine/session";

/**
 * Both are set by realHarness inside each test and torn down after it. The optional calls cover a
 * test that failed before either was assigned. The harness goes first because its dependencies
 * come from the pieces.
 */
let h: Harness;
let pieces: RealPieces;
afterEach(async () => {
  await h?.cleanup();
  await pieces?.remove();
});

/**
 * At 16 kHz the file size is 80,000 / 16,000 = 5 s a piece, which the progress figures below rely
 * on.
 */
const LIVE_FRAMES = 2048;
const FILE_FRAMES = 80_000;

/**
 * Cuts the samples in order. The last piece is shorter when the length is no multiple of `frames`:
 * 200,000 samples at 80,000 give 80,000, 80,000 and 40,000. Empty audio gives no pieces.
 */
function pieceBytes(pcm: Pcm16, frames: number): Int16Array[] {
  const out: Int16Array[] = [];
  for (let start = 0; start < pcm.samples.length; start += frames)
    out.push(pcm.samples.slice(start, start + frames));
  return out;
}

/**
 * The pieces and the controller read the same mutable clock object, so a test moves time for both
 * by changing `clock.now`. The `now` override comes after the spread, so it wins over one in the
 * pieces' own dependencies.
 */
async function realHarness(clock: { now: number }) {
  pieces = await realPieces("parakeet-tdt-0.6b-v3-int8", clock);
  h = await createHarness({ deps: { ...pieces.deps, now: () => clock.now } });
  return h;
}

describe("a microphone session", () => {
  it("runs from start to the saved entry: states, lines, levels, translations, stop", async () => {
    const clock = { now: 1_000_000 };
    await realHarness(clock);
    // Stamped with the simulated clock, so the gaps checked later are in audio time and do not
    // depend on how fast the machine runs.
    const levelTimes: number[] = [];
    h.bridge.engine.onEvent((event: EngineEvent) => {
      if (event.type === "audio-level") levelTimes.push(clock.now);
    });
    await h.bridge.engine.startSession({
      sourceLang: "en",
      targetLang: "de",
      source: "microphone",
    });
    expect(h.states()).toEqual(["starting", "listening"]);

    const pcm = readWav(audioFixturePath("speech-16k.wav"));
    // The page's blocks: 2048 samples, 128 ms of audio each, pushed as typed arrays.
    for (const block of pieceBytes(pcm, LIVE_FRAMES)) {
      h.bridge.engine.pushAudio(block);
      await h.settle();
      // Moved only after the block has settled: a full block adds 2048 / 16000 * 1000 = 128 ms,
      // and events raised while it was handled carry the time at which it began.
      clock.now += (block.length / 16000) * 1000;
      // A real timer, unlike the simulated clock. It gives the event loop a turn in which messages
      // from other threads can arrive.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await h.bridge.engine.stopSession();
    expect(h.states()).toEqual(["starting", "listening", "stopping", "idle"]);

    const lines = h.lines();
    expect(lines.some((line) => !line.isFinal)).toBe(true);
    // A final line is sent again once translated, so leaving out the translated events counts each
    // id once.
    const finals = lines.filter((line) => line.isFinal && line.translation === undefined);
    expect(finals.map((line) => line.id)).toEqual([1, 2]);
    expect(finals.map((line) => line.text)).toEqual(["new york", "new york"]);
    // Each translation is a second event of the same id, made from the text it shows.
    for (const line of lines.filter((l) => l.translation !== undefined)) {
      expect(line.translation).toBe(`${line.text} (en>de)`);
      // The first event of an id may be a partial line. The check therefore proves that a
      // translation never opens a line, whichever kind came first.
      const firstOfId = lines.findIndex((l) => l.id === line.id);
      expect(lines.indexOf(line)).toBeGreaterThan(firstOfId);
    }
    for (const id of [1, 2]) {
      // The last event of each id has to carry both the final flag and the translation, so no
      // later event may take the translation away again.
      expect(lines.filter((l) => l.id === id).at(-1)).toMatchObject({
        isFinal: true,
        translation: "new york (en>de)",
      });
    }

    // Guards the loop below, which would pass without checking anything if there were fewer than
    // two level events.
    expect(levelTimes.length).toBeGreaterThan(10);
    // The clock stands still within a block, so two level events for one block would be 0 ms apart
    // and fail, while one for each of two neighbouring full blocks is 128 ms apart and passes.
    for (let i = 1; i < levelTimes.length; i += 1)
      expect(levelTimes[i]! - levelTimes[i - 1]!).toBeGreaterThanOrEqual(90);
    // One event for the whole session, although every block has the same format: it is announced
    // on change, not per block.
    expect(h.events.filter((e) => e.type === "audio-format")).toEqual([
      { type: "audio-format", channels: 1, sampleRate: 16000 },
    ]);

    const [item] = await h.history.listHistory();
    const entry = await h.history.readHistoryEntry(item!.id);
    expect(entry).toMatchObject({ engine: "onnx", sourceLang: "en", targetLang: "de" });
    // The entry holds one line per id with its translation merged in; the partial lines and the
    // repeated events leave no rows of their own.
    expect(entry!.lines.map((l) => [l.id, l.text, l.translation])).toEqual([
      [1, "new york", "new york (en>de)"],
      [2, "new york", "new york (en>de)"],
    ]);
    // The order is exact, and each first-result event appears once even though two lines were
    // recognised and translated.
    expect(h.analytics.map((e) => e.name)).toEqual([
      "session_started",
      "transcription_first_result",
      "translation_first_result",
      "session_ended",
    ]);
  });

  it("shows, translates and saves the final line that only the stop's flush produces", async () => {
    const clock = { now: 1_000_000 };
    await realHarness(clock);
    await h.bridge.engine.startSession({
      sourceLang: "en",
      targetLang: "de",
      source: "microphone",
    });
    const pcm = readWav(audioFixturePath("speech-to-end-16k.wav"));
    // Pushed without waiting between blocks, and the clock never moves. The stop then has to flush
    // the recogniser and wait for the translation of the line that the flush yields, or the entry
    // would lack one of them.
    for (const block of pieceBytes(pcm, LIVE_FRAMES)) h.bridge.engine.pushAudio(block);
    await h.settle();
    await h.bridge.engine.stopSession();
    const [item] = await h.history.listHistory();
    const entry = await h.history.readHistoryEntry(item!.id);
    expect(entry!.lines).toEqual([
      expect.objectContaining({ id: 1, text: "new york", translation: "new york (en>de)" }),
    ]);
  });
});

describe("a file session", () => {
  it("answers each 5 s piece, reports progress after each, and the last piece ends the session once saved", async () => {
    const clock = { now: 1_000_000 };
    await realHarness(clock);
    const pcm = readWav(audioFixturePath("speech-16k.wav"));
    const durationSeconds = pcm.samples.length / 16000;
    await h.bridge.engine.startSession({
      sourceLang: "en",
      targetLang: "de",
      file: { durationSeconds, name: "talk.wav" },
    });
    const blocks = pieceBytes(pcm, FILE_FRAMES);
    const answers: boolean[] = [];
    for (const [index, block] of blocks.entries()) {
      // Each answer is awaited before the next piece goes out. The flag is true only for the last
      // piece, and it alone ends the session: no stop is called in this test.
      answers.push(await h.bridge.engine.pushFileAudio(block, index === blocks.length - 1));
    }
    expect(answers).toEqual(blocks.map(() => true));
    expect(h.controller.getSessionState()).toBe("idle");
    const progress = h.events.flatMap((e) =>
      e.type === "file-progress" ? [e.positionSeconds] : [],
    );
    // Progress is the end of each piece, capped at the file's length, because the last piece may
    // be short: a 12 s file would report 5, 10 and 12.
    expect(progress).toEqual(blocks.map((_, i) => Math.min(durationSeconds, (i + 1) * 5)));
    // Answered after the stop: the entry is already there.
    const [item] = await h.history.listHistory();
    expect(item).toMatchObject({ fileName: "talk.wav", lineCount: 2 });
  });

  it("a stop mid-file refuses the next piece", async () => {
    const clock = { now: 1_000_000 };
    await realHarness(clock);
    const pcm = readWav(audioFixturePath("speech-16k.wav"));
    await h.bridge.engine.startSession({
      sourceLang: "en",
      file: { durationSeconds: pcm.samples.length / 16000, name: "talk.wav" },
    });
    const [first, second] = pieceBytes(pcm, FILE_FRAMES);
    expect(await h.bridge.engine.pushFileAudio(first!, false)).toBe(true);
    await h.bridge.engine.stopSession();
    // A late piece is answered with false and does not reject; the count below shows that it adds
    // no progress event either.
    expect(await h.bridge.engine.pushFileAudio(second!, false)).toBe(false);
    expect(h.events.filter((e) => e.type === "file-progress")).toHaveLength(1);
  });
});

describe("a session whose recogniser thread dies", () => {
  it("ends with engine_failed, and the app runs the next session", async () => {
    const clock = { now: 1_000_000 };
    await realHarness(clock);
    // Subscribed before the start so the idle event cannot be missed. No stop is called here, so
    // this promise is the only sign that the session has finished ending by itself.
    const ended = new Promise<void>((resolve) =>
      h.bridge.engine.onEvent((event) => {
        if (event.type === "session-state" && event.state === "idle") resolve();
      }),
    );
    await h.bridge.engine.startSession({ sourceLang: "en", source: "microphone" });
    const pcm = readWav(audioFixturePath("speech-16k.wav"));
    for (const block of pieceBytes(pcm, LIVE_FRAMES)) h.bridge.engine.pushAudio(block);
    await h.settle();
    // Ended between decodes: under a running one the library would take this process too.
    await pieces.recognizers.answered();
    await pieces.recognizers.workers[0]!.terminate();
    await ended;

    // A failure passes through the same stopping and idle states as a stop by the user, with
    // exactly one error event.
    expect(h.states()).toEqual(["starting", "listening", "stopping", "idle"]);
    expect(h.events.filter((e) => e.type === "error")).toEqual([
      { type: "error", message: "[engine_failed] The speech recogniser stopped unexpectedly." },
    ]);
    expect(h.analytics.find((e) => e.name === "session_error")?.properties).toMatchObject({
      code: "engine_failed",
    });

    // The next session runs on a thread of its own.
    const firstLines = h.lines().length;
    await h.bridge.engine.startSession({ sourceLang: "en", source: "microphone" });
    for (const block of pieceBytes(pcm, LIVE_FRAMES)) h.bridge.engine.pushAudio(block);
    await h.settle();
    await h.bridge.engine.stopSession();
    expect(pieces.recognizers.workers).toHaveLength(2);
    const finals = h
      .lines()
      .slice(firstLines)
      .filter((line) => line.isFinal);
    expect(finals.map((line) => line.text)).toEqual(["new york", "new york"]);
  });
});
