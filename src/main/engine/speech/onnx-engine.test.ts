// The engine on the real library, the real Silero VAD and synthetic recognisers.
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildTestCatalogue } from "../../../../test/support/engine/test-catalogue";
import { audioFixturePath, monoFloat, pcmChunks, readWav } from "../../../../test/support/audio";
import {
  GENERATED_MODELS_DIR,
  installSpeechModel,
  SILERO_VAD_MODEL,
} from "../../../../test/support/models";
import {
  realLibrary,
  startEngine,
  vadSegmentTimes,
  type EngineRun,
} from "../../../../test/support/speech/engine-run";
import { createModelFiles } from "../models/model-files";
import { chunkFrame, frameDecoder } from "./audio-frame";
import { onnxSpeechEngineDeps } from "./engine-deps";
import { createPcmDecoder } from "./pcm-decoder";
import { OnnxSpeechEngine } from "./onnx-engine";
import type { FinalLine } from "./segmenter";

/**
 * At 16 kHz this is 128 ms of audio per chunk.
 */
const LIVE_FRAMES = 2048;

/**
 * The type guard keeps `at`, the time in milliseconds at which a line arrived, on the narrowed
 * type.
 */
function finals(run: EngineRun): FinalLine[] {
  return run.lines.filter((line): line is FinalLine & { at: number } => line.isFinal);
}

describe("a live recording: speech, silence, speech", () => {
  it("gives one final per spoken stretch at the detector's times, after partials of the same id at least 1500 ms apart", async () => {
    const pcm = readWav(audioFixturePath("speech-16k.wav"));
    const run = await startEngine({ modelId: "parakeet-tdt-ctc-0.6b-ja-int8" });
    await run.push(pcmChunks(pcm, LIVE_FRAMES), true);
    await run.engine.flush();

    // The reference times come from the whole recording in one piece, while the engine heard it in
    // chunks of 2048 frames. Agreement shows that chunking does not move the segments.
    const expected = vadSegmentTimes(monoFloat(pcm));
    expect(expected).toHaveLength(2);
    // Finals are decoded side by side and may arrive in either order, so they are sorted by id,
    // which follows the order of speech.
    const lines = finals(run).sort((a, b) => a.id - b.id);
    expect(lines.map((l) => l.id)).toEqual([1, 2]);
    lines.forEach((line, i) => {
      expect(line.text).toMatch(/^hello( hello)*$/);
      expect(Math.abs(line.startMs - expected[i]!.startMs)).toBeLessThanOrEqual(100);
      expect(Math.abs(line.endMs - expected[i]!.endMs)).toBeLessThanOrEqual(100);
    });

    for (const id of [1, 2]) {
      const ofId = run.lines.filter((line) => line.id === id);
      const partials = ofId.filter((line) => !line.isFinal);
      expect(partials.length).toBeGreaterThan(0);
      expect(ofId.at(-1)!.isFinal).toBe(true); // the final replaces the partials
      // Starts at 1 to compare each partial with the one before it. The gap is checked within one
      // id only, not between the last partial of one segment and the first of the next.
      for (let i = 1; i < partials.length; i += 1)
        expect(partials[i]!.at - partials[i - 1]!.at).toBeGreaterThanOrEqual(1500);
    }
    // The silence before, between and after gives no line of its own.
    expect(new Set(run.lines.map((line) => line.id))).toEqual(new Set([1, 2]));
    // The list must hold this one entry, so a warning or error logged while decoding would fail
    // the test too.
    expect(run.logs).toEqual([
      expect.objectContaining({ level: "info", message: "[tolva-engine] Speech models loaded" }),
    ]);
  });

  it("gives the same segments from the 44.1 kHz stereo recording as from its 16 kHz mono version", async () => {
    const mono = await startEngine({ modelId: "parakeet-tdt-ctc-0.6b-ja-int8" });
    await mono.push(pcmChunks(readWav(audioFixturePath("speech-16k.wav")), 4096));
    await mono.engine.flush();
    const stereo = await startEngine({ modelId: "parakeet-tdt-ctc-0.6b-ja-int8" });
    // 4410 frames at 44.1 kHz are 100 ms, while the mono run's 4096 frames at 16 kHz are 256 ms.
    // The two runs therefore differ in chunk boundaries as well as in resampling and channel
    // mixing.
    await stereo.push(pcmChunks(readWav(audioFixturePath("speech-44k-stereo.wav")), 4410));
    await stereo.engine.flush();

    const times = (run: EngineRun) =>
      finals(run)
        .sort((a, b) => a.id - b.id)
        .map(({ startMs, endMs }) => [startMs, endMs]);
    // Pins the count first, so that two runs which both heard nothing cannot pass as equal.
    expect(times(stereo)).toHaveLength(2);
    expect(times(stereo).length).toBe(times(mono).length);
    times(stereo).forEach(([start, end], i) => {
      const [monoStart, monoEnd] = times(mono)[i]!;
      // 64 ms is 1024 samples at 16 kHz: the resampled signal is not identical to the mono one, so
      // an edge may shift a little.
      expect(Math.abs(start! - monoStart!)).toBeLessThanOrEqual(64);
      expect(Math.abs(end! - monoEnd!)).toBeLessThanOrEqual(64);
    });
  });

  it("gives no line for silence", async () => {
    const run = await startEngine({ modelId: "parakeet-tdt-ctc-0.6b-ja-int8" });
    // Five seconds of zero samples, 80,000 in all.
    const silence = { sampleRate: 16000, channels: 1, samples: new Int16Array(5 * 16000) };
    await run.push(pcmChunks(silence, LIVE_FRAMES), true);
    await run.engine.flush();
    expect(run.lines).toEqual([]);
    // Silence is never handed to the recogniser at all; an empty list of lines alone could also
    // come from decodes that gave no text.
    expect(run.spy.streams).toEqual([]);
  });
});

