// Round trip of one translation request to the worker thread and back, on the stand-in worker
// script (no model), so the cost of the bridge to the worker is known apart from the model's.
// Run: node bench/translation-worker.bench.mjs
import { resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { runnerImport } from "vite";

const root = resolve(import.meta.dirname, "..");
const load = async (path) =>
  (await runnerImport(resolve(root, path), { configFile: false, root, logLevel: "error" })).module;

const { BergamotTranslator } = await load("src/main/engine/translation/bergamot-translator.ts");
const { bergamotWorkerDir } = await load("src/main/engine/translation/worker-location.ts");
const { makeStandInWorkerFolder } = await load("test/support/translation/stand-in.ts");

const silent = { child: () => silent };
for (const level of ["trace", "debug", "info", "log", "warn", "error", "fatal", "emit"]) {
  silent[level] = () => {};
}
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

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = sorted.reduce((sum, x) => sum + x, 0) / sorted.length;
  const ms = (x) => `${x.toFixed(3)} ms`;
  return `mean ${ms(mean)}  p50 ${ms(at(0.5))}  p95 ${ms(at(0.95))}  p99 ${ms(at(0.99))}  (n=${sorted.length})`;
}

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
    createSamples.push(performance.now() - start);
    await translator.close();
  }
  console.log(`create (thread start, initialize, 2 loads), stand-in: ${summary(createSamples)}`);

  const translator = await BergamotTranslator.create(CHAIN, silent, {
    workerDir: folder.dir,
    loadModelFiles,
  });
  await timeCalls(translator, "warm up", 500);

  const line = "Wir treffen uns morgen um zehn Uhr im Büro.";
  console.log(
    `round trip, one call at a time, 44-character line: ${summary(await timeCalls(translator, line, 5000))}`,
  );
  const long = line.repeat(45);
  console.log(
    `round trip, one call at a time, ${long.length}-character text: ${summary(await timeCalls(translator, long, 2000))}`,
  );

  for (const inFlight of [8, 64]) {
    const rounds = Math.ceil(8000 / inFlight);
    const start = performance.now();
    for (let r = 0; r < rounds; r += 1) {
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
} finally {
  await folder.remove();
}
