// The controller through the bridge on the stand-in bus, with scripted engines and translators:
// the start and stop races, translations, fixes, detection and errors.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createHarness,
  deferred,
  ScriptedEngine,
  ScriptedTranslator,
  type Harness,
} from "../../../../test/support/session/harness";
import { VOICE_PRINT_MODEL } from "../../../shared/engine/model-ids";
import { EngineError, parseEngineError } from "../../../shared/errors";
import { DEFAULT_DESKTOP_SETTINGS } from "../../../shared/settings";
import type { LanguageDetector } from "./types";

/**
 * Each test assigns its own harness, and the hook below cleans it up. The optional call covers a
 * test that fails before any harness exists.
 */
let h: Harness;
afterEach(async () => h?.cleanup());

/**
 * The base request, English to German from the microphone. Tests spread it and override only the
 * fields they are about.
 */
const mic = { sourceLang: "en", targetLang: "de", source: "microphone" as const };
/**
 * Samples are 16 bits wide, so pcm(1600) holds 3200 bytes, or 100 ms at 16,000 Hz. Tests vary the
 * length to tell chunks apart.
 */
const pcm = (samples: number) => new Int16Array(samples).fill(1000);
/**
 * Errors reach the page as text with the code in brackets, so the code is parsed back out of the
 * string.
 */
const codeOf = (error: unknown) => parseEngineError(String(error))?.code;