describe("a monologue longer than 20 s", () => {
  it("decodes partials over at most the last 20 s and the final over the whole segment", async () => {
    const pcm = readWav(audioFixturePath("monologue-16k.wav"));
    const run = await startEngine({ modelId: "parakeet-tdt-ctc-0.6b-ja-int8" });
    await run.push(pcmChunks(pcm, LIVE_FRAMES), true);
    await run.engine.flush();

    const [segment] = vadSegmentTimes(monoFloat(pcm));
    // Makes sure the recording is long enough to reach the 20 s limit; a shorter segment would
    // leave the limit untested.
    expect(segment!.endMs - segment!.startMs).toBeGreaterThan(20_000);
    const [final] = finals(run);
    expect(finals(run)).toHaveLength(1);
    // The run has a single final and its stream is the last one made, so the streams before it are
    // the partials.
    const partialStreams = run.spy.streams.slice(0, -1);
    expect(partialStreams.length).toBeGreaterThan(10);
    // 320,000 samples are 20 s at 16 kHz.
    for (const stream of partialStreams) expect(stream.samples).toBeLessThanOrEqual(320000);
    // At least one partial has to come within 1000 samples, about 62 ms, of the limit. Without
    // this, partials that were all short would meet the limit too.
    expect(Math.max(...partialStreams.map((s) => s.samples))).toBeGreaterThan(319000);
    // The final: 200 ms of lead-in silence, then the whole segment from its start time.
    const finalSamples = run.spy.streams.at(-1)!.samples;
    // 200 ms at 16 kHz is 3200 samples. A segment of 25,000 ms would add 400,000 and give 403,200.
    // The equality is exact, so the reported times must match the samples that were decoded.
    expect(finalSamples).toBe(3200 + ((final!.endMs - final!.startMs) * 16000) / 1000);
    expect(final!.endMs - final!.startMs).toBeGreaterThan(20_000);
  });
});

describe("model files", () => {
  it("refuses to start without the voice-activity model instead of never hearing speech", async () => {
    // The check comes before the detector and the recogniser's thread are made, so the rejection
    // leaves no thread behind.
    await expect(
      startEngine({ modelId: "parakeet-tdt-ctc-0.6b-ja-int8", omitFiles: ["silero_vad.onnx"] }),
    ).rejects.toThrow(/voice-activity model is missing/);
  });
});

