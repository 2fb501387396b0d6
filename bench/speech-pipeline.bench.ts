// Real-time factor of the whole speech pipeline (PCM decoding, voice activity, segmenter,
// partial and final decodes) next to that of the same model's bare decodes of the same segments.
// usage: npm run bench -- speech-pipeline
// (BENCH_MINUTES, default 3, and BENCH_MODEL, a synthetic model id, change what is fed)
import { performance } from "node:perf_hooks";
import { audioFixturePath, monoFloat, pcmChunks, readWav, repeatTo } from "../test/support/audio";
import { SYNTHETIC_MODEL_IDS } from "../test/support/models";
import { chunkFrame, frameDecoder } from "../src/main/engine/speech/audio-frame";
import { createPcmDecoder } from "../src/main/engine/speech/pcm-decoder";
import {
  bareDecodes,
  realLibrary,
  startEngine,
  type SyntheticModelId,
} from "../test/support/speech/engine-run";

export async function run() {
  const modelId = (process.env.BENCH_MODEL ?? "parakeet-tdt-0.6b-v3-int8") as SyntheticModelId;
  if (!SYNTHETIC_MODEL_IDS.includes(modelId)) throw new Error(`No test model ${modelId}`);
  const audioSeconds = Number(process.env.BENCH_MINUTES ?? "3") * 60;
  const pcm = repeatTo(readWav(audioFixturePath("speech-16k.wav")), audioSeconds);
  const chunks = pcmChunks(pcm, 2048);

  // The pipeline, fed as fast as it takes the audio, decodes running alongside. Its clock
  // follows the audio, so it makes the partial decodes a live session of this length would.
  const run = await startEngine({ modelId });
  const frames = frameDecoder(() => createPcmDecoder(realLibrary()));
  const started = performance.now();
  for (const chunk of chunks) {
    run.engine.accept(frames(chunkFrame(chunk)));
    run.clock.now += (chunk.frames / chunk.sampleRate) * 1000;
    await new Promise((resolve) => setImmediate(resolve));
  }
  await run.engine.flush();
  const pipelineMs = performance.now() - started;
  const finals = run.lines.filter((line) => line.isFinal).length;
  const partials = run.lines.length - finals;

  // The same segments, as the detector cuts them, each decoded once on a fresh stream.
  const { ms: bareMs, segments } = await bareDecodes(modelId, run.modelPathOf, monoFloat(pcm));

  const rtf = (ms: number) => ms / 1000 / audioSeconds;
  console.log(`model ${modelId}, ${audioSeconds} s of speech, ${segments} segments`);
  console.log(
    `pipeline     RTF ${rtf(pipelineMs).toFixed(5)}  (${pipelineMs.toFixed(0)} ms; ${finals} finals, ${partials} partials)`,
  );
  console.log(`bare decodes RTF ${rtf(bareMs).toFixed(5)}  (${bareMs.toFixed(0)} ms)`);
  console.log(`overhead     ×${(pipelineMs / bareMs).toFixed(2)} (pipeline / bare decodes)`);
}