describe("starting and stopping", () => {
  // Two gates fix the timing: entered shows that the start has reached the engine, and building
  // holds it there. The translator is made before the engine, so both must end up closed.
  it("a stop while starting rejects the start with capture_stopped and releases what was built", async () => {
    const building = deferred();
    const entered = deferred();
    h = await createHarness({
      deps: {
        async createOnnxEngine(_request, handlers) {
          entered.resolve();
          await building.promise;
          const engine = new ScriptedEngine(handlers.onLine);
          h.engines.push(engine);
          return engine;
        },
      },
    });
    const start = h.bridge.engine.startSession(mic);
    // Without this wait the stop could arrive during planning, before there is anything to
    // release.
    await entered.promise;
    expect(h.controller.getSessionState()).toBe("starting");
    // The stop is awaited while the engine is still held back, so it must finish without waiting
    // for the build. The engine appears only afterwards and has to be closed by the start that
    // made it.
    await h.bridge.engine.stopSession();
    building.resolve();
    await expect(start).rejects.toThrow("[capture_stopped]");
    expect(h.engines[0]!.closed).toBe(true);
    expect(h.translators[0]!.closed).toBe(true);
    expect(h.controller.getSessionState()).toBe("idle");
    // There is no "listening" between "starting" and "stopping", because the start never
    // completed.
    expect(h.states()).toEqual(["starting", "stopping", "idle"]);
    expect(await h.history.listHistory()).toEqual([]);
    // Never started: no session_started and no session_ended, only the failed start.
    expect(h.analytics.map((event) => event.name)).toEqual(["session_error"]);
    expect(h.analytics[0]!.properties).toMatchObject({ code: "capture_stopped" });
  });

  // Nothing is awaited between the two calls, so the second arrives while the first is under way.
  // The final state shows that the refusal did not disturb the first start.
  it("a second start while the first is starting gets session_running and leaves the first alone", async () => {
    h = await createHarness();
    const start = h.bridge.engine.startSession(mic);
    const second = h.bridge.engine.startSession(mic);
    await expect(second).rejects.toThrow("[session_running]");
    await start;
    expect(h.controller.getSessionState()).toBe("listening");
  });

  // Model checks happen before "starting" is announced, so the page still sees an idle controller.
  // The stop must nevertheless cancel the pending start.
  it("a stop while idle sends nothing; a start checking its models then rejects and sends no state", async () => {
    const models = deferred<boolean>();
    h = await createHarness({ deps: { isModelInstalled: () => models.promise } });
    const start = h.bridge.engine.startSession(mic);
    // Lets the start reach the held model check. Stopping earlier would not exercise the same
    // moment.
    await h.settle();
    await h.bridge.engine.stopSession();
    // The check succeeds, so the rejection that follows can come only from the stop and not from a
    // missing model.
    models.resolve(true);
    await expect(start).rejects.toThrow("[capture_stopped]");
    expect(h.states()).toEqual([]);
  });

  // Both sources that need system audio are refused on Linux, with or without the microphone mixed
  // in.
  it.each([
    ["linux", { source: "system" as const }, "source_unavailable"],
    ["linux", { source: "system-microphone" as const }, "source_unavailable"],
  ])("on %s a start with %o is refused with %s", async (platform, config, code) => {
    h = await createHarness({ platform });
    // The catch turns the rejection into a value, so that codeOf can compare the code alone and
    // ignore the message.
    const failure = await h.bridge.engine.startSession({ ...mic, ...config }).catch((e) => e);
    expect(codeOf(failure)).toBe(code);
  });

  // Each row withholds one permission and grants the other, so the code shows which check refused
  // the start: a missing tap blocks system audio, and a denied microphone blocks the mixed source.
  it.each([
    [{ tap: false, mic: true }, { source: "system" as const }, "system_capture_disabled"],
    [{ tap: true, mic: false }, { source: "system-microphone" as const }, "microphone_denied"],
  ])("macOS native capture %o refuses %o with %s", async (access, config, code) => {
    h = await createHarness({
      platform: "darwin",
      deps: {
        nativeCapture: {
          isSystemAudioTapAvailable: () => access.tap,
          askMicrophoneAccess: async () => ({ granted: access.mic }),
          // Would let the capture begin, so a refusal has to come from the two access checks above
          // it.
          start: async () => ({ cancelled: false }),
          stop: () => undefined,
        },
      },
    });
    const failure = await h.bridge.engine.startSession({ ...mic, ...config }).catch((e) => e);
    expect(codeOf(failure)).toBe(code);
  });

  describe("macOS without the audio helper", () => {
    // Builds macOS options whose native capture would succeed if it were used, and records each
    // question put to it. An empty asked list then proves that the controller chose another road,
    // not that the helper turned it down.
    function macWithout(road: "page" | "unavailable") {
      const asked: string[] = [];
      return {
        asked,
        options: {
          platform: "darwin",
          deps: {
            systemAudioRoad: () => road,
            nativeCapture: {
              // The comma expression records the call first and then returns its second value as
              // the answer.
              isSystemAudioTapAvailable: () => (asked.push("tap"), true),
              askMicrophoneAccess: async () => (asked.push("microphone"), { granted: true }),
              start: async () => (asked.push("start"), { cancelled: false }),
              stop: () => undefined,
            },
          },
        },
      };
    }

    // On the "page" road, system audio arrives through pushAudio just as microphone audio does,
    // and the helper is not consulted.
    it.each(["system", "system-microphone"] as const)(
      "takes the audio the page pushes for %s",
      async (source) => {
        const mac = macWithout("page");
        h = await createHarness(mac.options);
        await h.bridge.engine.startSession({ ...mic, source });
        expect(h.controller.getSessionState()).toBe("listening");
        expect(mac.asked).toEqual([]);
        // The raw buffer has 3200 bytes, while the engine's chunks count samples, hence 1600
        // below.
        h.bridge.engine.pushAudio(pcm(1600).buffer);
        await h.settle();
        expect(h.engines[0]!.chunks).toEqual([1600]);
      },
    );

    // The refusal comes before "starting" is sent, so the page sees no state change and no
    // permission is asked for.
    it.each(["system", "system-microphone"] as const)(
      "before macOS 14.2 refuses %s with source_unavailable and starts nothing",
      async (source) => {
        const mac = macWithout("unavailable");
        h = await createHarness(mac.options);
        const failure = await h.bridge.engine.startSession({ ...mic, source }).catch((e) => e);
        expect(codeOf(failure)).toBe("source_unavailable");
        expect(h.states()).toEqual([]);
        expect(mac.asked).toEqual([]);
      },
    );
  });

  // Three starts fail at different depths. The first finds its speech model but no translation
  // model, the second has no speech model for "xx", and the third is a malformed request.
  it("planning failures reach the page as engine errors", async () => {
    h = await createHarness({ installed: ["parakeet-tdt-0.6b-v3-int8"] });
    await expect(h.bridge.engine.startSession(mic)).rejects.toThrow(
      "[translation_model_missing] en to de",
    );
    await expect(h.bridge.engine.startSession({ ...mic, sourceLang: "xx" })).rejects.toThrow(
      "[engine_failed] No speech model hears xx.",
    );
    // The cast lets an incomplete request past the type checker, as a faulty page could send one.
    // The page gets engine_failed, while analytics records the code as "unknown".
    await expect(h.bridge.engine.startSession({ sourceLang: "" } as never)).rejects.toThrow(
      "[engine_failed]",
    );
    expect(h.analytics.map((e) => e.properties?.code)).toEqual([
      "translation_model_missing",
      "engine_failed",
      "unknown",
    ]);
  });

  // The recorder is the last piece built, so when it throws, both the translator and the engine
  // are already open and must be closed by buildSessionPieces.
  it("when building fails after the engine was made, the engine is closed too", async () => {
    h = await createHarness({
      deps: {
        createHistoryRecorder: () => {
          throw new Error("disk gone");
        },
      },
    });
    // A plain Error carries no code of its own and reaches the page under engine_failed with its
    // message kept.
    await expect(h.bridge.engine.startSession(mic)).rejects.toThrow("[engine_failed] disk gone");
    expect(h.controller.session()).toBeNull();
    expect(h.engines[0]!.closed).toBe(true);
    expect(h.translators[0]!.closed).toBe(true);
    expect(h.states()).toEqual(["starting", "idle"]);
  });

  // The stub keeps the request passed to start, so the test can play the helper by calling onChunk
  // and onStopped itself.
  it("on macOS the helper stream feeds the session, an unusable chunk is dropped and reported, an empty one dropped silently, and an exit fails the session", async () => {
    let request!: { onChunk(chunk: unknown): void; onStopped(error: Error): void };
    let stops = 0;
    h = await createHarness({
      platform: "darwin",
      deps: {
        nativeCapture: {
          isSystemAudioTapAvailable: () => true,
          askMicrophoneAccess: async () => ({ granted: true }),
          start: async (r) => {
            request = r as never;
            return { cancelled: false };
          },
          stop: () => void (stops += 1),
        },
      },
    });
    await h.bridge.engine.startSession({ ...mic, source: "system" });
    const chunk = { type: "pcm_s16le", data: "AAAA", channels: 2, sampleRate: 48000, frames: 1 };
    request.onChunk(chunk);
    // Marks the end of the events from the start and the first good chunk, so that only the
    // consequences of the later chunks are compared.
    const eventsBefore = h.events.length;
    // One fault per row: a zero rate, a rate that is not a number, a frame count that is not a
    // number, and a negative one. The second row is also empty, so a bad format has to be reported
    // even when there is no audio.
    const unusable = [
      { sampleRate: 0 },
      { sampleRate: Number.NaN, frames: 0, data: "" },
      { frames: Number.NaN },
      { frames: -1 },
    ];
    for (const fault of unusable) request.onChunk({ ...chunk, ...fault });
    // Empty but well-formed chunks, one in the running format and one in a new format. Neither may
    // reach the engine or raise an error.
    request.onChunk({ ...chunk, frames: 0, data: "" });
    request.onChunk({ ...chunk, channels: 1, sampleRate: 16000, frames: 0, data: "" });
    // Only the first chunk of one frame got through.
    expect(h.engines[0]!.chunks).toEqual([1]);
    await h.settle();
    const later = h.events.slice(eventsBefore);
    // Exactly four errors and nothing else, so the empty mono chunk did not announce a format
    // change either.
    expect(later.map((e) => e.type)).toEqual(unusable.map(() => "error"));
    // The helper ends by itself with a coded error, and that code must survive into the error
    // event.
    request.onStopped(new EngineError("capture_stopped", "tap lost"));
    await h.settle();
    await vi.waitFor(() => expect(h.controller.getSessionState()).toBe("idle"));
    expect(h.events).toContainEqual({ type: "error", message: "[capture_stopped] tap lost" });
    // The session's teardown stops the native capture once, even though the stream had already
    // ended.
    expect(stops).toBe(1);
  });
});

