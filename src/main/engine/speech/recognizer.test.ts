/*
 * Checks how a recogniser is set up without loading the native library: vocabulary terms become
 * one hotword text, a model id becomes a configuration, and a fake library records what reaches
 * `createAsync`. The rule that one model alone takes hotwords is tested in two places:
 * `chooseHotwords` logs why it skips a vocabulary, while `createRecognizer` leaves the hotwords
 * out without a word. The benchmark runs on a fake clock and the library loader on injected load
 * functions, so times and failures are exact.
 */
import { describe, expect, it, vi } from "vitest";
import { SPEECH_MODEL_IDS } from "../../../shared/engine/model-ids";
import {
  benchmarkDecodes,
  chooseHotwords,
  createRecognizer,
  hotwordsFromVocabulary,
  recognizerModelConfig,
} from "./recognizer";
import { loadSherpa, sherpaLibraryLocation, type SherpaLibrary } from "./sherpa-library";

const pathOf = (name: string) => `/models/m/${name}`;

describe("hotwordsFromVocabulary", () => {
  // A slash joins the entries and a colon starts the ending of each, so both become spaces inside
  // a term: "a/b:c" turns into "a b c :2". Terms left blank are dropped, but repeats and other
  // spellings in case stay, in order. With no entry left the result is undefined, which
  // `chooseHotwords` takes as nothing to do.
  it.each([
    [["New  York", "a/b:c", "   "], "New York :2/a b c :2"],
    [["Q&A: part/2"], "Q&A part 2 :2"],
    [["  /  ", ":", "\t"], undefined],
    [[], undefined],
    [["Tolva", "tolva", "Tolva"], "Tolva :2/tolva :2/Tolva :2"],
    [["x\n y"], "x y :2"],
  ])("%j gives %j", (terms, expected) => {
    expect(hotwordsFromVocabulary(terms)).toBe(expected);
  });
});

describe("recognizerModelConfig", () => {
  it("names every file of all six models by its path, and hotword files only with hotwords", () => {
    // The language is the same for all the models, yet it shows up just in the sense-voice entry,
    // the one configuration that carries it.
    const table = Object.fromEntries(
      SPEECH_MODEL_IDS.map((id) => [id, recognizerModelConfig(id, "ko", pathOf, false)]),
    );
    expect(table).toEqual({
      "parakeet-tdt-0.6b-v3-int8": {
        modelType: "nemo_transducer",
        transducer: {
          encoder: "/models/m/encoder.int8.onnx",
          decoder: "/models/m/decoder.int8.onnx",
          joiner: "/models/m/joiner.int8.onnx",
        },
        tokens: "/models/m/tokens.txt",
      },
      "parakeet-tdt-ctc-0.6b-ja-int8": {
        nemoCtc: { model: "/models/m/model.int8.onnx" },
        tokens: "/models/m/tokens.txt",
      },
      "sense-voice-int8-2024-07-17": {
        senseVoice: {
          model: "/models/m/model.int8.onnx",
          language: "ko",
          useInverseTextNormalization: 1,
        },
        tokens: "/models/m/tokens.txt",
      },
      "qwen3-asr-0.6b-int8-2026-03-25": {
        qwen3Asr: {
          convFrontend: "/models/m/conv_frontend.onnx",
          encoder: "/models/m/encoder.int8.onnx",
          decoder: "/models/m/decoder.int8.onnx",
          tokenizer: "/models/m/tokenizer",
          maxNewTokens: 224,
        },
        tokens: "",
      },
      "zipformer-vi-int8-2025-04-20": {
        transducer: {
          encoder: "/models/m/encoder-epoch-12-avg-8.int8.onnx",
          decoder: "/models/m/decoder-epoch-12-avg-8.onnx",
          joiner: "/models/m/joiner-epoch-12-avg-8.int8.onnx",
        },
        tokens: "/models/m/tokens.txt",
      },
      "zipformer-th-int8-2024-06-20": {
        transducer: {
          encoder: "/models/m/encoder-epoch-12-avg-5.int8.onnx",
          decoder: "/models/m/decoder-epoch-12-avg-5.onnx",
          joiner: "/models/m/joiner-epoch-12-avg-5.int8.onnx",
        },
        tokens: "/models/m/tokens.txt",
      },
    });
    // Matches the two added fields alone; the rest of this model's configuration is held by the
    // table above.
    expect(recognizerModelConfig("parakeet-tdt-0.6b-v3-int8", "en", pathOf, true)).toMatchObject({
      bpeVocab: "/models/m/tokenizer.vocab",
      modelingUnit: "bpe",
    });
    // An id outside the switch gives undefined, and `recognizerConfig` turns that into a "Not a
    // speech model" error before the library is called.
    expect(recognizerModelConfig("whisper-base-lid-int8", "en", pathOf, false)).toBeUndefined();
  });
});

