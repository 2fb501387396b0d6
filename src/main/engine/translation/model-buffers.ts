import { readFile as nodeReadFile } from "node:fs/promises";
import type { ModelCatalogue, ModelFile } from "../../../shared/engine/catalogue";
import type { TranslationPair } from "../../../shared/engine/languages";
import type { ModelFiles } from "../models/model-files";

/** What the worker's "loadTranslationModel" takes: each buffer exactly one file's bytes. */
export interface TranslationModelBuffers {
  model: ArrayBuffer;
  shortlist: ArrayBuffer;
  /** One shared vocabulary, or the source vocabulary then the target vocabulary. */
  vocabs: ArrayBuffer[];
}

export interface TranslationModelFileDeps {
  catalogue: Pick<ModelCatalogue, "translationModelSpec">;
  modelFiles: Pick<ModelFiles, "modelFilePath">;
  readFile?: (path: string) => Promise<Uint8Array>;
}

type Role = "model" | "lex" | "vocab" | "srcvocab" | "trgvocab";

/** The buffer's own memory when it spans all of it, else a copy, so the worker gets no stray bytes. */
function exactArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  if (
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
  ) {
    return bytes.buffer;
  }
  return bytes.slice().buffer as ArrayBuffer;
}

/** Reads an installed pair's model, lexical shortlist and vocabularies from its model folder. */
export async function loadTranslationModelFiles(
  pair: TranslationPair,
  deps: TranslationModelFileDeps,
): Promise<TranslationModelBuffers> {
  const spec = deps.catalogue.translationModelSpec(pair);
  const fileOf = (role: Role): ModelFile => {
    const file = spec.files.find(({ name }) => name.startsWith(`${role}.`));
    if (!file) throw new Error(`Translation model ${spec.id} has no ${role} file.`);
    return file;
  };
  const hasSharedVocab = spec.files.some(({ name }) => name.startsWith("vocab."));
  // Every role is found before any file is read.
  const files = [
    fileOf("model"),
    fileOf("lex"),
    ...(hasSharedVocab ? [fileOf("vocab")] : [fileOf("srcvocab"), fileOf("trgvocab")]),
  ];
  const readFile = deps.readFile ?? nodeReadFile;
  const buffers: ArrayBuffer[] = [];
  for (const file of files) {
    buffers.push(exactArrayBuffer(await readFile(deps.modelFiles.modelFilePath(spec, file.name))));
  }
  const [model, shortlist, ...vocabs] = buffers;
  return { model: model!, shortlist: shortlist!, vocabs };
}