describe("lines and translations", () => {
  // The answers are given in reverse order, as a slow translator might. "neu" belongs to a text
  // the line no longer shows, so applying it would overwrite the newer translation.
  it("a late translation of an older text is not applied; the newer one is", async () => {
    // Passing true makes the translator hold each request until the test answers it through
    // requests[n].answer.
    const translator = new ScriptedTranslator(true);
    h = await createHarness({ deps: { createTranslator: async () => translator } });
    await h.bridge.engine.startSession(mic);
    const engine = h.engines[0]!;
    engine.emit({ id: 1, isFinal: false, text: "new" });
    engine.emit({ id: 1, isFinal: false, text: "new york" });
    translator.requests[1]!.answer.resolve("neu york");
    translator.requests[0]!.answer.resolve("neu");
    await h.settle();
    // Three line events: two untranslated and one with the newer translation. The late answer adds
    // no fourth.
    expect(h.lines().map((l) => [l.text, l.translation])).toEqual([
      ["new", undefined],
      ["new york", undefined],
      ["new york", "neu york"],
    ]);
  });

  // Each emit of the same final asks for a translation, so two requests exist. The first answer is
  // applied, and the second must not broadcast the line again.
  it("a final's translation is applied once; a duplicate result for the same text is not", async () => {
    const translator = new ScriptedTranslator(true);
    h = await createHarness({ deps: { createTranslator: async () => translator } });
    await h.bridge.engine.startSession(mic);
    const engine = h.engines[0]!;
    engine.emit({ id: 1, isFinal: true, text: "hi", startMs: 0, endMs: 500 });
    engine.emit({ id: 1, isFinal: true, text: "hi", startMs: 0, endMs: 500 });
    translator.requests[0]!.answer.resolve("hallo");
    translator.requests[1]!.answer.resolve("hallo");
    engine.emit({ id: 2, isFinal: false, text: "   " });
    await h.settle();
    expect(h.lines().filter((l) => l.translation !== undefined)).toEqual([
      { id: 1, isFinal: true, text: "hi", translation: "hallo", startMs: 0, endMs: 500 },
    ]);
    // A blank line is shown but not translated.
    expect(translator.requests).toHaveLength(2);
    expect(h.lines()).toContainEqual({ id: 2, isFinal: false, text: "   " });
  });

  // The scripted translator puts "[de]" before its input whatever the target is, so the second row
  // also shows that it was given the Traditional text.
  it("a Cantonese session shows Traditional characters; translations are unchanged", async () => {
    h = await createHarness({
      installed: ["sense-voice-int8-2024-07-17", "bergamot-zh-Hant-en"],
      deps: { createTranslator: async () => new ScriptedTranslator() },
    });
    await h.bridge.engine.startSession({
      sourceLang: "yue",
      targetLang: "en",
      source: "microphone",
    });
    h.engines[0]!.emit({ id: 1, isFinal: true, text: "说话", startMs: 0, endMs: 1 });
    await h.settle();
    expect(h.lines().map((l) => [l.text, l.translation])).toEqual([
      ["說話", undefined],
      ["說話", "[de] 說話"],
    ]);
  });

  // The limit is checked by recording the requested delay while the real timer fires after 5 ms,
  // so the test does not have to wait five seconds.
  it("a stop waits at most 5000 ms for hanging translations, shows the flush's finals and saves the entry", async () => {
    const asked: number[] = [];
    const translator = new ScriptedTranslator(true);
    h = await createHarness({
      deps: { createTranslator: async () => translator },
      timers: {
        setTimeout: (callback, ms) => {
          asked.push(ms);
          return setTimeout(callback, 5);
        },
        clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
      },
    });
    await h.bridge.engine.startSession(mic);
    const engine = h.engines[0]!;
    engine.emit({ id: 1, isFinal: true, text: "one", startMs: 0, endMs: 900 });
    // Answered before the stop, so this translation is in time to be saved.
    translator.requests[0]!.answer.resolve("eins");
    // The engine delivers this line only when it is flushed during the stop. Its translation
    // request stays unanswered and makes the stop run into its limit.
    engine.flushLines = [{ id: 2, isFinal: true, text: "two", startMs: 1000, endMs: 1900 }];
    await h.bridge.engine.stopSession();
    // One timer of 5000 ms for the whole stop, not one for each line.
    expect(asked).toEqual([5000]);
    expect(translator.closed).toBe(true);
    expect(h.states()).toEqual(["starting", "listening", "stopping", "idle"]);
    const [item] = await h.history.listHistory();
    const entry = await h.history.readHistoryEntry(item!.id);
    // The entry keeps the line whose translation never came, only without a translation. Its text
    // is not lost with the wait.
    expect(entry!.lines.map((l) => [l.text, l.translation])).toEqual([
      ["one", "eins"],
      ["two", undefined],
    ]);
    // The hanging translation arriving after the stop changes nothing.
    const before = h.events.length;
    // The session is already idle, so this answer must neither broadcast a line nor alter the
    // entry.
    translator.requests[1]!.answer.resolve("zwei");
    await h.settle();
    expect(h.events.length).toBe(before);
  });
});

