import { createHash } from "node:crypto";
import * as nodeFs from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { SerialQueue } from "../../../lib/serial-queue";
import type { ModelCatalogue, ModelSpec } from "../../../shared/engine/catalogue";
import { modelTotalBytes } from "../../../shared/engine/catalogue";
import type { InstalledModel, ModelStatus } from "../../../shared/engine/model-status";
import { writeFileAtomic } from "../../platform/atomic-write";

/** The file operations this module uses, injectable so tests can watch or fail them. */
export interface ModelFs {
  readdir(
    path: string,
    options: { withFileTypes: true },
  ): Promise<{ name: string; isDirectory(): boolean }[]>;
  stat(path: string): Promise<{ isFile(): boolean; size: number }>;
  readFile(path: string, encoding: "utf8"): Promise<string>;
  /** Replaces a whole file in one rename, creating its folder when missing. */
  writeFileAtomic(path: string, data: string): Promise<void>;
  rm(path: string, options: { recursive: true; force: true }): Promise<void>;
}

export const nodeModelFs: ModelFs = {
  readdir: (path, options) => nodeFs.readdir(path, options),
  stat: (path) => nodeFs.stat(path),
  readFile: (path, encoding) => nodeFs.readFile(path, encoding),
  writeFileAtomic: (path, data) => writeFileAtomic(path, data),
  rm: (path, options) => nodeFs.rm(path, options),
};

export interface ModelFilesDeps {
  userDataDir: string;
  catalogue: Pick<ModelCatalogue, "modelSpec">;
  fs?: ModelFs;
  now?: () => Date;
}

/** What the disk alone can say of a model; downloads report the other states. */
export type DiskModelStatus = Extract<ModelStatus, { state: "installed" | "not-installed" }>;

export const LAST_USED_FILE = "last-used.json";

// Model ids are kebab-case words with dots ("parakeet-tdt-0.6b-v3-int8", "bergamot-en-zh-Hans").
const MODEL_ID_FORM = /^[a-z0-9]+(?:[.-][a-zA-Z0-9]+)*$/;
// A file name inside a model folder: one or two plain segments, never "." or "..".
const FILE_SEGMENT_FORM = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function isModelIdForm(id: string): boolean {
  return MODEL_ID_FORM.test(id) && !id.includes("..");
}

function checkedId(id: string): string {
  if (!isModelIdForm(id)) throw new Error(`Unknown model id: ${id}`);
  return id;
}

function checkedNameSegments(name: string): string[] {
  const segments = name.split("/");
  const ok = segments.length <= 2 && segments.every((s) => FILE_SEGMENT_FORM.test(s));
  if (!ok) throw new Error(`Bad model file name: ${name}`);
  return segments;
}

export function partFilePath(target: string, url: string): string {
  const digest = createHash("sha256").update(url, "utf8").digest("hex");
  return `${target}.${digest.slice(0, 12)}.part`;
}

type LastUsedRecord = Record<string, string>;

export function createModelFiles(deps: ModelFilesDeps) {
  const fs = deps.fs ?? nodeModelFs;
  const now = deps.now ?? (() => new Date());
  const root = join(deps.userDataDir, "models");
  const lastUsedPath = join(root, LAST_USED_FILE);
  // Every read-change-write of last-used.json runs here, one after another, so none is lost.
  const lastUsedQueue = new SerialQueue();

  function modelsDir(): string {
    return root;
  }

  function modelDir(id: string): string {
    return join(root, checkedId(id));
  }

  function modelFilePath(spec: Pick<ModelSpec, "id">, name: string): string {
    const dir = modelDir(spec.id);
    const path = join(dir, ...checkedNameSegments(name));
    // The forms already rule out escapes; this keeps the promise should they ever widen.
    if (!resolve(path).startsWith(resolve(dir) + sep))
      throw new Error(`Bad model file name: ${name}`);
    return path;
  }

  async function regularFileSize(path: string): Promise<number | undefined> {
    try {
      const info = await fs.stat(path);
      return info.isFile() ? info.size : undefined;
    } catch {
      return undefined;
    }
  }

  async function isModelInstalled(spec: ModelSpec): Promise<boolean> {
    const paths = spec.files.map((file) => modelFilePath(spec, file.name));
    const sizes = await Promise.all(paths.map(regularFileSize));
    return spec.files.every((file, i) => sizes[i] === file.bytes);
  }

  async function diskModelStatus(spec: ModelSpec): Promise<DiskModelStatus> {
    const installed = await isModelInstalled(spec);
    return { state: installed ? "installed" : "not-installed", totalBytes: modelTotalBytes(spec) };
  }

  async function readLastUsed(): Promise<LastUsedRecord> {
    // A prototype-free record, so an id like "__proto__" is just a key.
    const record: LastUsedRecord = Object.create(null);
    let parsed: unknown;
    try {
      parsed = JSON.parse(await fs.readFile(lastUsedPath, "utf8"));
    } catch {
      return record;
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return record;
    for (const [id, value] of Object.entries(parsed)) {
      if (typeof value === "string") record[id] = value;
    }
    return record;
  }

  // Through a temporary file: a kill during the write must not leave an empty record behind.
  async function writeLastUsed(record: LastUsedRecord): Promise<void> {
    await fs.writeFileAtomic(lastUsedPath, JSON.stringify({ ...record }));
  }

  function changeLastUsed(change: (record: LastUsedRecord) => void): Promise<void> {
    return lastUsedQueue.run(async () => {
      const record = await readLastUsed();
      change(record);
      await writeLastUsed(record);
    });
  }

  function markModelsUsed(ids: readonly string[], at: Date = now()): Promise<void> {
    const stamp = at.toISOString();
    return changeLastUsed((record) => {
      for (const id of ids) record[id] = stamp;
    });
  }

  async function readInstalledModels(): Promise<InstalledModel[]> {
    let entries: { name: string; isDirectory(): boolean }[];
    try {
      entries = await fs.readdir(root, { withFileTypes: true });
    } catch {
      return [];
    }
    const lastUsed = await lastUsedQueue.run(readLastUsed);
    const rows: InstalledModel[] = [];
    for (const entry of entries) {
      if (!entry.isDirectory() || !isModelIdForm(entry.name)) continue;
      let spec: ModelSpec;
      try {
        spec = deps.catalogue.modelSpec(entry.name);
      } catch {
        continue; // not a model id, a pair the registry lacks, or a file the mirror lacks
      }
      if (!(await isModelInstalled(spec))) continue;
      const row: InstalledModel = { bytes: modelTotalBytes(spec), id: spec.id };
      const stamp = lastUsed[spec.id];
      if (stamp !== undefined) row.lastUsedAt = stamp;
      rows.push(row);
    }
    return rows;
  }

  async function deleteModelFiles(id: string): Promise<void> {
    checkedId(id);
    const spec = deps.catalogue.modelSpec(id);
    await fs.rm(modelDir(spec.id), { recursive: true, force: true });
    await changeLastUsed((record) => {
      delete record[spec.id];
    });
  }

  return {
    modelsDir,
    modelFilePath,
    regularFileSize,
    isModelInstalled,
    diskModelStatus,
    partFilePath,
    markModelsUsed,
    readInstalledModels,
    deleteModelFiles,
  };
}

export type ModelFiles = ReturnType<typeof createModelFiles>;
