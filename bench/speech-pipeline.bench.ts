// The speech pipeline (PCM decoding, voice activity, segmenter, partial and final decodes) paced
// in real time, against its floor: the detector's own time in the run plus every decode the
// pipeline made, partials included, each once alone. The main thread is set against the
// detector's time in the run, and against the detector alone fed the same blocks as live. One
// warm-up, then BENCH_REPS (at least 5) runs.
// usage: npm run bench -- speech-pipeline
// (BENCH_SECONDS, default 40, sets each run's audio; BENCH_MODEL a tiny synthetic model id)
import { performance } from "node:perf_hooks";
import { chunkFrame, frameDecoder } from "../src/main/engine/speech/audio-frame";
import { isRegularFile } from "../src/main/engine/speech/engine-deps";
import { OnnxSpeechEngine } from "../src/main/engine/speech/onnx-engine";
import { createPcmDecoder } from "../src/main/engine/speech/pcm-decoder";
import type { SpeechLine } from "../src/main/engine/speech/segmenter";
import { audioFixturePath, monoFloat, pcmChunks, readWav, repeatTo } from "../test/support/audio";
import { realLibrary, realLibraryPath } from "../test/support/speech/engine-run";
import {
  benchModel,
  BLOCK,
  blockDue,
  cpuOf,
  floorOf,
  installBenchModel,
  mainThreadCpuMs,
  pacedVadCpuMs,
  percentile,
  recordingWorker,
  repeat,
  repetitions,
  spread,
  until,
  timedLibrary,
  type DecodeRecord,
  type ModelTime,
} from "./support/speech";
import { checkTarget, reportTargets } from "./support/targets";

// The main thread's CPU beyond the detector paced alone, per second of audio.
const MAIN_OVER_PACED_VAD_MS = 3.0;

/**
 * Prepares one audio and one model folder for the whole benchmark, then repeats the session on
 * them and reduces each run to figures per second of audio. Those figures are printed as medians
 * with ranges, and one of them is held to a target.
 */
