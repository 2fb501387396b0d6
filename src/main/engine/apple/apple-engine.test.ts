/*
 * Runs the Apple engine client against a fake helper program whose scenario decides whether it
 * answers, fails or hangs. Each test gets a client from a shared set-up and, for streams, a sink
 * that gathers what the callbacks receive. The fake also records its own starts, the end of its
 * input and the signals it gets, which is how a test can tell that a process was really ended.
 * Helpers and engines are noted in two lists that are emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installFakeHelper, type InstalledHelper } from "../../../../test/support/helpers/install";
import { eventually, macRuntime } from "../../../../test/support/helpers/runtime";
import { recordingLogger } from "../../../../test/support/translation/recording-logger";
import type { PcmFrame } from "../speech/pcm-frame";
import type { EngineLine } from "../../../shared/engine/session";
import type { HelperRuntime } from "../capture/runtime";
import {
  APPLE_ENGINE_UNAVAILABLE_MESSAGE,
  APPLE_START_CANCELLED_MESSAGE,
  createAppleEngineClient,
  transcribeArgs,
  type AppleSpeechEngine,
} from "./apple-engine";

const installed: InstalledHelper[] = [];
const engines: AppleSpeechEngine[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Engines close before the helper folders are removed, because their processes still write
  // there.
  for (const engine of engines.splice(0)) engine.close();
  // Let ended helpers write their last record before their folder goes.
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const helper of installed.splice(0)) helper.remove();
});

/**
 * Without helperTimeoutMs the client keeps its own limit of 15 seconds, so only tests about
 * slowness need to pass one.
 */
function setUp(
  scenario: unknown,
  overrides: Partial<HelperRuntime> = {},
  helperTimeoutMs?: number,
) {
  const fake = installFakeHelper("apple", scenario);
  installed.push(fake);
  const { logger, entries } = recordingLogger();
  const client = createAppleEngineClient({
    runtime: macRuntime(fake.resourcesPath, overrides),
    logger,
    helperTimeoutMs,
  });
  return { fake, client, entries };
}

/** Seconds of 16 kHz mono PCM, as the page pushes it. */
function speech(seconds: number): PcmFrame {
  // Two bytes per frame: half a second is 8000 frames and 16000 bytes.
  const frames = Math.round(seconds * 16000);
  return { pcm: Buffer.alloc(frames * 2, 1), channels: 1, sampleRate: 16000, frames };
}

/**
 * Gathers each callback's values in order, so a test can compare whole lists and notice extra or
 * repeated calls.
 */
function sink() {
  const lines: EngineLine[] = [];
  const errors: string[] = [];
  const downloads: number[] = [];
  return {
    lines,
    errors,
    downloads,
    callbacks: {
      onLine: (line: EngineLine) => lines.push(line),
      onError: (message: string) => errors.push(message),
      onModelDownload: (fraction: number) => downloads.push(fraction),
    },
  };
}

describe("availability", () => {
  it.each([
    ["macOS 26", "darwin", "26.0", true],
    ["macOS 27.1", "darwin", "27.1", true],
    ["macOS 15", "darwin", "15.6", false],
    ["Windows", "win32", "26.0", false],
  ])("%s", async (_name, platform, osVersion, available) => {
    // The Windows row carries a version that would pass on macOS, so it shows that the platform is
    // judged as well as the number.
    const { client, fake } = setUp({}, { platform, osVersion });
    expect(client.isAppleEngineAvailable()).toBe(available);
    const capabilities = await client.getAppleCapabilities();
    expect(capabilities !== null).toBe(available);
    if (!available) {
      await expect(client.appleTranslate("hi", "en", "de")).rejects.toThrow(
        APPLE_ENGINE_UNAVAILABLE_MESSAGE,
      );
      await expect(
        client.createAppleSpeechEngine({ sourceLang: "en" }, sink().callbacks),
      ).rejects.toThrow(APPLE_ENGINE_UNAVAILABLE_MESSAGE);
      // The refusals come from the client itself; the helper was never started.
      expect(fake.calls()).toEqual([]);
    }
  });

  it("finds the helper in the resources, else in the app's release then debug build", () => {
    // The debug build is listed first on purpose of the check: the release path can only win
    // through the client's own order of candidates, not through the order of this list.
    const files = [
      "/app/native/macos-apple-engine/.build/debug/tolva-apple-engine",
      "/app/native/macos-apple-engine/.build/release/tolva-apple-engine",
    ];
    const { client } = setUp(
      {},
      { resourcesPath: "/res", appPath: "/app", fileExists: (path) => files.includes(path) },
    );
    expect(client.appleHelperPath()).toBe(files[1]);
  });
});

