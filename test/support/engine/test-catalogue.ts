/*
 * Turns small in-memory files into a working model catalogue plus the bytes its addresses should
 * serve. Each file is hashed once, and its size and digest go into the tables while its bytes go
 * into the upstream and mirror maps. The model id then decides which table lists the files, and
 * the finished tables feed the catalogue. Nothing is served from here: a caller must publish both
 * maps under the bases it passed in.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import {
  createModelCatalogue,
  type MirrorEntry,
  type ModelCatalogue,
  type ModelFile,
  type ModelTables,
} from "../../../src/shared/engine/catalogue";
import { parseTranslationPair } from "../../../src/shared/engine/languages";
import {
  isSpeechModelId,
  isToolModelId,
  TRANSLATION_MODEL_PREFIX,
} from "../../../src/shared/engine/model-ids";
import type { TranslationModelEntry } from "../../../src/shared/engine/translation-registry";

export interface TestModelFile {
  name: string;
  content: string | Uint8Array;
}

export interface TestCatalogue {
  tables: ModelTables;
  catalogue: ModelCatalogue;
  /** What each upstream address serves. */
  upstream: Map<string, Uint8Array>;
  /** What the mirror serves under each key. */
  mirror: Map<string, Uint8Array>;
}

const ROLES = ["lex", "model", "vocab", "srcvocab", "trgvocab"] as const;

function translationRole(name: string): (typeof ROLES)[number] {
  // The dot makes the whole first part of the name count, so "vocab.ende.spm" gives vocab and
  // "vocabulary.bin" falls back to model.
  return ROLES.find((role) => name.startsWith(`${role}.`)) ?? "model";
}

export function sha256Hex(data: string | Uint8Array): string {
  return bytesToHex(sha256(typeof data === "string" ? utf8ToBytes(data) : data));
}

/**
 * Model tables over small files with their real sizes and digests, addressed under the given
 * upstream and mirror bases (e.g. a loopback server), in place of the shipped catalogue. Plain
 * bytes and a pure hash, so page-side tests can use it too.
 */
export function buildTestCatalogue(options: {
  models: Record<string, TestModelFile[]>;
  upstreamBase: string;
  mirrorBaseUrl: string;
}): TestCatalogue {
  const speechModelFiles: Record<string, ModelFile[]> = {};
  const toolModelFiles: Record<string, ModelFile[]> = {};
  const translationRegistry: Record<string, TranslationModelEntry> = {};
  const mirrorTable: Record<string, MirrorEntry> = {};
  const upstream = new Map<string, Uint8Array>();
  const mirror = new Map<string, Uint8Array>();

  for (const [id, files] of Object.entries(options.models)) {
    const modelFiles = files.map(({ name, content }) => {
      const data = typeof content === "string" ? utf8ToBytes(content) : content;
      const sha256 = sha256Hex(data);
      const url = `${options.upstreamBase}/${id}/${name}`;
      // The digest is part of the key, so changed content gets a new mirror key while its upstream
      // address stays the same.
      const key = `test/${id}/${sha256}/${name}`;
      upstream.set(url, data);
      mirror.set(key, data);
      // Keyed by the upstream address, which is how a mirror copy is found for a file.
      mirrorTable[url] = { bytes: data.length, key, sha256 };
      return { name, bytes: data.length, url, sha256 };
    });
    if (isSpeechModelId(id))
      speechModelFiles[id] = modelFiles.map(({ sha256: _, ...file }) => file);
    else if (isToolModelId(id)) toolModelFiles[id] = modelFiles;
    else if (
      id.startsWith(TRANSLATION_MODEL_PREFIX) &&
      parseTranslationPair(id.slice(TRANSLATION_MODEL_PREFIX.length))
    ) {
      // The registry is keyed by the bare pair, with the model prefix cut off.
      translationRegistry[id.slice(TRANSLATION_MODEL_PREFIX.length)] = {
        files: modelFiles.map((file) => ({ ...file, type: translationRole(file.name) })),
        version: "1.0",
      };
    } else throw new Error(`Not a model id: ${id}`);
  }

  const tables: ModelTables = {
    translationRegistry,
    speechModelFiles,
    toolModelFiles,
    mirror: mirrorTable,
  };
  return {
    tables,
    catalogue: createModelCatalogue({ tables, mirrorBaseUrl: options.mirrorBaseUrl }),
    upstream,
    mirror,
  };
}
