// Live sessions with the default settings (saving, voice prints, translation on the stand-in
// worker) on the heavy stand-in model, paced as the page pushes audio: 2048-sample blocks, each
// pushed once recorded. Two recordings: short utterances, and a monologue whose utterances pass
// 20 s, so that finals decode beside partials. For each, per final line, end of speech -> line
// split into the block quantisation, the detector's wait, the final's own decode and the rest
// (the line's delay beyond its bound); the whole process's CPU against the detector and the
// finals' decodes alone, and against the floor that also counts the partials' decodes; the main
// thread against the detector alone fed the same blocks as live, which pays each block's wake-up
// as a session does: on a thread of its own beside the session, at the same moments, so that both
// run on the machine as it is then (its load and clock speed swing the detector's cost by a
// quarter from one minute to the next), and for reference once more after it. One warm-up, then BENCH_REPS (at least 5) sessions of each recording; the
// latencies pool the finals of every timed session.
// usage: npm run bench -- session
//   (BENCH_SECONDS, default 60, sets the short sessions' audio; BENCH_RECORDING=short or long
//   runs one recording only)
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createAppLogger } from "../src/lib/logger";
import { convertToTraditional } from "../src/main/engine/chinese";
import { SessionAnalytics } from "../src/main/engine/session/analytics";
import { createSessionController } from "../src/main/engine/session/controller";
import { isRegularFile } from "../src/main/engine/speech/engine-deps";
import { OnnxSpeechEngine } from "../src/main/engine/speech/onnx-engine";
import { createPcmDecoder } from "../src/main/engine/speech/pcm-decoder";
import { ENGINE_SAMPLE_RATE } from "../src/main/engine/speech/recognizer";
import { BergamotTranslator } from "../src/main/engine/translation/bergamot-translator";
import { createSaveVoicePrints, speakersFromVoicePrints } from "../src/main/engine/voices/save";
import { VoicePrinter } from "../src/main/engine/voices/voice-printer";
import { createHistoryRecorder } from "../src/main/library/recorder";
import { createHistoryStore } from "../src/main/library/store";
import { VOICE_PRINT_MODEL } from "../src/shared/engine/model-ids";
import type { EngineEvent } from "../src/shared/engine/session";
import { DEFAULT_DESKTOP_SETTINGS } from "../src/shared/settings";
import { audioFixturePath, monoFloat, readWav, repeatTo } from "../test/support/audio";
import { installToolModel } from "../test/support/models/tools";
import { realLibrary, realLibraryPath } from "../test/support/speech/engine-run";
import { makeStandInWorkerFolder } from "../test/support/translation/stand-in";
import {
  benchModel,
  BLOCK,
  blockDue,
  cpuOf,
  floorOf,
  installBenchModel,
  mainThreadCpuMs,
  threadCpuMs,
  pacedVadBeside,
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

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

interface Recording {
  key: "short" | "long";
  label: string;
  file: "speech-16k.wav" | "monologue-16k.wav";
  seconds: number;
}

const RECORDINGS: Recording[] = [
  {
    key: "short",
    label: "short utterances",
    file: "speech-16k.wav",
    seconds: Number(process.env.BENCH_SECONDS ?? "60"),
  },
  // Three times the monologue: three utterances of 22 s, each with its partials.
  { key: "long", label: "a monologue", file: "monologue-16k.wav", seconds: 73 },
];

/** Today's targets: the whole session's CPU over its floor, and the main thread's over the VAD. */
const CPU_OVER_FLOOR = 1.3;
const MAIN_OVER_PACED_VAD_MS = 3.0;
/** A final line may come this much after its bound (block, wait and its decode as it ran). */
const FINAL_SLACK_MS = 20;
/** The share of finals that must come within that. */
const FINALS_WITHIN = 0.98;
const LEAD_IN = 3200;
/** How much of the audio the detector alone is fed as live, after each session. */
const PACED_VAD_SECONDS = 20;

interface FinalTiming {
  block: number;
  vadWait: number;
  decode: number;
  /** The decode as it ran in the session, from the ask to the answer. */
  inRun: number;
  /** What is left when the decode counts as it ran in the session (beside a partial or not). */
  restInRun: number;
  besidePartial: boolean;
  rest: number;
  total: number;
}

async function sessions(recording: Recording) {
  const { modelId, label } = benchModel();
  const { seconds } = recording;
  const pacedSeconds = Math.min(seconds, PACED_VAD_SECONDS);
  const pcm = repeatTo(readWav(audioFixturePath(recording.file)), seconds);
  const audio = monoFloat(pcm);
  const { root, pathOf } = installBenchModel(modelId);
  const printPath = installToolModel(root, VOICE_PRINT_MODEL);
  const worker = await makeStandInWorkerFolder();
  const userDataDir = mkdtempSync(join(tmpdir(), "tolva-bench-session-"));
  const logger = createAppLogger();
  const history = createHistoryStore({
    userDataDir,
    logger,
    assignSpeakers: speakersFromVoicePrints,
  });
  const saveVoicePrints = createSaveVoicePrints(history);

  const runs = await repeat(repetitions(), async () => {
    const decodes: DecodeRecord[] = [];
    const time: ModelTime = { vadMs: 0, embedderMs: 0 };
    const finals: Array<{ startMs: number; endMs: number; at: number }> = [];
    let translations = 0;
    const controller = createSessionController({
      platform: "linux",
      systemAudioRoad: () => "unavailable",
      getDesktopSettings: async () => ({ ...DEFAULT_DESKTOP_SETTINGS }),
      isModelInstalled: async () => true,
      markModelsUsed: async () => undefined,
      fastEnoughSpeechModels: async () => [modelId],
      scheduleSpeedTest: () => undefined,
      machine: { cpuCount: () => 8, totalMemoryBytes: () => 16 * 1024 ** 3 },
      getAppleCapabilities: async () => null,
      appleTranslate: async (text) => text,
      createOnnxEngine: (_request, handlers, engineLogger) =>
        OnnxSpeechEngine.create({ modelId, sourceLang: "en" }, handlers, engineLogger, {
          loadLibrary: () => timedLibrary(realLibrary(), time),
          libraryPath: realLibraryPath,
          startWorker: recordingWorker(decodes),
          modelFilePath: (_id, name) => pathOf(name),
          fileExists: isRegularFile,
        }),
      createAppleEngine: () => Promise.reject(new Error("not here")),
      createTranslator: (chain, translatorLogger) =>
        BergamotTranslator.create(chain, translatorLogger, {
          workerDir: worker.dir,
          loadModelFiles: async () => ({
            model: bytes("model"),
            shortlist: bytes("lex"),
            vocabs: [bytes("vocab")],
          }),
        }),
      createLanguageDetector: () => {
        throw new Error("not here");
      },
      createPcmDecoder: () => createPcmDecoder(realLibrary()),
      createVoicePrinter: () =>
        VoicePrinter.create({ library: timedLibrary(realLibrary(), time), pathOf: printPath }),
      createHistoryRecorder: (options) =>
        createHistoryRecorder(options, { store: history, saveVoicePrints, logger }),
      fixHistoryLines: (id, fixes) => history.fixHistoryLines(id, fixes),
      nativeCapture: {
        isSystemAudioTapAvailable: () => false,
        askMicrophoneAccess: async () => ({ granted: false }),
        start: async () => ({ cancelled: true }),
        stop: () => undefined,
      },
      captureAnalyticsEvent: () => undefined,
      broadcast(event: EngineEvent) {
        if (event.type !== "line" || !event.line.isFinal) return;
        if (event.line.translation !== undefined) translations += 1;
        else if (event.line.startMs !== undefined && event.line.endMs !== undefined)
          finals.push({
            startMs: event.line.startMs,
            endMs: event.line.endMs,
            at: performance.now(),
          });
      },
      convertToTraditional,
    });

    // Threads alive before the session are the process's own (its pool, where the library runs
    // each decode's calling side, and the collector's); the ones the session starts (the
    // recogniser's worker and pool, the translator's) end with it.
    const processThreads = new Set(threadCpuMs().keys());
    // Started before the session's clock so that its thread counts as neither the process's nor
    // the session's; its CPU is taken off the session's below.
    const beside = await pacedVadBeside(audio);
    await controller.startSessionOnce(
      { isDestroyed: () => false, send: () => undefined },
      { sourceLang: "en", targetLang: "de", source: "microphone" },
      logger,
      new SessionAnalytics(() => undefined),
    );
    const pushedAt: number[] = [];
    const elu = performance.eventLoopUtilization();
    const mainCpu = mainThreadCpuMs();
    const threadsBefore = threadCpuMs();
    let began = 0;
    let besideRun: Promise<number> = Promise.resolve(0);
    const session = await cpuOf(async () => {
      began = performance.now();
      besideRun = beside.run(began);
      for (let start = 0, index = 0; start < pcm.samples.length; start += BLOCK, index += 1) {
        await until(blockDue(began, index));
        const block = pcm.samples.subarray(start, start + BLOCK);
        pushedAt.push(performance.now());
        controller.pushAudio(
          new Uint8Array(block.buffer, block.byteOffset, block.byteLength),
          logger,
        );
      }
      await controller.stopSession();
    });
    const busyMs = performance.eventLoopUtilization(elu).active;
    const mainMs = mainThreadCpuMs() - mainCpu;
    let otherMs = 0;
    for (const [thread, ms] of threadCpuMs())
      if (thread !== process.pid && processThreads.has(thread))
        otherMs += ms - (threadsBefore.get(thread) ?? 0);
    const besideMs = await besideRun;
    // The detector's thread beside it is no part of the session.
    session.cpu -= besideMs;
    // The session's own threads have ended by now: what is left of the process's CPU.
    const sessionThreadsMs = session.cpu - mainMs - otherMs;

    const floor = await floorOf(
      modelId,
      pathOf,
      audio,
      decodes.map((d) => d.samples),
    );
    const pacedVadMs = await pacedVadCpuMs(audio.subarray(0, pacedSeconds * ENGINE_SAMPLE_RATE));
    const finalsCpuMs = decodes.reduce(
      (sum, d, index) => (d.kind === "final" ? sum + floor.eachCpuMs[index]! : sum),
      0,
    );
    // Each final line's own decode: the one of its length asked for last before the line came,
    // timed alone in the floor run.
    const timings: FinalTiming[] = [];
    for (const line of finals) {
      const length = LEAD_IN + ((line.endMs - line.startMs) * ENGINE_SAMPLE_RATE) / 1000;
      const index = decodes.findLastIndex(
        (d) => Math.abs(d.samples.length - length) <= 32 && d.requestedAt <= line.at,
      );
      if (index < 0) continue;
      const endIndex = Math.min(
        pushedAt.length - 1,
        Math.floor(((line.endMs / 1000) * ENGINE_SAMPLE_RATE) / BLOCK),
      );
      const spokenAt = began + line.endMs;
      const block = pushedAt[endIndex]! - spokenAt;
      const vadWait = decodes[index]!.requestedAt - pushedAt[endIndex]!;
      const decode = floor.eachMs[index]!;
      const total = line.at - spokenAt;
      const { requestedAt, answeredAt = line.at } = decodes[index]!;
      const inRun = answeredAt - requestedAt;
      const besidePartial = decodes.some(
        (d) =>
          d.kind === "partial" &&
          d.requestedAt < answeredAt &&
          (d.answeredAt ?? Infinity) > requestedAt,
      );
      timings.push({
        block,
        vadWait,
        decode,
        inRun,
        rest: total - block - vadWait - decode,
        restInRun: total - block - vadWait - inRun,
        besidePartial,
        total,
      });
    }
    return {
      timings,
      finals: finals.length,
      translations,
      mainMs: mainMs / seconds,
      busyMs: busyMs / seconds,
      vadMs: time.vadMs / seconds,
      bareVadMs: floor.vadMs / seconds,
      embedderMs: time.embedderMs / seconds,
      overVad: (mainMs - time.vadMs) / seconds,
      pacedVadMs: pacedVadMs / pacedSeconds,
      overPacedVad: mainMs / seconds - pacedVadMs / pacedSeconds,
      besideVadMs: besideMs / seconds,
      overBesideVad: (mainMs - besideMs) / seconds,
      overModels: (mainMs - time.vadMs - time.embedderMs) / seconds,
      cpuRatio: session.cpu / (time.vadMs + floor.decodeCpuMs),
      finalsRatio: session.cpu / (time.vadMs + finalsCpuMs),
      sessionCpu: session.cpu / seconds,
      floorCpu: (time.vadMs + floor.decodeCpuMs) / seconds,
      finalsFloorCpu: (time.vadMs + finalsCpuMs) / seconds,
      partialDecodes: decodes.filter((d) => d.kind === "partial").length,
      sessionThreadsMs: sessionThreadsMs / seconds,
      offMainMs: (session.cpu - mainMs) / seconds,
      otherThreadsMs: otherMs / seconds,
      decodesAloneMs: floor.decodeCpuMs / seconds,
      spinMs: floor.afterCpuMs.reduce((sum, ms) => sum + ms, 0) / seconds,
      spinRatio:
        session.cpu /
        (time.vadMs + floor.decodeCpuMs + floor.afterCpuMs.reduce((sum, ms) => sum + ms, 0)),
    };
  });
  await worker.remove();

  const of = <K extends keyof (typeof runs)[number]>(key: K) => runs.map((r) => r[key] as number);
  const all = runs.flatMap((r) => r.timings);
  const figure = (key: Exclude<keyof FinalTiming, "besidePartial">) => {
    const values = all.map((t) => t[key]);
    return `median ${percentile(values, 0.5).toFixed(0)} ms, p98 ${percentile(values, 0.98).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms`;
  };
  const share = (count: number) =>
    `${count} of ${all.length} (${((count / Math.max(1, all.length)) * 100).toFixed(1)} %)`;
  const within = all.filter((t) => t.rest <= FINAL_SLACK_MS).length;
  const withinInRun = all.filter((t) => t.restInRun <= FINAL_SLACK_MS).length;
  const beside = all.filter((t) => t.besidePartial);
  console.log(
    `\n${recording.label} (${recording.file}), model ${label}: ${seconds} s of speech per session in ${BLOCK}-sample blocks, saving, voice prints and translation on; ${runs.length} sessions after a warm-up`,
  );
  console.log(
    `finals per session            ${spread(of("finals"), 0)} (translated ${spread(of("translations"), 0)}), partial decodes ${spread(of("partialDecodes"), 0)}; ${all.length} finals timed in all`,
  );
  console.log(`end of speech -> final line   ${figure("total")}`);
  console.log(`  block quantisation          ${figure("block")}`);
  console.log(`  detector's wait             ${figure("vadWait")}`);
  console.log(`  the final's own decode      ${figure("decode")} (timed alone)`);
  console.log(`  beyond the bound            ${figure("rest")} (decode timed alone)`);
  console.log(`  the final's decode in the run ${figure("inRun")} (asked to answered)`);
  console.log(`  beyond the bound            ${figure("restInRun")} (decode as it ran)`);
  console.log(
    `  finals within wait + block + decode + ${FINAL_SLACK_MS} ms: ${share(within)} (decode alone), ${share(withinInRun)} (decode as it ran)`,
  );
  console.log(
    `  finals decoded beside a partial: ${share(beside.length)}; of those within (decode alone): ${beside.filter((t) => t.rest <= FINAL_SLACK_MS).length}`,
  );
  console.log(
    `main thread CPU               ${spread(of("mainMs"), 1, " ms")} per second of audio (event loop busy ${spread(of("busyMs"), 1, " ms")})`,
  );
  console.log(
    `  the VAD in the run          ${spread(of("vadMs"), 1, " ms")} per second of audio (alone: ${spread(of("bareVadMs"), 1, " ms")})`,
  );
  console.log(
    `  the VAD alone, paced as live ${spread(of("pacedVadMs"), 1, " ms")} per second of audio (its thread's CPU over ${pacedSeconds} s, each block's wake-up included)`,
  );
  console.log(
    `  the VAD alone, paced beside ${spread(of("besideVadMs"), 1, " ms")} per second of audio (the same blocks at the same moments, on a thread of its own while the session ran)`,
  );
  console.log(
    `  the speaker embedder        ${spread(of("embedderMs"), 1, " ms")} per second of audio`,
  );
  console.log(
    `  over the VAD paced beside   ${spread(of("overBesideVad"), 1, " ms")} per second of audio`,
  );
  console.log(
    `  over the paced VAD after it ${spread(of("overPacedVad"), 1, " ms")} per second of audio`,
  );
  console.log(
    `  over the VAD in the run     ${spread(of("overVad"), 1, " ms")} per second of audio`,
  );
  console.log(
    `  over the VAD and embedder   ${spread(of("overModels"), 1, " ms")} per second of audio`,
  );
  console.log(
    `session CPU                   ${spread(of("sessionCpu"), 1, " ms")} per second of audio`,
  );
  console.log(
    `VAD + the finals' decodes     ${spread(of("finalsFloorCpu"), 1, " ms")} per second of audio; session ×${spread(of("finalsRatio"))}`,
  );
  console.log(
    `floor (VAD + every decode)    ${spread(of("floorCpu"), 1, " ms")} per second of audio; session ×${spread(of("cpuRatio"))}`,
  );
  console.log(
    `  off the main thread          ${spread(of("offMainMs"), 1, " ms")} per second of audio: threads the session started (the recogniser's worker and pool, the translator) ${spread(of("sessionThreadsMs"), 1, " ms")}, threads the process had (the pool where each decode is called, the collector) ${spread(of("otherThreadsMs"), 1, " ms")}`,
  );
  console.log(
    `  the decodes alone           ${spread(of("decodesAloneMs"), 1, " ms")}, and the library's threads spinning after each ${spread(of("spinMs"), 1, " ms")} per second of audio; session ×${spread(of("spinRatio"))} of the floor with that spin`,
  );
  return {
    recording,
    cpuRatio: median(of("cpuRatio")),
    overBesideVad: median(of("overBesideVad")),
    // The delay that 98 % of finals stay within, beyond their bound.
    finalDelay: percentile(
      all.map((t) => t.restInRun),
      FINALS_WITHIN,
    ),
    finalDelayAlone: percentile(
      all.map((t) => t.rest),
      FINALS_WITHIN,
    ),
  };
}

const median = (values: readonly number[]) => percentile(values, 0.5);

export async function run() {
  const only = process.env.BENCH_RECORDING;
  const results = [];
  for (const recording of RECORDINGS.filter((r) => !only || r.key === only))
    results.push(await sessions(recording));
  console.log("");
  for (const { recording, cpuRatio, overBesideVad, finalDelay, finalDelayAlone } of results) {
    const { label } = recording;
    checkTarget(`${label}: session CPU over its floor, median`, cpuRatio, CPU_OVER_FLOOR, {
      unit: "×",
    });
    checkTarget(
      `${label}: main thread over the VAD paced beside it, median`,
      overBesideVad,
      MAIN_OVER_PACED_VAD_MS,
      { unit: " ms/s", digits: 1 },
    );
    checkTarget(
      `${label}: p98 of the finals' delay beyond their bound (decode as it ran)`,
      finalDelay,
      FINAL_SLACK_MS,
      { unit: " ms", digits: 0 },
    );
    console.log(
      `  (against the decode timed alone, the p98 is ${finalDelayAlone.toFixed(0)} ms; a final beside a partial shares the recogniser, as the segmenter asks)`,
    );
  }
  reportTargets();
}