describe("getAppleCapabilities", () => {
  it("parses the last line, passes other fields on, and asks only once per run", async () => {
    const { client, fake } = setUp({});
    const first = await client.getAppleCapabilities();
    expect(first).toEqual({
      speechLanguages: ["en", "de", "ja"],
      translationLanguages: ["en", "de", "ja", "zh-Hans"],
      osVersion: "26.0",
    });
    // toBe asks for the very same object, which holds because both calls share one stored promise.
    await expect(client.getAppleCapabilities()).resolves.toBe(first);
    expect(fake.calls()).toHaveLength(1);
  });

  // Only the slow check waits for the limit; the others get one a loaded machine cannot reach.
  it.each([
    ["badJson", 10_000],
    ["wrongType", 10_000],
    ["exit1", 10_000],
    ["slow", 300],
  ])(
    "a %s check warns once and leaves the engine out for the run",
    async (capabilities, limitMs) => {
      const { client, entries, fake } = setUp({ capabilities }, {}, limitMs);
      await expect(client.getAppleCapabilities()).resolves.toBeNull();
      // The second ask gets the stored null, so it adds neither a warning nor another start of the
      // helper.
      await expect(client.getAppleCapabilities()).resolves.toBeNull();
      const warnings = entries.filter(
        (entry) => entry.message === "[tolva-apple-engine] capabilities check failed",
      );
      expect(warnings).toHaveLength(1);
      expect(warnings[0]!.attributes).toHaveProperty("output");
      expect(warnings[0]!.attributes).toHaveProperty("error");
      // Records without an event are starts of the helper; the others tell of things such as a
      // signal, which the slow case may add.
      expect(fake.calls().filter((call) => call.event === undefined)).toHaveLength(1);
    },
  );
});

describe("appleTranslate", () => {
  it("sends the text on standard input and returns the translation", async () => {
    const { client, fake } = setUp({});
    await expect(client.appleTranslate("Guten Morgen, «Welt»", "de", "en")).resolves.toBe(
      "en:Guten Morgen, «Welt»",
    );
    // The text is absent from the arguments, so the translated answer above can only have come
    // through standard input.
    expect(fake.calls()[0]!.argv).toEqual(["translate", "--language", "de", "--target", "en"]);
  });

  // Only the hang waits for the limit; the others get one a loaded machine cannot reach.
  it.each([
    ["an error line", "error", "Translation model not installed", 10_000],
    ["a silent exit 3", "silentExit3", "tolva-apple-engine exited with code 3.", 10_000],
    ["a hang", "hang", /timed out after 300 ms/, 300],
    ["an answer of no kind", "noAnswer", "Apple translation failed.", 10_000],
  ])("fails on %s", async (_name, translate, message, limitMs) => {
    // The rows differ in where the message comes from: the helper's own error line, its exit code,
    // the run's time limit, or the general fallback when it exits normally without a usable
    // answer.
    const { client } = setUp({ translate }, {}, limitMs);
    await expect(client.appleTranslate("x", "en", "de")).rejects.toThrow(message);
  });
});

