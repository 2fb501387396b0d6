// The engine's file and library needs, served by the model registries and files on disk.
import { statSync } from "node:fs";
import type { ModelCatalogue } from "../../../shared/engine/catalogue";
import type { ModelFiles } from "../models/model-files";
import type { OnnxSpeechEngineDeps } from "./onnx-engine";
import { loadSherpa, sherpaLibraryPath, type SherpaRuntime } from "./sherpa-library";

/**
 * A missing path makes statSync throw, so the catch turns a missing or unreadable file into false.
 * A folder gives false as well, through isFile.
 */
export function isRegularFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function onnxSpeechEngineDeps(
  runtime: SherpaRuntime,
  catalogue: Pick<ModelCatalogue, "speechModelSpec">,
  files: Pick<ModelFiles, "modelFilePath">,
): OnnxSpeechEngineDeps {
  return {
    loadLibrary: () => loadSherpa(runtime),
    libraryPath: () => sherpaLibraryPath(runtime),
    // The engine knows a model by its id alone, so the catalogue turns the id into a spec before
    // the path is looked up.
    modelFilePath: (modelId, name) => files.modelFilePath(catalogue.speechModelSpec(modelId), name),
    fileExists: isRegularFile,
  };
}
