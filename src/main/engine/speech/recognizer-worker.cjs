// Entry of a session's recogniser thread: the recogniser, its streams and their feature
// extraction live here, so none of it runs on the main thread. Finals start as soon as they
// arrive; a partial waits while a final decodes, and a partial still waiting when the next final
// comes is dropped, since that final ends the utterance it was for. Asked to close, the thread
// ends once no decode is running: ending it under a running decode would take the process too.
"use strict";
const { parentPort, workerData } = require("node:worker_threads");

const SAMPLE_RATE = 16000;
const { library, config, hotwords } = workerData;

let recognizer;
let finalsRunning = 0;
let partialRunning = false;
let heldPartial = null;
let closing = false;

function post(message) {
  parentPort.postMessage(message);
}

async function decode({ id, samples }) {
  try {
    const stream =
      hotwords === undefined ? recognizer.createStream() : recognizer.createStream(hotwords);
    stream.acceptWaveform({ sampleRate: SAMPLE_RATE, samples });
    const result = await recognizer.decodeAsync(stream);
    post({ type: "text", id, text: result.text });
  } catch (error) {
    post({ type: "error", id, message: error instanceof Error ? error.message : String(error) });
  }
}

function startPartial(request) {
  partialRunning = true;
  void decode(request).finally(() => {
    partialRunning = false;
    startHeldPartial();
  });
}

function endIfIdle() {
  if (closing && finalsRunning === 0 && !partialRunning) process.exit(0);
}

function startHeldPartial() {
  endIfIdle();
  if (finalsRunning > 0 || partialRunning || heldPartial === null) return;
  const request = heldPartial;
  heldPartial = null;
  startPartial(request);
}

function dropHeldPartial() {
  if (heldPartial !== null) post({ type: "skipped", id: heldPartial.id });
  heldPartial = null;
}

function accept(request) {
  if (closing) return;
  if (request.type === "close") {
    closing = true;
    dropHeldPartial();
    endIfIdle();
  } else if (request.kind === "final") {
    dropHeldPartial();
    finalsRunning += 1;
    void decode(request).finally(() => {
      finalsRunning -= 1;
      startHeldPartial();
    });
  } else if (finalsRunning > 0 || partialRunning) {
    dropHeldPartial();
    heldPartial = request;
  } else startPartial(request);
}

require(library)
  .OfflineRecognizer.createAsync(config)
  .then((made) => {
    recognizer = made;
    parentPort.on("message", accept);
    post({ type: "ready" });
  })
  .catch((error) => {
    post({ type: "failed", message: error instanceof Error ? error.message : String(error) });
  });
