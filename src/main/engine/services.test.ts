// The engine as start-up assembles it: sessions through the bridge on the production pieces,
// with the stand-in helper programs in place of the macOS ones.
import { afterEach, describe, expect, it } from "vitest";
import { audioFixturePath, readWav } from "../../../test/support/audio";
import { eventually } from "../../../test/support/helpers/runtime";
import {
  createServicesHarness,
  SPEECH_MODEL,
  type ServicesHarness,
} from "../../../test/support/session/services-harness";

/**
 * Held at module level so that the clean-up after a test can reach the harness even when an
 * expectation threw halfway through it.
 */
let h: ServicesHarness | undefined;
afterEach(async () => {
  await h?.cleanup();
  // Cleared so that a later test which fails before making its own harness does not clean up this
  // one a second time.
  h = undefined;
});

/**
 * At 16 kHz, 2048 frames are 128 ms of sound.
 */
const LIVE_FRAMES = 2048;

/**
 * Cuts the samples into blocks of the given size. The last may be shorter: 64000 samples in blocks
 * of 2048 give 31 full blocks and one of 512. Empty input gives no blocks.
 */
function blocks(samples: Int16Array, frames: number): Int16Array[] {
  const out: Int16Array[] = [];
  for (let start = 0; start < samples.length; start += frames)
    out.push(samples.slice(start, start + frames));
  return out;
}

/**
 * Final lines without a translation, so a line sent again under its id with a translation attached
 * does not count here.
 */
const finals = (harness: ServicesHarness) =>
  harness.lines().filter((line) => line.isFinal && line.translation === undefined);

describe("system sound on macOS through the audio helper", () => {
  it("the helper's 48 kHz stereo speech gives lines; its exit ends the session with capture_stopped and its last words", async () => {
    h = await createServicesHarness({
      installed: [SPEECH_MODEL],
      helper: {
        kind: "audio",
        scenario: {
          stream: {
            steps: [
              { stdout: JSON.stringify({ type: "stream_started" }) },
              { wav: { path: audioFixturePath("speech-48k-stereo.wav"), chunkMs: 100 } },
              { stderr: "capturing\ntap lost: the output device went away\n\n" },
              { exit: 1 },
            ],
          },
        },
      },
    });
    // A constant keeps its narrowed type inside the callbacks below, where the reassignable outer
    // variable would again be possibly undefined.
    const harness = h;
    await harness.bridge.engine.startSession({ sourceLang: "en", source: "system" });
    // Nothing here asks for a stop: the helper's exit alone has to bring the session to idle. The
    // limit is long because the recording must first be streamed and transcribed.
    await eventually(() => expect(harness.services.getSessionState()).toBe("idle"), 20_000);

    // The whole list is compared, so a skipped, repeated or extra state fails. A helper that dies
    // still takes the session through "stopping".
    expect(harness.states()).toEqual(["starting", "listening", "stopping", "idle"]);
    expect(harness.events).toContainEqual({ type: "audio-format", channels: 2, sampleRate: 48000 });
    expect(finals(harness).map((line) => [line.id, line.text])).toEqual([
      [1, "new york"],
      [2, "new york"],
    ]);
    // Of the helper's error output only the last line with text reaches the message: "capturing"
    // and the trailing blank line are dropped.
    expect(harness.errors()).toEqual(["[capture_stopped] tap lost: the output device went away"]);
    const [call] = harness.helper!.calls();
    expect(call!.argv[0]).toBe("tap-stream");

    // The session ended in an error, yet its two lines must still be in the history.
    const [item] = await harness.bridge.history.list();
    expect(item).toMatchObject({ lineCount: 2 });
  });
});

