// Stand-in for the translator's worker script (no translation model can be made here). It is run
// through the same bootstrap, speaks the same {id, name, args} messages and answers from a script:
// a "scenario.json" beside it, and a directive as the first word of a text to translate.
//
//   wait:<ms> …   answer after <ms> milliseconds
//   hold …        keep the answer back until a "release" arrives
//   release       answer every held text, newest first, then this one
//   fail …        answer with an error
//   empty         answer with no responses
//   crash         throw outside any handler (the thread dies with an error)
//   exit          end the thread
//   fetch:<url>   fetch through the worker's fetch and answer with the body as text
//   loaded        answer with what each loaded pair was handed, as JSON
//
// Each step of the chain appends " (<from>><to>)", so a two-step chain shows both steps.
// A model file whose text begins with "abort" fails its load like a wasm abort, after which the
// instance answers every request with "Aborted()".
"use strict";
/* global self, setImmediate */
const fs = require("node:fs");
const path = require("node:path");

const scenarioPath = path.join(__dirname, "scenario.json");
const scenario = fs.existsSync(scenarioPath)
  ? JSON.parse(fs.readFileSync(scenarioPath, "utf8"))
  : {};

const loaded = new Map();
const held = [];
let aborted = false;
let initialized = false;

const asText = (buffer) => Buffer.from(buffer).toString("utf8");
const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function checkAlive() {
  if (aborted) throw new Error("Aborted()");
  if (!initialized) throw new Error("Not initialized");
}

function translateText(models, text) {
  return models.reduce((current, { from, to }) => `${current} (${from}>${to})`, text);
}

const operations = {
  async initialize(options) {
    if (scenario.initializeDelayMs) await delay(scenario.initializeDelayMs);
    if (scenario.failInitialize) throw new Error(scenario.failInitialize);
    if (!options || options.cacheSize !== 0) throw new Error("Expected cacheSize 0");
    initialized = true;
  },

  loadTranslationModel(pair, buffers) {
    checkAlive();
    const { model, shortlist, vocabs } = buffers;
    if (!Array.isArray(vocabs) || vocabs.length < 1 || vocabs.length > 2) {
      throw new Error("Expected one or two vocabularies");
    }
    for (const buffer of [model, shortlist, ...vocabs]) {
      if (!(buffer instanceof ArrayBuffer)) throw new TypeError("Expected ArrayBuffers");
    }
    if (asText(model).startsWith("abort")) {
      aborted = true;
      throw new Error("Aborted()");
    }
    loaded.set(`${pair.from}-${pair.to}`, {
      model: asText(model),
      shortlist: asText(shortlist),
      vocabs: vocabs.map(asText),
    });
  },

  async translate({ models, texts }) {
    checkAlive();
    for (const { from, to } of models) {
      if (!loaded.has(`${from}-${to}`)) throw new Error(`No model loaded for ${from} to ${to}`);
    }
    const text = texts[0].text;
    const [directive, ...rest] = text.split(" ");
    const remainder = rest.join(" ");
    const answer = (value) => [{ target: { text: value } }];

    if (directive.startsWith("wait:")) {
      await delay(Number(directive.slice(5)));
      return answer(translateText(models, remainder));
    }
    if (directive.startsWith("fetch:")) {
      const response = await self.fetch(directive.slice(6));
      return answer(Buffer.from(await response.arrayBuffer()).toString("utf8"));
    }
    switch (directive) {
      case "hold":
        return new Promise((resolve) =>
          held.push(() => resolve(answer(translateText(models, remainder)))),
        );
      case "release":
        while (held.length > 0) held.pop()();
        // Let the held answers go out first.
        await new Promise((resolve) => setImmediate(resolve));
        return answer(translateText(models, remainder));
      case "fail":
        throw new Error(`Scripted failure: ${remainder}`);
      case "empty":
        return [];
      case "crash":
        setImmediate(() => {
          throw new Error("Scripted crash");
        });
        return new Promise(() => {});
      case "exit":
        process.exit(3);
        return new Promise(() => {});
      case "loaded":
        return answer(JSON.stringify(Object.fromEntries(loaded)));
      default:
        return answer(translateText(models, text));
    }
  },
};

self.addEventListener("message", async ({ data: { id, name, args } }) => {
  try {
    if (typeof operations[name] !== "function")
      throw new TypeError(`worker[${name}] is not a function`);
    const result = await operations[name](...args);
    self.postMessage({ id, result });
  } catch (error) {
    self.postMessage({
      id,
      error: { name: error.name, message: error.message, stack: error.stack },
    });
  }
});