/**
 * Hands out `createAsync` beside the library, so a test can read the configuration from its calls
 * and the recogniser from its results.
 */
function fakeLibrary(decode: () => Promise<{ text: string }> = async () => ({ text: "" })) {
  // The mocks are made inside the function, so each recogniser counts its own streams and decodes.
  const createAsync = vi.fn(async (_config: unknown) => ({
    createStream: vi.fn(() => ({ acceptWaveform: vi.fn() })),
    decodeAsync: vi.fn(decode),
  }));
  // The cast stands in for a full library: `OfflineRecognizer.createAsync` is all there is, so
  // set-up code that reached for `Vad` would fail here.
  return {
    createAsync,
    library: { OfflineRecognizer: { createAsync } } as unknown as SherpaLibrary,
  };
}

describe("createRecognizer", () => {
  // Beam search and the bpe vocabulary need both the one hotword model and a hotword text. The
  // second row has the model without the text, the last three have the text without the model, and
  // all four expect neither setting.
  it.each([
    [
      "parakeet-tdt-0.6b-v3-int8",
      "New York :2",
      { decodingMethod: "modified_beam_search", maxActivePaths: 4 },
      true,
    ],
    ["parakeet-tdt-0.6b-v3-int8", undefined, {}, false],
    // Hotwords for any other model would end the process: they never reach the library.
    ["parakeet-tdt-ctc-0.6b-ja-int8", "New York :2", {}, false],
    ["sense-voice-int8-2024-07-17", "New York :2", {}, false],
    ["zipformer-vi-int8-2025-04-20", "New York :2", {}, false],
  ])("%s with hotwords %j", async (modelId, hotwords, decoding, bpe) => {
    const { library, createAsync } = fakeLibrary();
    await createRecognizer(library, modelId, "en", pathOf, hotwords);
    const config = createAsync.mock.calls[0]![0] as Record<string, Record<string, unknown>>;
    expect(config.featConfig).toEqual({ featureDim: 80, sampleRate: 16000 });
    expect(config.modelConfig).toMatchObject({ debug: 0, numThreads: 4, provider: "cpu" });
    expect("bpeVocab" in config.modelConfig!).toBe(bpe);
    const { decodingMethod, maxActivePaths } = config as Record<string, unknown>;
    // Keeps whichever of the two settings was sent, so an expected `{}` says that neither was.
    expect({
      ...(decodingMethod ? { decodingMethod } : {}),
      ...(maxActivePaths ? { maxActivePaths } : {}),
    }).toEqual(decoding);
  });
});

