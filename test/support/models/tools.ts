// Synthetic tool models (committed, made by make_tool_models.py), laid out as installed models.
import { copyFileSync, mkdirSync, readdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { LANGUAGE_DETECTION_MODEL, type ToolModelId } from "../../../src/shared/engine/model-ids";
import { SILERO_VAD_MODEL } from ".";

const here = dirname(fileURLToPath(import.meta.url));

export const GENERATED_TOOL_MODELS_DIR = resolve(here, "generated-tools");
export const TOOL_MODEL_GENERATOR = resolve(here, "make_tool_models.py");

/** Copies a synthetic tool model into `modelsRoot/<id>/`; returns the model's path function. */
export function installToolModel(
  modelsRoot: string,
  modelId: Exclude<ToolModelId, "gemma-4-e2b-it-q4">,
  omit: readonly string[] = [],
): (name: string) => string {
  const source = join(GENERATED_TOOL_MODELS_DIR, modelId);
  const target = join(modelsRoot, modelId);
  mkdirSync(target, { recursive: true });
  for (const name of readdirSync(source))
    if (!omit.includes(name)) copyFileSync(join(source, name), join(target, name));
  // The language-detection model carries its own voice-activity file.
  if (modelId === LANGUAGE_DETECTION_MODEL && !omit.includes("silero_vad.onnx"))
    copyFileSync(SILERO_VAD_MODEL, join(target, "silero_vad.onnx"));
  return (name) => join(target, name);
}
