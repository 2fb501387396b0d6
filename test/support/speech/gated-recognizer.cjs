// A stand-in for the speech library inside a recogniser thread: each decode, named by its
// sample count, says when it starts and answers only when the test releases it, over a
// broadcast channel (the thread's own port belongs to the code under test).
"use strict";
const { BroadcastChannel } = require("node:worker_threads");

const channel = new BroadcastChannel("tolva-gated-recognizer");
const gates = new Map();
channel.onmessage = ({ data }) => gates.get(data.release)?.();

module.exports = {
  OfflineRecognizer: {
    async createAsync() {
      return {
        createStream() {
          const stream = {
            acceptWaveform({ samples }) {
              stream.name = samples.length;
            },
          };
          return stream;
        },
        decodeAsync(stream) {
          channel.postMessage({ started: stream.name });
          return new Promise((resolve) =>
            gates.set(stream.name, () => resolve({ text: `t${stream.name}` })),
          );
        },
      };
    },
  },
};
