// Entry of the translation worker thread. The translator's worker script is written for a web
// worker: it wants `self` with messaging, `importScripts`, `fetch` and `location`. This gives it
// those on worker_threads, runs it as CommonJS (its package says ES modules, which it is not) and
// answers every fetch from a local file, so nothing is loaded from the network. The script's own
// Node fallback reads `url.pathname` undecoded and fails in folders whose names hold a blank.
"use strict";
const { parentPort, workerData } = require("node:worker_threads");
const fs = require("node:fs");
const path = require("node:path");
const vm = require("node:vm");
const { createRequire, wrap } = require("node:module");
const { fileURLToPath, pathToFileURL } = require("node:url");

const script = workerData.script;
const dir = workerData.dir;
const scriptUrl = pathToFileURL(script);

async function fetchLocalFile(input) {
  const url = new URL(String(input), scriptUrl);
  if (url.protocol !== "file:") {
    throw new Error(`Refused to fetch ${url.href}: the translation worker reads local files only`);
  }
  const bytes = await fs.promises.readFile(fileURLToPath(url));
  return new globalThis.Response(bytes, {
    status: 200,
    headers: { "Content-Type": "application/wasm" },
  });
}

function runInGlobalScope(file) {
  vm.runInThisContext(fs.readFileSync(file, "utf8"), { filename: file });
}

globalThis.self = {
  addEventListener(type, listener) {
    parentPort.on(type, (data) => listener({ data }));
  },
  postMessage(message, transfer) {
    parentPort.postMessage(message, transfer);
  },
  importScripts(...names) {
    for (const name of names) runInGlobalScope(path.resolve(dir, name));
  },
  fetch: fetchLocalFile,
  location: scriptUrl,
};

// The Emscripten glue, loaded later through importScripts into the global scope, finds its
// settings in a global `Module`: hand it the script's own.
const source = `${fs.readFileSync(script, "utf8")}
;if (typeof Module !== "undefined") globalThis.Module = Module;`;
const scriptModule = { exports: {} };
vm.runInThisContext(wrap(source), { filename: script }).call(
  scriptModule.exports,
  scriptModule.exports,
  createRequire(script),
  scriptModule,
  script,
  dir,
);