describe("fixes", () => {
  // Checks both destinations of a fix: the running session's lines, and the saved entry once the
  // session is over.
  it("during a session go through the line handler; after it, to the saved entry", async () => {
    h = await createHarness();
    await h.bridge.engine.startSession(mic);
    const engine = h.engines[0]!;
    engine.emit({ id: 1, isFinal: true, text: "new your", startMs: 0, endMs: 800 });
    await h.settle();
    await h.bridge.engine.fixLines([{ id: 1, isFinal: true, text: "New York" }]);
    // The engine repeats its old wording after the fix. The corrected text has to win, or the
    // user's edit would disappear.
    engine.emit({ id: 1, isFinal: true, text: "new your", startMs: 0, endMs: 800 });
    await h.settle();
    const ofLine = h.lines().filter((l) => l.id === 1);
    // The last event for the line carries the fixed text with a fresh translation of it, and still
    // has the times of the original line.
    expect(ofLine.at(-1)).toEqual({
      id: 1,
      isFinal: true,
      text: "New York",
      translation: "[de] New York",
      startMs: 0,
      endMs: 800,
    });
    await h.bridge.engine.stopSession();

    // No session is running now, so the change is read back from the history entry.
    await h.bridge.engine.fixLines([{ id: 1, isFinal: true, text: "New York City" }]);
    const [item] = await h.history.listHistory();
    const entry = await h.history.readHistoryEntry(item!.id);
    expect(entry!.lines[0]!.text).toBe("New York City");
  });

  it("apply only to the session's final lines; the others in the request are dropped", async () => {
    h = await createHarness();
    await h.bridge.engine.startSession(mic);
    const engine = h.engines[0]!;
    engine.emit({ id: 1, isFinal: true, text: "one", startMs: 0, endMs: 800 });
    engine.emit({ id: 2, isFinal: true, text: "too", startMs: 900, endMs: 1700 });
    engine.emit({ id: 3, isFinal: false, text: "thr", startMs: 1800, endMs: 2000 });
    await h.settle();
    const before = h.lines().length;

    const fix = (id: number) => ({ id, isFinal: true as const, text: `fixed ${id}` });
    // Ids 0, -1 and 4 belong to no line, and 3 is not final yet. Only 2 may change, and the bad
    // ids ahead of it must not block it.
    await h.bridge.engine.fixLines([fix(0), fix(-1), fix(4), fix(3), fix(2)]);
    await h.settle();
    const changed = h.lines().slice(before);
    // A set, because one fix may broadcast its line more than once, for instance again with its
    // translation.
    expect(new Set(changed.map((line) => line.id))).toEqual(new Set([2]));

    await h.bridge.engine.stopSession();
    const [item] = await h.history.listHistory();
    const entry = await h.history.readHistoryEntry(item!.id);
    expect(entry!.lines.map((line) => [line.id, line.text])).toEqual([
      [1, "one"],
      [2, "fixed 2"],
    ]);
  });

  // The fix must resolve quietly although there is no entry to write to, and it must not create
  // one.
  it("with saving off there is no entry, and fixes after the session do nothing", async () => {
    h = await createHarness({ settings: { saveTranscripts: false } });
    await h.bridge.engine.startSession(mic);
    h.engines[0]!.emit({ id: 1, isFinal: true, text: "hi", startMs: 0, endMs: 1 });
    await h.bridge.engine.stopSession();
    await h.bridge.engine.fixLines([{ id: 1, isFinal: true, text: "hey" }]);
    expect(await h.history.listHistory()).toEqual([]);
  });
});