describe("AppleSpeechEngine", () => {
  it("builds the transcribe arguments", () => {
    // A target equal to the source and an empty vocabulary both leave their options out.
    expect(transcribeArgs({ sourceLang: "en", targetLang: "en", vocabulary: [] })).toEqual([
      "transcribe",
      "--language",
      "en",
    ]);
    // The vocabulary travels as one JSON argument, so the quotes inside an entry are escaped and
    // it stays a single entry.
    expect(
      transcribeArgs({ sourceLang: "en", targetLang: "de", vocabulary: ["Tolva", 'say "hi"'] }),
    ).toEqual([
      "transcribe",
      "--language",
      "en",
      "--target",
      "de",
      "--vocabulary",
      '["Tolva","say \\"hi\\""]',
    ]);
  });

  it("a session gives partial and final lines with system translations, and ends cleanly on flush", async () => {
    const { client, entries } = setUp({ modelDownload: [0.25, 1] });
    const out = sink();
    const engine = await client.createAppleSpeechEngine(
      { sourceLang: "en", targetLang: "de" },
      out.callbacks,
    );
    engines.push(engine);
    // The download callbacks have already run when the start resolves, since the helper reports
    // progress before it is ready.
    expect(out.downloads).toEqual([0.25, 1]);
    // Eight chunks of half a second make four seconds. The fake ends its first utterance at 3000
    // ms, and the flush brings out the remaining second as utterance 2, from 3000 to 4000 ms.
    for (let index = 0; index < 8; index += 1) {
      engine.accept(speech(0.5));
      await engine.settle();
    }
    await engine.flush();
    expect(out.errors).toEqual([]);
    expect(out.lines.filter((line) => line.isFinal)).toEqual([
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
    // The first partial line already carries the id of the final line that later replaces it, and
    // covers the first two chunks.
    expect(out.lines[0]).toEqual({
      id: 1,
      isFinal: false,
      text: "utterance 1 so far",
      translation: "[de] utterance 1 so far",
      startMs: 0,
      endMs: 1000,
    });
    expect(
      entries.some(
        (entry) =>
          entry.message === "[tolva-apple-engine] ready" && entry.attributes.speechLocale === "en",
      ),
    ).toBe(true);
  });

  it("drops chunks of another format with a warning, and any chunk after close in silence", async () => {
    const { client, entries, fake } = setUp({});
    const engine = await client.createAppleSpeechEngine({ sourceLang: "en" }, sink().callbacks);
    // Three chunks, three outcomes: this one is dropped with a warning, the next is written, and
    // the one after the flush meets a closed engine and leaves no trace.
    engine.accept({ ...speech(1), channels: 2, sampleRate: 48000 });
    engine.accept(speech(0.25));
    await engine.flush();
    engine.accept({ ...speech(1), channels: 2, sampleRate: 48000 });
    expect(
      entries.filter(
        (entry) => entry.message === "[tolva-apple-engine] dropped chunk with unexpected format",
      ),
    ).toEqual([
      {
        level: "warn",
        message: "[tolva-apple-engine] dropped chunk with unexpected format",
        attributes: { channels: 2, sampleRate: 48000 },
      },
    ]);
    // Only the quarter second of mono sound arrived: 4000 frames of two bytes each.
    expect(fake.calls().find((call) => call.event === "eof")).toMatchObject({ bytes: 8000 });
  });

  // In the first row a start time without an end time drops both times. In the second an empty
  // translation leaves the field out, while the complete pair of times stays.
  it.each([
    [
      "startOnlyTimes",
      { id: 1, isFinal: true, text: "utterance 1", translation: "[ja] utterance 1" },
    ],
    ["emptyTranslation", { id: 1, isFinal: true, text: "utterance 1", startMs: 0, endMs: 500 }],
  ])("%s: a line keeps only what the helper fully gave", async (transcribe, expected) => {
    const { client } = setUp({ transcribe });
    const out = sink();
    const engine = await client.createAppleSpeechEngine(
      { sourceLang: "en", targetLang: "ja" },
      out.callbacks,
    );
    engine.accept(speech(0.5));
    await engine.flush();
    expect(out.lines).toEqual([expected]);
  });

  // In both rows the failure comes before "ready", so it rejects the start instead of going to
  // onError.
  it.each([
    ["errorBeforeReady", "Speech locale not supported"],
    ["exitBeforeReady", "tolva-apple-engine exited with code 4 before it was ready."],
  ])("%s fails the start", async (transcribe, message) => {
    const { client } = setUp({ transcribe });
    await expect(
      client.createAppleSpeechEngine({ sourceLang: "en" }, sink().callbacks),
    ).rejects.toThrow(message);
  });

  it("an error after ready goes to onError and the engine stays open; an odd exit is reported once", async () => {
    const errorAfter = setUp({ transcribe: "errorAfterReady" });
    const out = sink();
    const engine = await errorAfter.client.createAppleSpeechEngine(
      { sourceLang: "en" },
      out.callbacks,
    );
    engines.push(engine);
    // The start resolves at "ready" and the error line follows later, so the test has to wait for
    // it.
    await eventually(() => expect(out.errors).toEqual(["Audio engine hiccup"]));
    // Sound still goes through after the error and gives a final line, which shows that an error
    // message alone does not close the engine.
    engine.accept(speech(1));
    await engine.flush();
    expect(out.lines.some((line) => line.isFinal)).toBe(true);

    const exitAfter = setUp({ transcribe: "exitCodeAfterReady" });
    const second = sink();
    engines.push(
      await exitAfter.client.createAppleSpeechEngine({ sourceLang: "en" }, second.callbacks),
    );
    await eventually(() =>
      expect(second.errors).toEqual(["Apple engine stopped unexpectedly (exit code 2)."]),
    );
  });

  it("flush with a helper that never exits resolves after the limit and leaves the engine closed", async () => {
    const { client, fake } = setUp({ transcribe: "ignoreEof" });
    const out = sink();
    const engine = await client.createAppleSpeechEngine({ sourceLang: "en" }, out.callbacks);
    const started = Date.now();
    await engine.flush(200);
    // The bound sits 50 ms under the limit of 200 to allow for timer and clock rounding; it still
    // rules out a flush that does not wait.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    await eventually(() => expect(fake.calls().some((call) => call.event === "signal")).toBe(true));
    // Ending the helper is the engine's own doing here, so its exit is not reported as unexpected.
    expect(out.errors).toEqual([]);
  });

  it("settle waits at most 2000 ms for a helper that does not read its input", async () => {
    const fake = installFakeHelper("apple", { transcribe: "dontReadStdin" });
    installed.push(fake);
    // Timers run twenty times faster here; the limits asked for are recorded.
    const armed: number[] = [];
    const client = createAppleEngineClient({
      runtime: macRuntime(fake.resourcesPath),
      logger: recordingLogger().logger,
      timers: {
        setTimeout: (callback, ms) => {
          armed.push(ms);
          // The 2000 ms limit passes in 100 ms of real time. The limit on waiting for "ready"
          // shrinks too, from 15000 to 750 ms.
          return setTimeout(callback, ms / 20);
        },
        clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
      },
    });
    const engine = await client.createAppleSpeechEngine({ sourceLang: "en" }, sink().callbacks);
    engines.push(engine);
    // Nothing has been written yet, so the input has room and this call returns without arming a
    // timer.
    await engine.settle();
    // Eight seconds are 256000 bytes, more than the input takes while the helper reads nothing, so
    // the next settle has to wait out its limit.
    engine.accept(speech(8));
    await engine.settle();
    // The filter leaves out the timers of the start; one match means that only the second settle
    // waited.
    expect(armed.filter((ms) => ms === 2000)).toHaveLength(1);
  });

  it("a start that never becomes ready is cancelled by a stop, and the helper is ended", async () => {
    const { client, fake } = setUp({ transcribe: "neverReady" });
    const stop = new AbortController();
    const start = client.createAppleSpeechEngine({ sourceLang: "en" }, sink().callbacks, {
      signal: stop.signal,
    });
    // The stop comes only once the helper has started, so the test covers ending a running process
    // and not a start refused beforehand.
    await eventually(() => expect(fake.calls()).toHaveLength(1));
    stop.abort();
    await expect(start).rejects.toThrow(APPLE_START_CANCELLED_MESSAGE);
    await eventually(() => expect(fake.calls().some((call) => call.event === "signal")).toBe(true));
  });

  it("waiting for ready is bounded, so one hung helper cannot block later starts", async () => {
    const { client, fake } = setUp({ transcribe: "neverReady" });
    // Long enough for the helper to be up and listening for its signal, even on a busy machine.
    await expect(
      client.createAppleSpeechEngine({ sourceLang: "en" }, sink().callbacks, {
        readyTimeoutMs: 1500,
      }),
    ).rejects.toThrow("tolva-apple-engine was silent for 1500 ms before it was ready.");
    await eventually(() => expect(fake.calls().some((call) => call.event === "signal")).toBe(true));
    // The same client is used again with a helper that behaves, to show that the failed start left
    // nothing behind that blocks it.
    fake.setScenario({});
    const engine = await client.createAppleSpeechEngine({ sourceLang: "en" }, sink().callbacks);
    engines.push(engine);
  });

  it("a slow first asset download keeps the start alive while progress comes, and a stop still cancels it", async () => {
    // Six progress messages 500 ms apart: three seconds in all, no silence near the limit.
    const fractions = [0, 0.2, 0.4, 0.6, 0.8, 1];
    const { client } = setUp({ modelDownload: fractions, modelDownloadGapMs: 500 });
    const out = sink();
    // The limit is shorter than the whole download but longer than each gap, so the start succeeds
    // only if every progress message begins the wait anew.
    const engine = await client.createAppleSpeechEngine({ sourceLang: "en" }, out.callbacks, {
      readyTimeoutMs: 2000,
    });
    engines.push(engine);
    expect(out.downloads).toEqual(fractions);

    const stopped = setUp({ modelDownload: fractions, modelDownloadGapMs: 500 });
    const stop = new AbortController();
    const progress = sink();
    const start = stopped.client.createAppleSpeechEngine({ sourceLang: "en" }, progress.callbacks, {
      signal: stop.signal,
      readyTimeoutMs: 2000,
    });
    // Waiting for the first progress message makes sure that the stop arrives in the middle of a
    // download.
    await eventually(() => expect(progress.downloads.length).toBeGreaterThan(0));
    stop.abort();
    await expect(start).rejects.toThrow(APPLE_START_CANCELLED_MESSAGE);
    await eventually(() =>
      expect(stopped.fake.calls().some((call) => call.event === "signal")).toBe(true),
    );
  });
});
