import { copyFile, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  BERGAMOT_WORKER_SCRIPT,
  bergamotWorkerDir,
} from "../../../src/main/engine/translation/worker-location";

export const STAND_IN_WORKER_SCRIPT = fileURLToPath(
  new URL("stand-in-worker.cjs", import.meta.url),
);

export interface StandInScenario {
  /** "initialize" answers with this error message. */
  failInitialize?: string;
  initializeDelayMs?: number;
}

export interface WorkerFolder {
  dir: string;
  remove(): Promise<void>;
}

/** A temporary folder, its name holding a blank, for worker files; `files` are copied into it. */
export async function makeWorkerFolder(
  files: Record<string, string>,
  extra: Record<string, string> = {},
): Promise<WorkerFolder> {
  const root = await mkdtemp(join(tmpdir(), "tolva-translation-"));
  const dir = join(root, "worker files");
  await mkdir(dir);
  for (const [name, source] of Object.entries(files)) await copyFile(source, join(dir, name));
  for (const [name, text] of Object.entries(extra)) await writeFile(join(dir, name), text);
  return { dir, remove: () => rm(root, { recursive: true, force: true }) };
}

/** A worker folder holding the stand-in as the library's worker script. */
export function makeStandInWorkerFolder(scenario: StandInScenario = {}): Promise<WorkerFolder> {
  return makeWorkerFolder(
    { [BERGAMOT_WORKER_SCRIPT]: STAND_IN_WORKER_SCRIPT },
    { "scenario.json": JSON.stringify(scenario) },
  );
}

/** Puts the stand-in where an unpackaged app whose folder is `appPath` finds the library's worker. */
export async function installStandInWorker(appPath: string): Promise<void> {
  const dir = bergamotWorkerDir({ isPackaged: false, resourcesPath: "", appPath });
  await mkdir(dir, { recursive: true });
  await copyFile(STAND_IN_WORKER_SCRIPT, join(dir, BERGAMOT_WORKER_SCRIPT));
}