describe("audio intake", () => {
  // Holding back the settings keeps the session from listening, so the first push falls into the
  // start and is dropped.
  it("drops audio pushed before listening and after stopping", async () => {
    const building = deferred();
    h = await createHarness({
      deps: {
        getDesktopSettings: async () => {
          await building.promise;
          return { ...DEFAULT_DESKTOP_SETTINGS };
        },
      },
    });
    const start = h.bridge.engine.startSession(mic);
    h.bridge.engine.pushAudio(pcm(2048).buffer);
    await h.settle();
    building.resolve();
    await start;
    // Here the typed array itself is pushed, and elsewhere its buffer. The intake accepts both
    // forms.
    h.bridge.engine.pushAudio(pcm(2048));
    // Three bytes hold one whole 16-bit sample and one odd byte. The engine receives a chunk of 1,
    // so the odd byte is left out.
    h.bridge.engine.pushAudio(new Uint8Array(3).buffer);
    await h.settle();
    expect(h.engines[0]!.chunks).toEqual([2048, 1]);
    await h.bridge.engine.stopSession();
    h.bridge.engine.pushAudio(pcm(2048).buffer);
    await h.settle();
    // Unchanged from before the stop, so the last push did not reach the closed engine.
    expect(h.engines[0]!.chunks).toEqual([2048, 1]);
  });

  // The test owns the clock and moves it by 40 ms after each push, so the spacing does not depend
  // on how fast the test runs.
  it("meters at most one level event per 90 ms, and a format event only on a change", async () => {
    let clock = 1_000_000;
    h = await createHarness({ deps: { now: () => clock } });
    await h.bridge.engine.startSession(mic);
    for (let i = 0; i < 5; i += 1) {
      h.bridge.engine.pushAudio(pcm(2048).buffer);
      await h.settle();
      clock += 40;
    }
    // Pushed at 0, 40, 80, 120 and 160 ms.
    expect(h.events.filter((e) => e.type === "audio-level")).toHaveLength(2);
    // Five pushes share one format, so it is announced once.
    expect(h.events.filter((e) => e.type === "audio-format")).toEqual([
      { type: "audio-format", channels: 1, sampleRate: 16000 },
    ]);
  });
});

