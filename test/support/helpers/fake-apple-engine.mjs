#!/usr/bin/env node
/* global setInterval */
// Stand-in for the on-device engine helper. It reads scenario.json beside itself and appends
// what it was asked to calls.jsonl there.
import { appendFileSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const scenario = JSON.parse(readFileSync(join(here, "scenario.json"), "utf8"));
const [command, ...rest] = process.argv.slice(2);

/**
 * Appends one JSON line per event, so a test can read the calls in order. Extra fields are spread
 * last and can replace the defaults, as the signal handler does with signals.
 */
function record(extra = {}) {
  appendFileSync(
    join(here, "calls.jsonl"),
    `${JSON.stringify({ argv: process.argv.slice(2), signals: [], time: Date.now(), ...extra })}\n`,
  );
}

/**
 * Returns the argument after the flag, so "--target de" gives "de"; an absent flag gives
 * undefined.
 */
function option(name) {
  const index = rest.indexOf(name);
  return index >= 0 ? rest[index + 1] : undefined;
}

const emit = (value) => process.stdout.write(`${JSON.stringify(value)}\n`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The idle timer keeps the event loop busy, so the process stays up until a signal ends it.
 */
const hang = () => setInterval(() => undefined, 1000);

// Having a handler replaces the default death by signal, which leaves time to log it. 143 is 128
// plus SIGTERM's number, 15.
process.on("SIGTERM", () => {
  record({ event: "signal", signals: ["SIGTERM"] });
  process.exit(143);
});

async function capabilities() {
  const mode = scenario.capabilities;
  // Written in every mode, so a reader of this output has to cope with a line that is not JSON.
  process.stdout.write("checking the system's speech services\n");
  if (mode === "slow") {
    hang();
    return;
  }
  if (mode === "badJson") process.stdout.write("{not json\n");
  else if (mode === "wrongType") emit({ type: "status", speechLanguages: [] });
  else if (mode === "exit1") {
    process.stderr.write("speech services unavailable\n");
    // Setting the code instead of calling exit lets pending output drain first.
    process.exitCode = 1;
  } else {
    emit({
      type: "capabilities",
      speechLanguages: ["en", "de", "ja"],
      translationLanguages: ["en", "de", "ja", "zh-Hans"],
      osVersion: "26.0",
    });
  }
}

async function readAll() {
  let text = "";
  process.stdin.setEncoding("utf8");
  for await (const chunk of process.stdin) text += chunk;
  return text;
}

async function translate() {
  const mode = scenario.translate;
  if (mode === "hang") {
    hang();
    return;
  }
  // Waits for the end of input, so no answer comes until the caller closes stdin.
  const text = await readAll();
  if (mode === "error") emit({ type: "error", message: "Translation model not installed" });
  else if (mode === "silentExit3") process.exitCode = 3;
  else if (mode === "noAnswer") emit({ type: "progress" });
  else emit({ type: "translation", translation: `${option("--target")}:${text}` });
}

async function transcribe() {
  const mode = scenario.transcribe ?? "normal";
  const target = option("--target");
  if (mode === "errorBeforeReady") {
    emit({ type: "error", message: "Speech locale not supported" });
    hang();
    return;
  }
  if (mode === "exitBeforeReady") {
    process.exitCode = 4;
    return;
  }
  for (const fraction of scenario.modelDownload ?? []) {
    emit({ type: "model_download", fraction });
    await sleep(scenario.modelDownloadGapMs ?? 5);
  }
  if (mode === "neverReady") {
    hang();
    return;
  }
  emit({ type: "ready", speechLocale: option("--language") });
  // Does not return: audio is still read and lines still follow the error.
  if (mode === "errorAfterReady") emit({ type: "error", message: "Audio engine hiccup" });
  if (mode === "exitCodeAfterReady") {
    await sleep(20);
    process.exitCode = 2;
    return;
  }
  if (mode === "dontReadStdin") {
    // Input stays unread while the process lives, so the writer's pipe can fill up.
    process.stdin.pause();
    hang();
    return;
  }

  const BYTES_PER_SECOND = 32000;
  let bytes = 0;
  let lineId = 1;
  let lineStartBytes = 0;
  let nextPartial = BYTES_PER_SECOND;
  // Turns a byte count into a stream time: 48000 bytes is 1500 ms.
  const ms = (count) => Math.round((count / BYTES_PER_SECOND) * 1000);
  // Times come from the byte boundaries, not from how the pipe happened to cut the input.
  const line = (isFinal, text, endBytes) => {
    const times =
      mode === "startOnlyTimes"
        ? { startMs: ms(lineStartBytes) }
        : { startMs: ms(lineStartBytes), endMs: ms(endBytes) };
    // Without a target the translation key is left out altogether, which differs from the empty
    // string of emptyTranslation.
    const translation = target
      ? { translation: mode === "emptyTranslation" ? "" : `[${target}] ${text}` }
      : {};
    emit({ type: "line", id: lineId, isFinal, text, ...translation, ...times });
  };
  // Partials share the id of the final line that replaces them; only here does the id advance and
  // the next line start.
  const finish = (endBytes) => {
    line(true, `utterance ${lineId}`, endBytes);
    lineId += 1;
    lineStartBytes = endBytes;
  };
  process.stdin.on("data", (chunk) => {
    bytes += chunk.length;
    // A loop, since one chunk can cross several seconds. With 112000 bytes, partials come at 1 s
    // and 2 s, a final line covers 0 to 3000 ms, and the rest waits for the end of input.
    while (bytes >= nextPartial) {
      const seconds = (nextPartial - lineStartBytes) / BYTES_PER_SECOND;
      if (seconds >= 3) finish(nextPartial);
      else line(false, `utterance ${lineId} so far`, nextPartial);
      nextPartial += BYTES_PER_SECOND;
    }
  });
  process.stdin.on("end", () => {
    record({ event: "eof", bytes });
    if (mode === "ignoreEof") {
      hang();
      return;
    }
    // Flushes the remainder, such as 3000 to 3500 ms of those 112000 bytes. Input ending exactly
    // on a finished line adds no empty one.
    if (bytes > lineStartBytes) finish(bytes);
    process.exitCode = 0;
  });
}

// Logged before dispatch, so even an unknown command leaves a record.
record();
if (command === "capabilities") await capabilities();
else if (command === "translate") await translate();
else if (command === "transcribe") await transcribe();
else {
  process.stderr.write(`unknown command ${command}\n`);
  process.exitCode = 64;
}
