// Run in a child process by the hotword tests: a mistake here ends the process natively.
import { audioFixturePath, pcmChunks, readWav } from "../audio";
import { startEngine, type SyntheticModelId } from "./engine-run";

export async function main(options: {
  modelId: SyntheticModelId;
  vocabulary?: string[];
  omitFiles?: string[];
}) {
  let run;
  try {
    // `sourceLang` comes after the spread, so the run is in English whatever the caller passes.
    run = await startEngine({ ...options, sourceLang: "en" });
  } catch (error) {
    // Only a failed start becomes a value; an error while pushing or flushing rejects instead.
    return { createError: (error as Error).message };
  }
  await run.push(pcmChunks(readWav(audioFixturePath("speech-16k.wav")), 2048), true);
  // Awaited before closing, so the lines the flush brings are in `run.lines` when the finals are
  // read.
  await run.engine.flush();
  run.engine.close();
  // If no recogniser was started, this is undefined and the fields below fall back to null or
  // false.
  const [config] = run.spy.configs;
  return {
    decodingMethod: config?.decodingMethod ?? null,
    maxActivePaths: config?.maxActivePaths ?? null,
    bpeVocab: config?.modelConfig.bpeVocab !== undefined,
    streamArgs: run.spy.streams.map((stream) => stream.args),
    logs: run.logs.filter((log) => log.message !== "[tolva-engine] Speech models loaded"),
    finals: run.lines.filter((line) => line.isFinal).map((line) => line.text),
  };
}