describe("each frame decoded once", () => {
  /** A decoder that counts its calls, an engine and a printer that keep what they read. */
  function decodeProbe() {
    // The engine and printer lists hold the sample arrays themselves, not copies, so the test can
    // compare them by identity as well as by length.
    const probe = { decodes: 0, engineRead: [] as unknown[], printerRead: [] as unknown[] };
    const deps = {
      createPcmDecoder: () => ({
        // Returns a new array on each call. Two decodes of one frame would give two different
        // objects, which the identity check would notice.
        decode: (frame: { frames: number }) => {
          probe.decodes += 1;
          return new Float32Array(frame.frames);
        },
      }),
      createVoicePrinter: () => ({
        accept: (samples: Float32Array) => void probe.printerRead.push(samples),
        printRemainder: () => undefined,
        finish: () => null,
      }),
    };
    return { probe, deps };
  }

  // Three frames are pushed in both cases. Sharing costs one decode per frame, so 3, while an
  // engine that reads bytes costs none.
  it.each([
    ["the ONNX engine and the voice printer share one decode", "onnx" as const, true, 3],
    [
      "the on-device engine gets the page's bytes and nothing is decoded",
      "apple" as const,
      false,
      0,
    ],
  ])("%s", async (_name, engine, printing, decodes) => {
    const { probe, deps } = decodeProbe();
    const pushed: Uint8Array[] = [];
    h = await createHarness({
      installed: ["parakeet-tdt-0.6b-v3-int8", "bergamot-en-de", VOICE_PRINT_MODEL],
      settings: { speakerLabels: printing },
      deps: {
        ...deps,
        async createOnnxEngine(_request, handlers) {
          const scripted = new ScriptedEngine(handlers.onLine);
          h.engines.push(scripted);
          // Replaces the scripted engine's accept with one that asks the frame for samples, which
          // is what triggers the decode.
          return Object.assign(scripted, {
            accept: (frame: { samples(): Float32Array }) =>
              void probe.engineRead.push(frame.samples()),
          });
        },
        async createAppleEngine(_request, callbacks) {
          const scripted = new ScriptedEngine(callbacks.onLine);
          h.engines.push(scripted);
          // This accept reads only the frame's bytes and never calls samples(), so a decode
          // counted here would have been made for nothing.
          return Object.assign(scripted, {
            accept: (frame: { pcm: Uint8Array }) => void pushed.push(frame.pcm),
          });
        },
      },
    });
    await h.bridge.engine.startSession({ ...mic, engine, translator: "bergamot" });
    // The lengths 1600, 1601 and 1602 differ, so a lost, repeated or reordered frame would show.
    for (let i = 0; i < 3; i += 1) h.bridge.engine.pushAudio(pcm(1600 + i));
    await h.settle();
    expect(probe.decodes).toBe(decodes);
    if (engine === "onnx") {
      expect(probe.engineRead.map((samples) => (samples as Float32Array).length)).toEqual([
        1600, 1601, 1602,
      ]);
      // toBe compares identity: the printer must get the very array the engine read. Equal
      // contents would not prove that the frame was decoded once.
      probe.printerRead.forEach((samples, i) => expect(samples).toBe(probe.engineRead[i]));
      expect(probe.printerRead).toHaveLength(3);
    } else {
      // Two bytes per sample turn 1600, 1601 and 1602 samples into these lengths.
      expect(pushed.map((bytes) => bytes.byteLength)).toEqual([3200, 3202, 3204]);
      // slice copies the bytes into a buffer of their own. Reading the view's buffer directly
      // could include bytes outside this frame.
      expect(Array.from(new Int16Array(pushed[0]!.slice().buffer)).slice(0, 2)).toEqual([
        1000, 1000,
      ]);
    }
  });
});

