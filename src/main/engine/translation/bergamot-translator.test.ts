import { afterEach, describe, expect, it } from "vitest";
import type { TranslationPair } from "../../../shared/engine/languages";
import {
  installTranslationModels,
  pairFiles,
  splitVocabPairFiles,
  type InstalledTranslationModels,
} from "../../../../test/support/translation/model-fixtures";
import { recordingLogger } from "../../../../test/support/translation/recording-logger";
import {
  makeStandInWorkerFolder,
  makeWorkerFolder,
  type StandInScenario,
  type WorkerFolder,
} from "../../../../test/support/translation/stand-in";
import {
  BergamotTranslator,
  startBergamotWorker,
  type BergamotWorkerData,
  type TranslationWorker,
} from "./bergamot-translator";
import { loadTranslationModelFiles } from "./model-buffers";

const DE_EN = { from: "de", to: "en" };
const EN_FR = { from: "en", to: "fr" };
/**
 * This pair has separate source and target vocabularies, so it hands over four buffers where the
 * others hand over three.
 */
const EN_JA = { from: "en", to: "ja" };

interface Posted {
  id: number;
  name: string;
  args: unknown[];
  /**
   * The same buffer objects that were posted, not copies, so a test can see whether they were
   * detached.
   */
  transfer: readonly ArrayBuffer[];
}