describe("the on-device engine through its helper", () => {
  // The scenario steers the helper program; an empty one leaves it at its default behaviour, which
  // the expected lines below rely on.
  const apple = (scenario: unknown) =>
    createServicesHarness({ helper: { kind: "apple", scenario } });

  it("reports its capabilities, and a session that it translates itself gives lines and is saved", async () => {
    h = await apple({});
    const harness = h;
    expect((await harness.bridge.engine.getCapabilities()).apple).toEqual({
      speechLanguages: ["en", "de", "ja"],
      translationLanguages: ["en", "de", "ja", "zh-Hans"],
      osVersion: "26.0",
    });
    await harness.bridge.engine.startSession({
      engine: "apple",
      translator: "apple",
      sourceLang: "en",
      targetLang: "de",
      source: "microphone",
    });
    // Four seconds of the page's 16 kHz audio, then the stop ends the helper's input.
    for (const block of blocks(new Int16Array(4 * 16000), LIVE_FRAMES))
      harness.bridge.engine.pushAudio(block);
    // Stopping only after a final line has arrived shows that lines come while the session runs,
    // not just when its input ends.
    await eventually(() => expect(harness.lines().some((line) => line.isFinal)).toBe(true));
    await harness.bridge.engine.stopSession();
    expect(harness.lines()[0]).toMatchObject({ id: 1, isFinal: false, text: "utterance 1 so far" });

    // A line is sent several times under one id. The map keeps the latest version of each, in the
    // order the ids first appeared, so the partial text gives way to the final one. The four
    // seconds pushed split into 0 to 3000 ms and a remainder of 3000 to 4000 ms.
    const last = new Map(harness.lines().map((line) => [line.id, line]));
    expect([...last.values()]).toEqual([
      {
        id: 1,
        isFinal: true,
        text: "utterance 1",
        translation: "[de] utterance 1",
        startMs: 0,
        endMs: 3000,
      },
      {
        id: 2,
        isFinal: true,
        text: "utterance 2",
        translation: "[de] utterance 2",
        startMs: 3000,
        endMs: 4000,
      },
    ]);
    const [item] = await harness.bridge.history.list();
    const entry = await harness.bridge.history.get(item!.id);
    expect(entry).toMatchObject({ engine: "apple", sourceLang: "en", targetLang: "de" });
    expect(entry!.lines.map((line) => line.translation)).toEqual([
      "[de] utterance 1",
      "[de] utterance 2",
    ]);
  });

  it("a start that never becomes ready is cancelled by a stop, and the next start is not blocked", async () => {
    h = await apple({ transcribe: "neverReady" });
    const harness = h;
    // Not awaited: this start settles only once the stop below cancels it, so awaiting it here
    // would hang the test.
    const start = harness.bridge.engine.startSession({
      engine: "apple",
      sourceLang: "en",
      source: "microphone",
    });
    // The expectation is attached before the stop, so the rejection already has a handler when it
    // comes and is not reported as unhandled.
    const refused = expect(start).rejects.toThrow("[capture_stopped]");
    // Waits until the helper has really been launched; an earlier stop would not exercise the
    // cancelling of a running process.
    await eventually(() =>
      expect(harness.helper!.calls().some((call) => call.argv[0] === "transcribe")).toBe(true),
    );
    await harness.bridge.engine.stopSession();
    await refused;
    expect(harness.services.getSessionState()).toBe("idle");
    // The helper is a separate process that records the signal itself, so the record may appear
    // after the stop has resolved and has to be polled for.
    await eventually(() =>
      expect(harness.helper!.calls().some((call) => call.event === "signal")).toBe(true),
    );

    harness.helper!.setScenario({});
    // Awaited this time: it would reject or time out if the cancelled start still held the engine.
    await harness.bridge.engine.startSession({
      engine: "apple",
      sourceLang: "en",
      source: "microphone",
    });
    expect(harness.services.getSessionState()).toBe("listening");
  });
});

async function pushRecording(harness: ServicesHarness, name: "speech-16k.wav"): Promise<void> {
  for (const block of blocks(readWav(audioFixturePath(name)).samples, LIVE_FRAMES)) {
    harness.bridge.engine.pushAudio(block);
    // The timer gives the event loop a turn between blocks, so results can be handled while audio
    // is still being pushed. The recording still goes in far faster than it would be spoken.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe("microphone sessions on the production pieces", () => {
  it("the stop for quitting resolves only once the session's history entry is written", async () => {
    h = await createServicesHarness({
      installed: [SPEECH_MODEL],
      settings: { saveTranscripts: true },
    });
    const harness = h;
    await harness.bridge.engine.startSession({ sourceLang: "en", source: "microphone" });
    await pushRecording(harness, "speech-16k.wav");
    // Makes sure the session is still running, so that the stop for quitting has something to
    // finish and save.
    expect(harness.services.getSessionState()).toBe("listening");

    await harness.services.stopSessionForQuit();
    expect(harness.services.getSessionState()).toBe("idle");
    // Read at once, without polling: if the stop resolved before the entry was written, this would
    // fail.
    const [item] = await harness.bridge.history.list();
    expect(item).toMatchObject({ lineCount: 2 });
  });

  it("auto: the real detector hears English, then the lines are transcribed and translated", async () => {
    h = await createServicesHarness({
      installed: [SPEECH_MODEL, "whisper-base-lid-int8", "bergamot-en-de"],
    });
    const harness = h;
    await harness.bridge.engine.startSession({
      sourceLang: "auto",
      targetLang: "de",
      source: "microphone",
    });
    await pushRecording(harness, "speech-16k.wav");
    // The audio came faster than speech: the pieces are still being built from the decision.
    await eventually(() =>
      expect(harness.services.controller.session()?.detection ?? null).toBeNull(),
    );
    await harness.bridge.engine.stopSession();

    // Exactly one event is allowed, so a second decision during the session would fail.
    expect(harness.events.filter((event) => event.type === "language-detected")).toEqual([
      { type: "language-detected", language: "en" },
    ]);
    const last = new Map(harness.lines().map((line) => [line.id, line]));
    expect([...last.values()].map((line) => [line.id, line.text, line.translation])).toEqual([
      [1, "new york", "new york (en>de)"],
      [2, "new york", "new york (en>de)"],
    ]);
    const [item] = await harness.bridge.history.list();
    // The entry holds the language that was detected, not the "auto" that was asked for.
    expect(await harness.bridge.history.get(item!.id)).toMatchObject({
      sourceLang: "en",
      targetLang: "de",
    });
  });

  it("with speaker labels on, the session's voice prints are saved and label its lines", async () => {
    h = await createServicesHarness({
      installed: [SPEECH_MODEL, "campplus-voice-zh-en"],
      settings: { saveTranscripts: true, speakerLabels: true },
    });
    const harness = h;
    await harness.bridge.engine.startSession({ sourceLang: "en", source: "microphone" });
    await pushRecording(harness, "speech-16k.wav");
    await harness.bridge.engine.stopSession();

    const [item] = await harness.bridge.history.list();
    // Labels are worked out from the saved entry after the session has ended, so this passes only
    // if the stop has already stored the voice prints. Both lines get speaker 0, the first number,
    // as one voice.
    const labelled = await harness.bridge.history.labelSpeakers(item!.id);
    expect(labelled!.lines.map((line) => [line.text, line.speaker])).toEqual([
      ["new york", 0],
      ["new york", 0],
    ]);
  });
});