describe("flush and close", () => {
  it("returns the last final at flush when speech runs to the end of the audio", async () => {
    const pcm = readWav(audioFixturePath("speech-to-end-16k.wav"));
    const run = await startEngine({ modelId: "parakeet-tdt-ctc-0.6b-ja-int8" });
    await run.push(pcmChunks(pcm, 16000 * 5));
    // No silence follows the speech, so nothing has closed the segment yet. Settling waits for
    // finals already under way and finds none; flush is what ends the segment and produces its
    // final.
    await run.engine.settle();
    expect(finals(run)).toEqual([]);
    await run.engine.flush(60_000);
    const [final] = finals(run);
    expect(final).toMatchObject({ id: 1, isFinal: true });
    const audioMs = (pcm.samples.length / 16000) * 1000;
    expect(audioMs - final!.endMs).toBeLessThan(64);
  });

  it("ignores audio after close and reports nothing from a decode that finishes later", async () => {
    const pcm = readWav(audioFixturePath("speech-16k.wav"));
    const run = await startEngine({ modelId: "parakeet-tdt-ctc-0.6b-ja-int8" });
    await run.push(pcmChunks(pcm, pcm.samples.length)); // one push: both finals start decoding
    expect(run.spy.streams.length).toBe(2);
    // Both decodes are still running here. The segmenter is closed before the recogniser, so
    // whatever the recogniser then answers no longer becomes a line.
    run.engine.close();
    await run.engine.settle();
    // The same recording again would start two more decodes if accept did not return early on a
    // closed engine, so the stream count below has to stay at 2.
    await run.push(pcmChunks(pcm, pcm.samples.length));
    await run.engine.flush();
    expect(run.lines).toEqual([]);
    expect(run.spy.streams.length).toBe(2);
  });
});

describe("every synthetic model on its configuration", () => {
  // The sense-voice model appears twice with different texts, which shows that the source language
  // reaches the recogniser's configuration and not just the model id.
  it.each([
    ["parakeet-tdt-0.6b-v3-int8", "en", "new york"],
    ["sense-voice-int8-2024-07-17", "ko", "안녕"],
    ["sense-voice-int8-2024-07-17", "yue", "粤"],
    ["zipformer-vi-int8-2025-04-20", "vi", "Xin chao"],
    ["zipformer-th-int8-2024-06-20", "th", "123 ำ"],
  ] as const)("%s (%s) says %j", async (modelId, sourceLang, text) => {
    const run = await startEngine({ modelId, sourceLang });
    await run.push(pcmChunks(readWav(audioFixturePath("speech-to-end-16k.wav")), 8000));
    await run.engine.flush();
    expect(finals(run).map((line) => line.text)).toEqual([text]);
  });
});

describe("the engine on the model registry and files on disk", () => {
  it("loads an installed model from its folder under the user-data folder", async () => {
    const userDataDir = mkdtempSync(join(tmpdir(), "tolva-user-"));
    const modelId = "parakeet-tdt-ctc-0.6b-ja-int8";
    const pathOf = installSpeechModel(join(userDataDir, "models"), modelId);
    // The detector's model is listed by name next to the model's own generated files, because the
    // engine refuses to start without it.
    const names = [...readdirSync(join(GENERATED_MODELS_DIR, modelId)), "silero_vad.onnx"];
    // The catalogue entry is built from the bytes of the installed files, so what it describes and
    // what lies on disk agree. The test asks for no download.
    const { catalogue } = buildTestCatalogue({
      models: { [modelId]: names.map((name) => ({ name, content: readFileSync(pathOf(name)) })) },
      upstreamBase: "http://127.0.0.1:9/up",
      mirrorBaseUrl: "http://127.0.0.1:9/mirror",
    });
    const files = createModelFiles({ userDataDir, catalogue });
    expect(await files.isModelInstalled(catalogue.speechModelSpec(modelId))).toBe(true);
    const deps = onnxSpeechEngineDeps({ isPackaged: false, resourcesPath: "" }, catalogue, files);
    const lines: unknown[] = [];
    const engine = await OnnxSpeechEngine.create(
      { modelId, sourceLang: "ja" },
      { onLine: (line) => lines.push(line) },
      { info: () => {}, warn: () => {}, error: () => {} },
      deps,
    );
    // Audio goes in as frames here: each chunk is wrapped as a frame, and the frame decoder works
    // through a PCM decoder on the same library that the engine uses.
    const frames = frameDecoder(() => createPcmDecoder(deps.loadLibrary()));
    for (const chunk of pcmChunks(readWav(audioFixturePath("speech-to-end-16k.wav")), 8000))
      engine.accept(frames(chunkFrame(chunk)));
    await engine.flush();
    expect(lines).toEqual([expect.objectContaining({ id: 1, isFinal: true })]);
    // Compares identity, not content: repeated loads have to give back the one library object
    // already in use in this process.
    expect(deps.loadLibrary()).toBe(realLibrary());
    expect(SILERO_VAD_MODEL).toMatch(/silero_vad_v5\.onnx$/);
  });
});