describe("a detected language", () => {
  // Plays a detector that answers on a chosen chunk. Undefined means undecided, so more audio is
  // needed, while null is a final answer that no language was found.
  function scriptedDetector(
    answerOn: number,
    answer: string | null,
  ): LanguageDetector & {
    closed: boolean;
  } {
    let calls = 0;
    return {
      closed: false,
      accept() {
        calls += 1;
        return calls === answerOn ? answer : undefined;
      },
      finish: () => null,
      close() {
        this.closed = true;
      },
    };
  }

  // The third chunk brings the answer, so the first two have to be kept until an engine exists and
  // then be replayed ahead of it.
  it("detection decides, the pieces are built, and the kept audio is replayed with shifted times", async () => {
    const detector = scriptedDetector(3, "en");
    h = await createHarness({
      installed: ["whisper-base-lid-int8", "parakeet-tdt-0.6b-v3-int8", "bergamot-en-de"],
      deps: { createLanguageDetector: () => detector },
    });
    await h.bridge.engine.startSession({ ...mic, sourceLang: "auto" });
    for (let i = 0; i < 3; i += 1) h.bridge.engine.pushAudio(pcm(1600 + i).buffer);
    await h.settle();
    await vi.waitFor(() =>
      expect(h.events).toContainEqual({ type: "language-detected", language: "en" }),
    );
    // All three chunks arrive in their original order, including the one that settled the
    // language.
    expect(h.engines[0]!.chunks).toEqual([1600, 1601, 1602]);
    expect(detector.closed).toBe(true);
    h.engines[0]!.emit({ id: 1, isFinal: true, text: "hi", startMs: 100, endMs: 200 });
    await h.settle();
    // Nothing was dropped, so the shift is zero and the engine's times stand.
    expect(h.lines()[0]).toMatchObject({ startMs: 100, endMs: 200 });
    const started = h.analytics.find((e) => e.name === "session_started");
    // The source was detected, so analytics records "other" although the session knows it is "en".
    expect(started!.properties).toMatchObject({ sourceLang: "other", targetLang: "de" });
  });

  it("keeps only the last 300 s while undecided and shifts later lines by what was dropped", async () => {
    // Stays undecided for 600 chunks of one second, twice what is kept.
    const detector = scriptedDetector(601, "en");
    h = await createHarness({
      installed: ["whisper-base-lid-int8", "parakeet-tdt-0.6b-v3-int8", "bergamot-en-de"],
      deps: { createLanguageDetector: () => detector },
    });
    await h.bridge.engine.startSession({ ...mic, sourceLang: "auto" });
    // One second of audio by its frame count, 16,000 frames at 16,000 Hz. The data can stay empty
    // because the kept time is counted from frames.
    const second = {
      type: "pcm_s16le" as const,
      data: "",
      channels: 1,
      sampleRate: 16000,
      frames: 16000,
    };
    for (let i = 0; i < 600; i += 1) h.controller.acceptAudioChunk(second, console as never);
    const detection = h.controller.session()!.detection!;
    // Of 600 seconds heard, the newest 300 are kept and the older 300 are counted as skipped.
    expect(detection.keptMs).toBe(300_000);
    expect(detection.skippedMs).toBe(300_000);
    h.controller.acceptAudioChunk(second, console as never);
    // 300 kept chunks plus the one that decided. The engine's time zero is therefore 300 seconds
    // into the session.
    await vi.waitFor(() => expect(h.engines[0]!.chunks).toHaveLength(301));
    h.engines[0]!.emit({ id: 1, isFinal: true, text: "hi", startMs: 1000, endMs: 2000 });
    await h.settle();
    // 1000 + 300,000 and 2000 + 300,000.
    expect(h.lines()[0]).toMatchObject({ startMs: 301_000, endMs: 302_000 });
  });

  // Detection ends on the first chunk in both rows. In the first, "en" is found but its speech
  // model is absent, which is reported as a download that is needed. In the second there is no
  // language to plan for.
  it.each([
    ["a missing model", ["whisper-base-lid-int8"], "en", "[language_needs_download] en"],
    ["no language", ["whisper-base-lid-int8"], null, "[language_not_detected]"],
  ])("%s fails the session with %s", async (_name, installed, answer, message) => {
    h = await createHarness({
      installed,
      deps: { createLanguageDetector: () => scriptedDetector(1, answer) },
    });
    await h.bridge.engine.startSession({ ...mic, sourceLang: "auto" });
    h.bridge.engine.pushAudio(pcm(1600).buffer);
    await h.settle();
    await vi.waitFor(() => expect(h.controller.getSessionState()).toBe("idle"));
    expect(h.events).toContainEqual({ type: "error", message: message! });
    // Analytics starts only after the pieces are installed, and neither run gets that far.
    expect(h.analytics.map((e) => e.name)).not.toContain("session_started");
  });

  // Without its own model, detection cannot run at all, so the start itself is refused instead of
  // a session that fails later.
  it("auto without the detection model is refused with speech_model_missing", async () => {
    h = await createHarness({ installed: [] });
    await expect(h.bridge.engine.startSession({ ...mic, sourceLang: "auto" })).rejects.toThrow(
      "[speech_model_missing]",
    );
  });

  // The start has already succeeded here, so the late build belongs to decide, which must notice
  // by itself that the session is gone.
  it("a stop while the detected language is being built closes what was built and sends no session_started", async () => {
    const building = deferred();
    h = await createHarness({
      installed: ["whisper-base-lid-int8", "parakeet-tdt-0.6b-v3-int8", "bergamot-en-de"],
      deps: {
        createLanguageDetector: () => scriptedDetector(1, "en"),
        async createOnnxEngine(_request, handlers) {
          await building.promise;
          const engine = new ScriptedEngine(handlers.onLine);
          h.engines.push(engine);
          return engine;
        },
      },
    });
    await h.bridge.engine.startSession({ ...mic, sourceLang: "auto" });
    h.bridge.engine.pushAudio(pcm(1600).buffer);
    await h.settle();
    const session = h.controller.session()!;
    // Taken before the stop, so that the test can still wait for the decision once the session has
    // ended.
    const decision = session.detection!.ready!;
    // Completes while the engine is held back, so a stop does not wait for a decision in progress.
    await h.bridge.engine.stopSession();
    building.resolve();
    await decision;
    expect(h.engines[0]!.closed).toBe(true);
    expect(h.translators[0]!.closed).toBe(true);
    // The pieces were closed without being installed, so the ended session never received an
    // engine.
    expect(session.engine).toBeNull();
    expect(h.analytics.map((e) => e.name)).not.toContain("session_started");
    // Abandoning the build is not a failure, so the page is shown no error.
    expect(h.events.filter((e) => e.type === "error")).toEqual([]);
  });
});
