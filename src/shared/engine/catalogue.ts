import mirrorData from "./data/model-mirror.json";
import sourcesData from "./data/model-sources.json";
import speechFilesData from "./data/speech-model-files.json";
import toolFilesData from "./data/tool-model-files.json";
import {
  hasTranslationPair,
  pairKey,
  parseTranslationPair,
  type TranslationPair,
} from "./languages";
import {
  isSpeechModelId,
  isToolModelId,
  translationModelId,
  TRANSLATION_MODEL_PREFIX,
  type ModelId,
  type SpeechModelId,
  type ToolModelId,
} from "./model-ids";
import {
  TRANSLATION_REGISTRY,
  type TranslationModelFile,
  type TranslationRegistry,
} from "./translation-registry";

/** One downloadable file: the unit of download and verification. */
export interface ModelFile {
  /** Path inside the model's folder; at most one sub-folder ("tokenizer/merges.txt"). */
  name: string;
  /** Exact size; the install check and the download hold the file to it. */
  bytes: number;
  /** The publisher's address. */
  url: string;
  sha256?: string;
  /** The mirror's address of the same file. */
  fallbackUrl?: string;
  /** Role of a translation file; nothing in the download path reads it. */
  type?: TranslationModelFile["type"];
}

/** A model: its id and its files in download order. */
export interface ModelSpec {
  id: ModelId;
  files: ModelFile[];
}

export interface MirrorEntry {
  bytes: number;
  /** Path on the mirror relative to its base address. */
  key: string;
  sha256: string;
}

/** Everything a model's files are built from; tests inject their own over loopback files. */
export interface ModelTables {
  translationRegistry: TranslationRegistry;
  speechModelFiles: Readonly<Record<string, readonly ModelFile[]>>;
  toolModelFiles: Readonly<Record<string, readonly ModelFile[]>>;
  /** Upstream address (exact text) to the mirror's copy. */
  mirror: Readonly<Record<string, MirrorEntry>>;
}

/** A file of the shipped speech and tool tables: its address is a named source plus an optional path. */
interface SourcedFile {
  name: string;
  bytes: number;
  source: string;
  path?: string;
  sha256?: string;
}

/** Upstream base addresses of the model publishers, by name (PARAKEET_BASE, SILERO_VAD_URL, …). */
export const MODEL_SOURCES: Readonly<Record<string, string>> = sourcesData;

function resolveFiles(
  table: Readonly<Record<string, readonly SourcedFile[]>>,
  sources: Readonly<Record<string, string>>,
): Record<string, ModelFile[]> {
  const out: Record<string, ModelFile[]> = {};
  for (const [id, files] of Object.entries(table)) {
    out[id] = files.map(({ name, bytes, source, path, sha256 }) => {
      if (!Object.hasOwn(sources, source)) throw new Error(`No address for model source ${source}`);
      const base = sources[source]!.replace(/\/+$/, "");
      return {
        name,
        bytes,
        url: path === undefined ? base : `${base}/${path}`,
        ...(sha256 === undefined ? {} : { sha256 }),
      };
    });
  }
  return out;
}

/** The tables shipped with the build, with the upstream bases given (the shipped ones by default). */
export function shippedModelTables(
  sources: Readonly<Record<string, string>> = MODEL_SOURCES,
): ModelTables {
  return {
    translationRegistry: TRANSLATION_REGISTRY,
    speechModelFiles: resolveFiles(speechFilesData, sources),
    toolModelFiles: resolveFiles(toolFilesData, sources),
    mirror: mirrorData,
  };
}

export function modelTotalBytes(spec: ModelSpec): number {
  // Plain addition: the summary model exceeds 2^31, so no 32-bit integer tricks on sizes.
  return spec.files.reduce((sum, file) => sum + file.bytes, 0);
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

export interface ModelCatalogue {
  withMirrorFallback(file: ModelFile): ModelFile;
  speechModelSpec(id: SpeechModelId): ModelSpec;
  toolModelSpec(id: ToolModelId): ModelSpec;
  translationModelSpec(pair: TranslationPair): ModelSpec;
  /** The files of any model id; fails on an unknown id or a file the mirror table lacks. */
  modelSpec(id: string): ModelSpec;
}

export interface ModelCatalogueOptions {
  /** The mirror's base address: a build setting; empty when the build has no mirror. */
  mirrorBaseUrl: string;
  tables?: ModelTables;
}

export function createModelCatalogue(options: ModelCatalogueOptions): ModelCatalogue {
  const tables = options.tables ?? shippedModelTables();
  const mirrorBase = options.mirrorBaseUrl.trim().replace(/\/+$/, "");

  function withMirrorFallback(file: ModelFile): ModelFile {
    const entry = Object.hasOwn(tables.mirror, file.url) ? tables.mirror[file.url] : undefined;
    const known =
      entry !== undefined &&
      SHA256_HEX.test(entry.sha256) &&
      entry.bytes > 0 &&
      entry.bytes === file.bytes &&
      (file.sha256 === undefined || file.sha256 === entry.sha256);
    if (!known)
      throw new Error(`Prepare the model mirror before shipping ${file.name}: ${file.url}`);
    // Without a mirror base the file comes from its publisher alone, still held to the digest.
    const { fallbackUrl: _, ...upstream } = file;
    return mirrorBase === ""
      ? { ...upstream, sha256: entry.sha256 }
      : { ...upstream, fallbackUrl: `${mirrorBase}/${entry.key}`, sha256: entry.sha256 };
  }

  function specOf(id: ModelId, files: readonly ModelFile[] | undefined): ModelSpec {
    if (!files) throw new Error(`Unknown model id: ${id}`);
    return { id, files: files.map(withMirrorFallback) };
  }

  function fileTable(table: Readonly<Record<string, readonly ModelFile[]>>, id: string) {
    return Object.hasOwn(table, id) ? table[id] : undefined;
  }

  function speechModelSpec(id: SpeechModelId): ModelSpec {
    return specOf(id, fileTable(tables.speechModelFiles, id));
  }

  function toolModelSpec(id: ToolModelId): ModelSpec {
    return specOf(id, fileTable(tables.toolModelFiles, id));
  }

  function translationModelSpec(pair: TranslationPair): ModelSpec {
    if (!hasTranslationPair(pair, tables.translationRegistry)) {
      throw new Error(`No translation model for ${pair.from} to ${pair.to}.`);
    }
    const entry = tables.translationRegistry[pairKey(pair)]!;
    return specOf(translationModelId(pair), entry.files);
  }

  function modelSpec(id: string): ModelSpec {
    if (isSpeechModelId(id)) return speechModelSpec(id);
    if (isToolModelId(id)) return toolModelSpec(id);
    if (id.startsWith(TRANSLATION_MODEL_PREFIX)) {
      const pair = parseTranslationPair(id.slice(TRANSLATION_MODEL_PREFIX.length));
      if (pair) return translationModelSpec(pair);
    }
    throw new Error(`Unknown model id: ${id}`);
  }

  return { withMirrorFallback, speechModelSpec, toolModelSpec, translationModelSpec, modelSpec };
}
