import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createModelFiles, type ModelFiles } from "../../../src/main/engine/models/model-files";
import type { ModelCatalogue } from "../../../src/shared/engine/catalogue";
import type { ModelId } from "../../../src/shared/engine/model-ids";
import { buildTestCatalogue, type TestModelFile } from "../engine/test-catalogue";

export interface InstalledTranslationModels {
  userDataDir: string;
  catalogue: ModelCatalogue;
  modelFiles: ModelFiles;
  remove(): Promise<void>;
}

/** The usual three files of a pair, each holding a text that names it ("model de-en" …). */
export function pairFiles(
  from: string,
  to: string,
  model = `model ${from}-${to}`,
): TestModelFile[] {
  const ab = `${from.split("-")[0]}${to.split("-")[0]}`;
  return [
    { name: `lex.50.50.${ab}.s2t.bin`, content: `lex ${from}-${to}` },
    { name: `model.${ab}.intgemm.alphas.bin`, content: model },
    { name: `vocab.${ab}.spm`, content: `vocab ${from}-${to}` },
  ];
}

/** The four files of a pair with a vocabulary for each side. */
export function splitVocabPairFiles(from: string, to: string): TestModelFile[] {
  const ab = `${from.split("-")[0]}${to.split("-")[0]}`;
  return [
    { name: `lex.50.50.${ab}.s2t.bin`, content: `lex ${from}-${to}` },
    { name: `model.${ab}.intgemm.alphas.bin`, content: `model ${from}-${to}` },
    { name: `srcvocab.${ab}.spm`, content: `srcvocab ${from}-${to}` },
    { name: `trgvocab.${ab}.spm`, content: `trgvocab ${from}-${to}` },
  ];
}

/**
 * A catalogue of the given models with their files written to a temporary user-data folder,
 * as a finished download leaves them. `skip` names files left out of the folder.
 */
export async function installTranslationModels(
  models: Record<string, TestModelFile[]>,
  skip: readonly string[] = [],
): Promise<InstalledTranslationModels> {
  const userDataDir = await mkdtemp(join(tmpdir(), "tolva-user-data-"));
  const { catalogue } = buildTestCatalogue({
    models,
    upstreamBase: "https://upstream.test",
    mirrorBaseUrl: "https://mirror.test",
  });
  const modelFiles = createModelFiles({ userDataDir, catalogue });
  for (const [id, files] of Object.entries(models)) {
    for (const file of files) {
      if (skip.includes(file.name)) continue;
      const path = modelFiles.modelFilePath({ id: id as ModelId }, file.name);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, file.content);
    }
  }
  return {
    userDataDir,
    catalogue,
    modelFiles,
    remove: () => rm(userDataDir, { recursive: true, force: true }),
  };
}
