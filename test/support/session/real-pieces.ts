// The real pieces a session test can use here: the ONNX engine on a synthetic model with the
// real Silero VAD, and the translation worker running the stand-in worker script.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isRegularFile } from "../../../src/main/engine/speech/engine-deps";
import { OnnxSpeechEngine } from "../../../src/main/engine/speech/onnx-engine";
import { createPcmDecoder } from "../../../src/main/engine/speech/pcm-decoder";
import { BergamotTranslator } from "../../../src/main/engine/translation/bergamot-translator";
import type { SessionDeps } from "../../../src/main/engine/session/types";
import { installSpeechModel, type SYNTHETIC_MODEL_IDS } from "../models";
import { realLibrary, realLibraryPath } from "../speech/engine-run";
import { spyOnRecognizer, type RecognizerSpy } from "../speech/recognizer-spy";
import { makeStandInWorkerFolder, type WorkerFolder } from "../translation/stand-in";

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

export interface RealPieces {
  deps: Pick<SessionDeps, "createOnnxEngine" | "createTranslator" | "createPcmDecoder">;
  /** The recogniser threads the sessions started. */
  recognizers: RecognizerSpy;
  remove(): Promise<void>;
}

/** `clock` drives the engine's partial pacing, so pushes can follow the audio's own time. */
export async function realPieces(
  modelId: (typeof SYNTHETIC_MODEL_IDS)[number],
  clock: { now: number },
): Promise<RealPieces> {
  const root = mkdtempSync(join(tmpdir(), "tolva-session-models-"));
  installSpeechModel(root, modelId);
  const worker: WorkerFolder = await makeStandInWorkerFolder();
  const recognizers = spyOnRecognizer();
  return {
    recognizers,
    deps: {
      createOnnxEngine: (request, handlers, logger) =>
        OnnxSpeechEngine.create(request, handlers, logger, {
          loadLibrary: realLibrary,
          libraryPath: realLibraryPath,
          startWorker: recognizers.startWorker,
          modelFilePath: (id, name) => join(root, id, name),
          fileExists: isRegularFile,
          now: () => clock.now,
        }),
      createPcmDecoder: () => createPcmDecoder(realLibrary()),
      createTranslator: (chain, logger) =>
        BergamotTranslator.create(chain, logger, {
          workerDir: worker.dir,
          loadModelFiles: async (pair) => ({
            model: bytes(`model ${pair.from}-${pair.to}`),
            shortlist: bytes("lex"),
            vocabs: [bytes("vocab")],
          }),
        }),
    },
    remove: () => worker.remove(),
  };
}
