/*
 * Runs the real Bergamot worker files through the translator's create and close. Each test copies
 * those files into a folder of its own and starts a worker there. One starts without any language
 * pair; the other hands over model files the engine cannot load, then checks both the rejection
 * and the worker's exit. The folder is kept in a shared variable so that the hook after each test
 * can remove it, even when a check failed.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  installTranslationModels,
  pairFiles,
} from "../../../../test/support/translation/model-fixtures";
import { recordingLogger } from "../../../../test/support/translation/recording-logger";
import { makeWorkerFolder, type WorkerFolder } from "../../../../test/support/translation/stand-in";
import { BergamotTranslator, startBergamotWorker } from "./bergamot-translator";
import { loadTranslationModelFiles } from "./model-buffers";
import { bergamotWorkerDir } from "./worker-location";

// The library's own worker files, as an unpackaged run finds them.
const LIBRARY_DIR = bergamotWorkerDir({
  isPackaged: false,
  resourcesPath: "",
  appPath: process.cwd(),
});
const WORKER_FILES = [
  "translator-worker.js",
  "bergamot-translator-worker.js",
  "bergamot-translator-worker.wasm",
];

let folder: WorkerFolder | undefined;
afterEach(async () => {
  await folder?.remove();
  folder = undefined;
});

async function copiedWorkerFolder(): Promise<WorkerFolder> {
  folder = await makeWorkerFolder(
    Object.fromEntries(WORKER_FILES.map((name) => [name, join(LIBRARY_DIR, name)])),
  );
  return folder;
}

describe("the Bergamot wasm in a worker thread", () => {
  it("initialises from a folder whose path holds a blank", async () => {
    const { dir } = await copiedWorkerFolder();
    expect(dir).toContain(" ");
    const { logger, entries } = recordingLogger();

    const translator = await BergamotTranslator.create([], logger, {
      workerDir: dir,
      // With no pairs there is nothing to load, so this loader rejects if it is called.
      loadModelFiles: () => Promise.reject(new Error("no pairs to load")),
    });
    await translator.close();
    expect(entries).toEqual([]);
  });

  it("fails create and ends the worker when a model load aborts the engine", async () => {
    const { dir } = await copiedWorkerFolder();
    // The fixture files hold short texts such as "model de-en", which reach the engine but are no
    // usable model.
    const installed = await installTranslationModels({ "bergamot-de-en": pairFiles("de", "en") });
    let exited: Promise<number> | undefined;
    try {
      const creating = BergamotTranslator.create(
        [{ from: "de", to: "en" }],
        recordingLogger().logger,
        {
          workerDir: dir,
          loadModelFiles: (pair) => loadTranslationModelFiles(pair, installed),
          startWorker: (data) => {
            const worker = startBergamotWorker(data);
            // The rejected create hands back no translator, so the exit has to be watched on the
            // worker itself.
            exited = new Promise((resolve) => worker.on("exit", resolve));
            return worker;
          },
        },
      );
      await expect(creating).rejects.toThrow("Aborted()");
      // A worker left running would keep this pending until the test times out.
      await exited;
    } finally {
      await installed.remove();
    }
  });
});
