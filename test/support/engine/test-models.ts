// The models a test may install: the synthetic speech and tool models with the real VAD file,
// and small translation files for the stand-in worker; laid out as downloads leave them.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { GENERATED_MODELS_DIR, SILERO_VAD_MODEL } from "../models";
import { makeSummaryModel } from "../models/summary-model";
import { GENERATED_TOOL_MODELS_DIR } from "../models/tools";
import type { TestModelFile } from "./test-catalogue";

export const SPEECH_MODEL = "parakeet-tdt-0.6b-v3-int8";

function folderFiles(dir: string, withVad: boolean): TestModelFile[] {
  const files = readdirSync(dir).map((name) => ({ name, content: readFileSync(join(dir, name)) }));
  if (withVad) files.push({ name: "silero_vad.onnx", content: readFileSync(SILERO_VAD_MODEL) });
  return files;
}

/** Every model a test may install, with its real files; a model is installed only when asked. */
export function testModels(): Record<string, TestModelFile[]> {
  return {
    [SPEECH_MODEL]: folderFiles(join(GENERATED_MODELS_DIR, SPEECH_MODEL), true),
    "whisper-base-lid-int8": folderFiles(
      join(GENERATED_TOOL_MODELS_DIR, "whisper-base-lid-int8"),
      true,
    ),
    "campplus-voice-zh-en": folderFiles(
      join(GENERATED_TOOL_MODELS_DIR, "campplus-voice-zh-en"),
      false,
    ),
    // Generated: a few kilobytes, and the same bytes every run.
    "gemma-4-e2b-it-q4": [{ name: "model.gguf", content: makeSummaryModel() }],
    "bergamot-en-de": [
      { name: "model.ende.intgemm.alphas.bin", content: "model en-de" },
      { name: "lex.50.50.ende.s2t.bin", content: "lex" },
      { name: "vocab.ende.spm", content: "vocab" },
    ],
  };
}

/** Writes the given models into the user-data folder's `models/<id>/`. */
export function installTestModels(
  userDataDir: string,
  models: Record<string, TestModelFile[]>,
  ids: readonly string[],
): void {
  for (const id of ids) {
    const dir = join(userDataDir, "models", id);
    mkdirSync(dir, { recursive: true });
    for (const file of models[id] ?? []) writeFileSync(join(dir, file.name), file.content);
  }
}