/** The real worker thread on the stand-in script, with what is posted to it and its end. */
function watchedWorkers() {
  const posted: Posted[] = [];
  const started: { data: BergamotWorkerData; exited: Promise<number>; terminations: number }[] = [];
  function startWorker(data: BergamotWorkerData): TranslationWorker {
    const worker = startBergamotWorker(data);
    // The exit listener is attached at the start, so `exited` can be awaited even after the thread
    // has already ended.
    const record = {
      data,
      exited: new Promise<number>((resolve) => worker.on("exit", resolve)),
      terminations: 0,
    };
    started.push(record);
    // `on` is bound to the worker because it would otherwise run with this wrapper as `this`.
    return {
      postMessage(message, transfer = []) {
        posted.push({ ...message, transfer });
        worker.postMessage(message, transfer);
      },
      on: worker.on.bind(worker) as TranslationWorker["on"],
      terminate() {
        // Counts requests to terminate, not exits, so a second `close` that reached the worker
        // would show as 2.
        record.terminations += 1;
        return worker.terminate();
      },
    };
  }
  return { posted, started, startWorker };
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a clean-up that throws leaves nothing
  // behind for the next test. They run one after another, in list order.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * `folder` wins over `scenario`, which is then ignored. `models` replaces the three default pairs
 * instead of adding to them.
 */
interface Setup {
  chain?: TranslationPair[];
  scenario?: StandInScenario;
  models?: Record<string, ReturnType<typeof pairFiles>>;
  skip?: string[];
  folder?: WorkerFolder;
}

async function setUp({ chain = [DE_EN], scenario, models, skip, folder }: Setup = {}) {
  const workerFolder = folder ?? (await makeStandInWorkerFolder(scenario));
  const installed: InstalledTranslationModels = await installTranslationModels(
    models ?? {
      "bergamot-de-en": pairFiles("de", "en"),
      "bergamot-en-fr": pairFiles("en", "fr"),
      "bergamot-en-ja": splitVocabPairFiles("en", "ja"),
    },
    skip,
  );
  cleanups.push(workerFolder.remove, installed.remove);
  const watch = watchedWorkers();
  const { logger, entries } = recordingLogger();
  // Returned uncalled, so a test can await its rejection and still look at the recorded worker.
  const create = () =>
    BergamotTranslator.create(chain, logger, {
      workerDir: workerFolder.dir,
      loadModelFiles: (pair) => loadTranslationModelFiles(pair, installed),
      startWorker: watch.startWorker,
    });
  return { ...watch, logs: entries, create, workerDir: workerFolder.dir };
}

async function ready(setup: Setup = {}) {
  const context = await setUp(setup);
  const translator = await context.create();
  // Put in front, so the thread is closed before the worker folder and then the model files are
  // removed.
  cleanups.unshift(() => translator.close());
  return { ...context, translator };
}

describe("BergamotTranslator on the stand-in worker", () => {
  it("initialises, loads each pair in chain order and translates through both in one call", async () => {
    const { translator, posted, started, workerDir } = await ready({ chain: [DE_EN, EN_FR] });

    expect(await translator.translate("hallo")).toBe("hallo (de>en) (en>fr)");
    expect(started[0]!.data).toEqual({
      script: `${workerDir}/translator-worker.js`,
      dir: workerDir,
    });
    // Ids start at 1 and rise by one across all operations, so the first translation after two
    // loads has id 4.
    expect(posted.map(({ id, name }) => [id, name])).toEqual([
      [1, "initialize"],
      [2, "loadTranslationModel"],
      [3, "loadTranslationModel"],
      [4, "translate"],
    ]);
    expect(posted[0]!.args).toEqual([{ cacheSize: 0 }]);
    expect(posted.slice(1, 3).map((p) => p.args[0])).toEqual([DE_EN, EN_FR]);
    expect(posted[3]!.args).toEqual([
      {
        models: [DE_EN, EN_FR],
        texts: [{ html: false, qualityScores: false, text: "hallo" }],
      },
    ]);
  });

  it("hands each pair's files over as model, shortlist and vocabularies", async () => {
    const { translator, posted } = await ready({ chain: [DE_EN, EN_JA] });

    expect(JSON.parse(await translator.translate("loaded"))).toEqual({
      "de-en": { model: "model de-en", shortlist: "lex de-en", vocabs: ["vocab de-en"] },
      "en-ja": {
        model: "model en-ja",
        shortlist: "lex en-ja",
        vocabs: ["srcvocab en-ja", "trgvocab en-ja"],
      },
    });
    // Moved to the worker rather than copied.
    const loads = posted.filter(({ name }) => name === "loadTranslationModel");
    // Model, shortlist and one vocabulary make 3; the second pair has two vocabularies, which
    // makes 4.
    expect(loads.map(({ transfer }) => transfer.length)).toEqual([3, 4]);
    // A transferred buffer is detached and reports length 0 on the sending side, while a copied
    // one would keep its length.
    expect(loads[0]!.transfer.every((buffer) => buffer.byteLength === 0)).toBe(true);
  });

  it("matches answers to callers by id when the worker answers out of order", async () => {
    const { translator } = await ready();
    const settled: string[] = [];
    // After initialising and one load these calls have ids 3, 4 and 5. The first is held, the
    // second answered at once, and the third releases the held one before its own answer, so the
    // answers come as 4, 3, 5.
    const calls = ["hold first", "second", "release third"].map((text) =>
      translator.translate(text).then((result) => (settled.push(result), result)),
    );

    expect(await Promise.all(calls)).toEqual(["first (de>en)", "second (de>en)", "third (de>en)"]);
    // `Promise.all` keeps the order of the calls, so only this list shows the order of the
    // answers.
    expect(settled).toEqual(["second (de>en)", "first (de>en)", "third (de>en)"]);
  });

  it("fails only the call whose answer is an error, and stays usable", async () => {
    const { translator } = await ready();
    const failing = translator.translate("fail that one");
    const fine = translator.translate("this one");

    await expect(failing).rejects.toThrow("Scripted failure: that one");
    expect(await fine).toBe("this one (de>en)");
    expect(await translator.translate("again")).toBe("again (de>en)");
  });

  it("gives the empty text when the answer holds no response", async () => {
    const { translator } = await ready();
    // An empty list counts as an empty translation; an answer of another shape would be an error.
    expect(await translator.translate("empty")).toBe("");
  });

  it("fails every pending call when the worker exits, and counts as closed afterwards", async () => {
    const { translator, logs } = await ready();
    const pending = [translator.translate("hold a"), translator.translate("hold b")];
    // Sent while two calls are still held, so three are pending when the thread ends.
    const exiting = translator.translate("exit");

    for (const call of [...pending, exiting]) {
      await expect(call).rejects.toThrow("Translation worker exited.");
    }
    await expect(translator.translate("later")).rejects.toThrow("Translation engine is closed.");
    // Nobody asked for this exit, so it is logged once as a warning.
    expect(logs.map(({ level, message }) => [level, message])).toEqual([
      ["warn", "[tolva-translation] Worker exited"],
    ]);
  });

  it("fails every pending call with the crash and logs it once", async () => {
    const { translator, logs, started } = await ready();
    const pending = [translator.translate("hold a"), translator.translate("crash")];

    for (const call of pending) await expect(call).rejects.toThrow("Scripted crash");
    // A crash raises "error" and then "exit". Waiting for the exit makes sure both have been
    // handled before the logs are counted.
    await started[0]!.exited;
    await expect(translator.translate("later")).rejects.toThrow("Translation engine is closed.");
    const crashes = logs.filter(({ message }) => message === "[tolva-translation] Worker crashed");
    expect(crashes).toHaveLength(1);
    expect((crashes[0]!.attributes.error as Error).message).toBe("Scripted crash");
  });

  it("close ends the worker: pending calls fail, later calls fail at once, a second close does nothing", async () => {
    const { translator, started } = await ready();
    // The handlers are attached at once because `close` rejects these calls before it has finished
    // waiting for the thread; without them the rejections would count as unhandled.
    const pending = [translator.translate("hold a"), translator.translate("hold b")].map((call) =>
      call.catch((error: Error) => error.message),
    );

    await translator.close();
    expect(await Promise.all(pending)).toEqual([
      "Translation worker exited.",
      "Translation worker exited.",
    ]);
    await expect(translator.translate("later")).rejects.toThrow("Translation engine is closed.");
    await translator.close();
    // The second `close` got the promise of the first and did not reach the worker again.
    expect(started[0]!.terminations).toBe(1);
    await started[0]!.exited;
  });
});

describe("BergamotTranslator.create failures", () => {
  // The anchored patterns check that the original error comes through unwrapped.
  it.each<[string, Setup, RegExp]>([
    ["initialize fails", { scenario: { failInitialize: "No engine here" } }, /^No engine here$/],
    [
      "a model load aborts the engine",
      {
        chain: [DE_EN, EN_FR],
        models: {
          "bergamot-de-en": pairFiles("de", "en", "abort: not a model"),
          "bergamot-en-fr": pairFiles("en", "fr"),
        },
      },
      /^Aborted\(\)$/,
    ],
    ["a model file is missing", { skip: ["lex.50.50.deen.s2t.bin"] }, /ENOENT.*lex\.50\.50/],
    [
      "a pair is not in the registry",
      { chain: [{ from: "de", to: "it" }] },
      /^No translation model for de to it\.$/,
    ],
  ])("fails and ends the worker when %s", async (_, setup, message) => {
    const { create, started, posted } = await setUp(setup);

    await expect(create()).rejects.toThrow(message);
    // The thread is started before any model file is read, so even a missing file leaves a worker
    // that has to be ended.
    expect(started).toHaveLength(1);
    expect(started[0]!.terminations).toBe(1);
    await started[0]!.exited;
    // Nothing after the failing step is tried.
    expect(posted.filter(({ name }) => name === "translate")).toEqual([]);
    // Only the aborting load gets as far as posting one, and its second pair is never sent. In the
    // other rows the count is 0, as they fail at initialising or while the files are read.
    expect(posted.filter(({ name }) => name === "loadTranslationModel").length).toBeLessThan(2);
  });

  it("fails when the worker folder holds no worker script", async () => {
    // Starting the thread succeeds; the bootstrap then fails to read the script inside it, and
    // that crash rejects the pending "initialize" call.
    const { create, started } = await setUp({ folder: await makeWorkerFolder({}) });
    await expect(create()).rejects.toThrow(/ENOENT.*translator-worker\.js/);
    await started[0]!.exited;
  });
});

describe("the worker's fetch", () => {
  it("reads local files by their decoded path", async () => {
    const { translator } = await ready();
    // The relative address is resolved against the worker script, so this reads the scenario file
    // beside it, which is an empty object when no scenario is given.
    expect(await translator.translate("fetch:./scenario.json")).toBe("{}");
  });

  // The scheme alone decides: a data URL is refused too, although it needs no network.
  it.each(["http://127.0.0.1:9/model.bin", "data:text/plain,hello"])("refuses %s", async (url) => {
    const { translator } = await ready();
    await expect(translator.translate(`fetch:${url}`)).rejects.toThrow(
      `Refused to fetch ${url}: the translation worker reads local files only`,
    );
  });
});
