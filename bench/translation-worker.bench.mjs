// Round trip of one translation request to the worker thread and back, on the stand-in worker
// script (no model), so the cost of the bridge to the worker is known apart from the model's.
// Its bound is a bare echo: a thread that posts every message straight back, sent the same
// request and answering with a result of the same shape. Rounds of each take turns.
// Run: npm run bench -- translation
import { resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { runnerImport } from "vite";

const root = resolve(import.meta.dirname, "..");
/**
 * Vite's runnerImport transforms the TypeScript modules so that plain node can run this .mjs file.
 * With configFile false the project's own Vite config plays no part, and paths are taken from the
 * root, whatever directory the script starts in.
 */
const load = async (path) =>
  (await runnerImport(resolve(root, path), { configFile: false, root, logLevel: "error" })).module;

const { BergamotTranslator } = await load("src/main/engine/translation/bergamot-translator.ts");
const { bergamotWorkerDir } = await load("src/main/engine/translation/worker-location.ts");
const { makeStandInWorkerFolder } = await load("test/support/translation/stand-in.ts");
const { checkTarget, reportTargets } = await load("bench/support/targets.ts");

/** The translator's round trip may take at most this many times a bare echo's. */
const OVER_ECHO = 1.5;
/**
 * An odd count, so the median over rounds is one real round: of 7 sorted values, index 3.
 */
const ROUNDS = 7;
const CALLS_PER_ROUND = 1000;

/**
 * Evaluated as a CommonJS script, hence require. The reply keeps the request's id, which is how
 * the sender finds the promise it belongs to.
 */
const ECHO_SOURCE = `
const { parentPort } = require("node:worker_threads");
parentPort.on("message", ({ id, args }) =>
  parentPort.postMessage({ id, result: args[0].texts.map(({ text }) => ({ target: { text } })) }),
);
`;

/** A thread that answers each request at once, as the translator's protocol would. */
function startEcho() {
  const worker = new Worker(ECHO_SOURCE, { eval: true });
  // Resolvers by request id. Each entry is added before its message is posted and dropped once the
  // reply has resolved it, so the map holds only calls still in flight.
  const pending = new Map();
  let nextId = 1;
  worker.on("message", ({ id, result }) => {
    pending.get(id)(result[0].target.text);
    pending.delete(id);
  });
  return {
    // CHAIN is declared further down as a const, so translate may only be called once the module
    // has run past that line.
    translate(text) {
      const id = nextId++;
      return new Promise((done) => {
        pending.set(id, done);
        worker.postMessage({
          id,
          name: "translate",
          args: [{ models: CHAIN, texts: [{ html: false, qualityScores: false, text }] }],
        });
      });
    },
    close: () => worker.terminate(),
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Child loggers are the same object, so logging stays silent however deeply the translator nests
 * them.
 */
const silent = { child: () => silent };
for (const level of ["trace", "debug", "info", "log", "warn", "error", "fatal", "emit"]) {
  silent[level] = () => {};
}
/**
 * Uint8Array.from copies the text into an ArrayBuffer of exactly its length. A small Buffer may be
 * a view into node's shared pool, whose buffer would bring unrelated bytes along.
 */
const bytes = (text) => Uint8Array.from(Buffer.from(text)).buffer;
const loadModelFiles = async ({ from, to }) => ({
  model: bytes(`model ${from}-${to}`),
  shortlist: bytes(`lex ${from}-${to}`),
  vocabs: [bytes(`vocab ${from}-${to}`)],
});
const CHAIN = [
  { from: "de", to: "en" },
  { from: "en", to: "fr" },
];

/**
 * Quantiles are picked by index, without interpolation. With 10 samples p50 is index 5, the sixth
 * smallest, and p95 and p99 both land on index 9, the maximum.
 */
function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = sorted.reduce((sum, x) => sum + x, 0) / sorted.length;
  const ms = (x) => `${x.toFixed(3)} ms`;
  return `mean ${ms(mean)}  p50 ${ms(at(0.5))}  p95 ${ms(at(0.95))}  p99 ${ms(at(0.99))}  (n=${sorted.length})`;
}

/**
 * Each call is awaited before the next starts, so a sample is one round trip with no queueing
 * behind other calls of this loop.
 */
async function timeCalls(translator, text, count) {
  const samples = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await translator.translate(text);
    samples.push(performance.now() - start);
  }
  return samples;
}

const folder = await makeStandInWorkerFolder();
try {
  const createSamples = [];
  for (let i = 0; i < 10; i += 1) {
    const start = performance.now();
    const translator = await BergamotTranslator.create(CHAIN, silent, {
      workerDir: folder.dir,
      loadModelFiles,
    });
    // The sample is taken before close, so shutting down is not counted, and each translator is
    // closed before the next is created.
    createSamples.push(performance.now() - start);
    await translator.close();
  }
  console.log(`create (thread start, initialize, 2 loads), stand-in: ${summary(createSamples)}`);

  const translator = await BergamotTranslator.create(CHAIN, silent, {
    workerDir: folder.dir,
    loadModelFiles,
  });
  // The samples are thrown away: these calls only let both threads run their code before timing
  // counts.
  await timeCalls(translator, "warm up", 500);

  const line = "Wir treffen uns morgen um zehn Uhr im Büro.";
  const echo = startEcho();
  await timeCalls(echo, "warm up", 500);
  const translatorRounds = [];
  const echoRounds = [];
  const translatorSamples = [];
  const echoSamples = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const a = await timeCalls(translator, line, CALLS_PER_ROUND);
    const b = await timeCalls(echo, line, CALLS_PER_ROUND);
    translatorRounds.push(median(a));
    echoRounds.push(median(b));
    translatorSamples.push(...a);
    echoSamples.push(...b);
  }
  await echo.close();
  console.log(`round trip, one call at a time, 44-character line: ${summary(translatorSamples)}`);
  console.log(`  bare worker echo, the same request:  ${summary(echoSamples)}`);
  // Each round is compared with the echo round right after it, so load that slows both largely
  // cancels out. Medians of 0.06 ms and 0.05 ms give 1.2, within the limit of 1.5.
  const ratios = translatorRounds.map((value, at) => value / echoRounds[at]);
  const long = line.repeat(45);
  console.log(
    `round trip, one call at a time, ${long.length}-character text: ${summary(await timeCalls(translator, long, 2000))}`,
  );

  for (const inFlight of [8, 64]) {
    // Both settings make 8000 calls: 1000 rounds of 8, or 125 rounds of 64.
    const rounds = Math.ceil(8000 / inFlight);
    const start = performance.now();
    for (let r = 0; r < rounds; r += 1) {
      // A round ends with its slowest call, so the number in flight falls towards zero before the
      // next batch starts.
      await Promise.all(Array.from({ length: inFlight }, () => translator.translate(line)));
    }
    const seconds = (performance.now() - start) / 1000;
    console.log(
      `throughput, ${inFlight} calls in flight: ${Math.round((rounds * inFlight) / seconds)} calls/s`,
    );
  }
  await translator.close();

  // The real engine's start, for scale: worker thread plus wasm initialise, no model.
  const realDir = bergamotWorkerDir({ isPackaged: false, resourcesPath: "", appPath: root });
  const realSamples = [];
  for (let i = 0; i < 3; i += 1) {
    const start = performance.now();
    const real = await BergamotTranslator.create([], silent, {
      workerDir: realDir,
      loadModelFiles,
    });
    realSamples.push(performance.now() - start);
    await real.close();
  }
  console.log(`create with the real wasm (thread start, initialize): ${summary(realSamples)}`);
  console.log(`median of ${ROUNDS} rounds of ${CALLS_PER_ROUND} calls each, the two in turn`);
  checkTarget("translation round trip against a bare worker echo", median(ratios), OVER_ECHO, {
    unit: "×",
  });
  reportTargets();
} finally {
  // Runs also when a measurement throws, and only after the last translator that uses the folder
  // as its workerDir.
  await folder.remove();
}