export async function run() {
  const { modelId, label } = benchModel();
  const seconds = Number(process.env.BENCH_SECONDS ?? "40");
  const pcm = repeatTo(readWav(audioFixturePath("speech-16k.wav")), seconds);
  const audio = monoFloat(pcm);
  const chunks = pcmChunks(pcm, BLOCK);
  const { root, pathOf } = installBenchModel(modelId);

  // The records, the timers and the engine are made inside the callback, so no run adds to
  // another's totals. The paced detector replays the audio in real time after the session, so with
  // 40 s of audio a run lasts at least about 80 s, and a warm-up plus five runs about eight
  // minutes.
  const runs = await repeat(repetitions(), async () => {
    const decodes: DecodeRecord[] = [];
    const time: ModelTime = { vadMs: 0, embedderMs: 0 };
    const lines: SpeechLine[] = [];
    const engine = await OnnxSpeechEngine.create(
      { modelId, sourceLang: "en" },
      { onLine: (line) => lines.push(line) },
      { info: () => undefined, warn: () => undefined, error: () => undefined },
      {
        loadLibrary: () => timedLibrary(realLibrary(), time),
        libraryPath: realLibraryPath,
        startWorker: recordingWorker(decodes),
        modelFilePath: (id, name) => `${root}/${id}/${name}`,
        fileExists: isRegularFile,
      },
    );
    // This decoder gets the library without the timing wrapper: its work counts in the main
    // thread's figures but not in `time`.
    const frames = frameDecoder(() => createPcmDecoder(realLibrary()));
    // Both baselines are read once the engine exists, which keeps its creation out of the main
    // thread's figures.
    const elu = performance.eventLoopUtilization();
    const mainCpu = mainThreadCpuMs();
    const pipeline = await cpuOf(async () => {
      const began = performance.now();
      for (const [index, chunk] of chunks.entries()) {
        // Due times are counted from `began`, not from the previous block, so one late block does
        // not delay the rest. At 16 kHz, block 0 would be due after 2048 / 16000 s = 128 ms and
        // block 1 after 256 ms.
        await until(blockDue(began, index));
        engine.accept(frames(chunkFrame(chunk)));
      }
      // Awaited inside `cpuOf`, so the CPU spent until both settle counts as the pipeline's.
      await engine.flush();
      await engine.idle();
    });
    // Read before the engine closes and the floor is measured, as neither belongs to the session.
    const busyMs = performance.eventLoopUtilization(elu).active;
    const mainMs = mainThreadCpuMs() - mainCpu;
    engine.close();
    // The samples are the copies `recordingWorker` took before posting, so they are still readable
    // after the originals were transferred.
    const floor = await floorOf(
      modelId,
      pathOf,
      audio,
      decodes.map((decode) => decode.samples),
    );
    const pacedVadMs = await pacedVadCpuMs(audio);
    const finals = lines.filter((line) => line.isFinal).length;
    // The detector's share is its time inside this run; `floor.vadMs`, measured alone, is only
    // reported.
    const floorCpu = time.vadMs + floor.decodeCpuMs;
    // Totals are divided by `seconds`, but `ratio` needs no division: 1200 ms over a floor of 1000
    // ms gives 1.2 for any length. `partialDecodes` takes one decode off for each final line.
    return {
      ratio: pipeline.cpu / floorCpu,
      pipelineCpu: pipeline.cpu / seconds,
      floorCpu: floorCpu / seconds,
      mainMs: mainMs / seconds,
      busyMs: busyMs / seconds,
      vadMs: time.vadMs / seconds,
      overVad: (mainMs - time.vadMs) / seconds,
      pacedVadMs: pacedVadMs / seconds,
      overPacedVad: (mainMs - pacedVadMs) / seconds,
      bareVadMs: floor.vadMs / seconds,
      finals,
      partialLines: lines.length - finals,
      partialDecodes: decodes.length - finals,
    };
  });

  const of = <K extends keyof (typeof runs)[number]>(key: K) => runs.map((r) => r[key] as number);
  console.log(
    `model ${label}, ${seconds} s of speech paced in ${BLOCK}-sample blocks, ${runs.length} runs after a warm-up (median [range])`,
  );
  console.log(
    `lines per run               ${spread(of("finals"), 0)} finals, ${spread(of("partialLines"), 0)} partials (from ${spread(of("partialDecodes"), 0)} partial decodes)`,
  );
  console.log(
    `pipeline CPU                ${spread(of("pipelineCpu"), 1, " ms")} per second of audio`,
  );
  console.log(
    `floor CPU (VAD + decodes)   ${spread(of("floorCpu"), 1, " ms")} per second of audio`,
  );
  console.log(`pipeline / floor            ×${spread(of("ratio"))}`);
  console.log(
    `main thread CPU             ${spread(of("mainMs"), 1, " ms")} per second of audio (event loop busy ${spread(of("busyMs"), 1, " ms")})`,
  );
  console.log(
    `  the VAD in the run        ${spread(of("vadMs"), 1, " ms")} per second of audio (alone: ${spread(of("bareVadMs"), 1, " ms")})`,
  );
  console.log(
    `  the VAD alone, paced      ${spread(of("pacedVadMs"), 1, " ms")} per second of audio (its thread's CPU, each block's wake-up included)`,
  );
  console.log(
    `  over the paced VAD        ${spread(of("overPacedVad"), 1, " ms")} per second of audio`,
  );
  console.log(`  over the VAD in the run   ${spread(of("overVad"), 1, " ms")} per second of audio`);
  // With five runs the median is the third smallest value, and exactly 3.0 still meets the target.
  checkTarget(
    "main thread over the VAD paced alone, median",
    percentile(of("overPacedVad"), 0.5),
    MAIN_OVER_PACED_VAD_MS,
    { unit: " ms/s", digits: 1 },
  );
  // Must follow the check, since it reports the misses remembered so far and sets the exit code
  // from them.
  reportTargets();
}