describe("chooseHotwords", () => {
  function logger() {
    return { info: vi.fn(), warn: vi.fn() };
  }

  // The vocabulary is looked at before the model. The last two rows have no usable term and so log
  // nothing, although sense-voice takes no hotwords; the third row loses a real term and says so.
  it.each([
    ["parakeet-tdt-0.6b-v3-int8", ["Tolva"], true, "Tolva :2", []],
    ["parakeet-tdt-0.6b-v3-int8", ["Tolva"], false, undefined, ["warn"]],
    ["parakeet-tdt-ctc-0.6b-ja-int8", ["Tolva"], true, undefined, ["info"]],
    ["sense-voice-int8-2024-07-17", undefined, true, undefined, []],
    ["sense-voice-int8-2024-07-17", [" : "], true, undefined, []],
  ])(
    "%s, vocabulary %j, tokenizer.vocab present %s",
    (modelId, vocabulary, hasVocab, expected, logged) => {
      const log = logger();
      const hasModelFile = vi.fn(() => hasVocab);
      expect(chooseHotwords(modelId, vocabulary, { hasModelFile, logger: log })).toBe(expected);
      // Infos are listed before warnings whatever the order of the calls; no row expects more than
      // one entry.
      const levels = [
        ...log.info.mock.calls.map(() => "info"),
        ...log.warn.mock.calls.map(() => "warn"),
      ];
      expect(levels).toEqual(logged);
      if (logged[0] === "info")
        expect(log.info).toHaveBeenCalledWith(
          "[tolva-engine] Custom vocabulary skipped: this speech model does not take it.",
          { modelId },
        );
      if (logged[0] === "warn")
        expect(log.warn.mock.calls[0]![0]).toBe(
          "[tolva-engine] Custom vocabulary skipped: tokenizer.vocab is missing. Re-download the speech model.",
        );
    },
  );
});

describe("benchmarkDecodes", () => {
  it("times each run after one untimed warm-up, on a new recogniser without hotwords", async () => {
    const { library, createAsync } = fakeLibrary();
    let clock = 0;
    // Every reading moves the clock by 2.5, so a run between two readings lasts exactly 2.5. Three
    // runs make six readings; timing the warm-up too would make eight.
    const now = vi.fn(() => (clock += 2.5));
    const durations = await benchmarkDecodes(
      { modelId: "sense-voice-int8-2024-07-17", sourceLang: "ko" },
      new Float32Array(16000),
      3,
      { library, pathOf, now },
    );
    expect(durations).toEqual([2.5, 2.5, 2.5]);
    expect(now).toHaveBeenCalledTimes(6);
    const recognizer = await createAsync.mock.results[0]!.value;
    // Three timed runs and the warm-up.
    expect(recognizer.decodeAsync).toHaveBeenCalledTimes(4);
    // The stream must be made with no argument at all, since an argument to `createStream` is a
    // stream's hotwords.
    expect(recognizer.createStream.mock.calls.every((call: unknown[]) => call.length === 0)).toBe(
      true,
    );
    const config = createAsync.mock.calls[0]![0] as {
      modelConfig: { senseVoice: { language: string } };
    };
    expect(config.modelConfig.senseVoice.language).toBe("ko");
    // Without `now` the benchmark falls back to `performance.now()`. The same fake library is used
    // again, so the second `createAsync` call shows that no recogniser is kept between benchmarks.
    await benchmarkDecodes(
      { modelId: "sense-voice-int8-2024-07-17", sourceLang: "ko" },
      new Float32Array(1),
      1,
      {
        library,
        pathOf,
      },
    );
    expect(createAsync).toHaveBeenCalledTimes(2);
  });
});

describe("loading the library", () => {
  // In development the resources path plays no part: the bare package name is left to Node's
  // module lookup.
  it("takes the packaged copy from resources/sherpa, the installed package in development", () => {
    expect(sherpaLibraryLocation({ isPackaged: true, resourcesPath: "/App/Resources" })).toBe(
      "/App/Resources/sherpa/sherpa-onnx-node",
    );
    expect(sherpaLibraryLocation({ isPackaged: false, resourcesPath: "/App/Resources" })).toBe(
      "sherpa-onnx-node",
    );
  });

  it("loads once per process, and a failed load is tried again", () => {
    // Nothing else in this file loads the library, and each test file has its own modules.
    const runtime = { isPackaged: true, resourcesPath: "/r" };
    // The failing load has to come first: once a handle is kept, a load function is no longer
    // called and could not throw.
    const failing = vi.fn(() => {
      throw new Error("no addon");
    });
    expect(() => loadSherpa(runtime, failing)).toThrow("no addon");
    const handle = {};
    const load = vi.fn(() => handle);
    // `toBe` compares identity, so both calls must return the very handle the first successful
    // load made.
    expect(loadSherpa(runtime, load)).toBe(handle);
    expect(loadSherpa(runtime, load)).toBe(handle);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith("/r/sherpa/sherpa-onnx-node");
  });
});
