// The real recogniser thread with a record of what the engine asks of it.
import {
  startRecognizerWorker,
  type RecognizerWorker,
  type StartRecognizerWorker,
} from "../../../src/main/engine/speech/recognizer-thread";
import type { OfflineRecognizerConfig } from "../../../src/main/engine/speech/sherpa-library";

export interface StreamRecord {
  /** The stream's createStream arguments in the thread: empty, or the hotword text. */
  args: unknown[];
  /** Samples given to the stream. */
  samples: number;
  kind: "partial" | "final";
}

export interface RecognizerSpy {
  startWorker: StartRecognizerWorker;
  configs: OfflineRecognizerConfig[];
  streams: StreamRecord[];
  /** Every thread started, to end one from outside. */
  workers: RecognizerWorker[];
  /** Resolves once every decode asked for so far has been answered. */
  answered(): Promise<void>;
}

export function spyOnRecognizer(): RecognizerSpy {
  let answers = 0;
  let waiters: Array<() => void> = [];
  const wake = () => {
    if (answers < spy.streams.length) return;
    waiters.forEach((resolve) => resolve());
    waiters = [];
  };
  const spy: RecognizerSpy = {
    configs: [],
    streams: [],
    workers: [],
    startWorker,
    answered: () =>
      new Promise((resolve) => {
        waiters.push(resolve);
        wake();
      }),
  };
  function startWorker(data: Parameters<StartRecognizerWorker>[0]): RecognizerWorker {
    spy.configs.push(data.config);
    const worker = startRecognizerWorker(data);
    spy.workers.push(worker);
    const args = data.hotwords === undefined ? [] : [data.hotwords];
    worker.on("message", (message) => {
      if (typeof (message as { id?: unknown }).id !== "number") return;
      answers += 1;
      wake();
    });
    return {
      postMessage(message, transfer) {
        if ("samples" in message)
          spy.streams.push({ args, samples: message.samples.length, kind: message.kind });
        worker.postMessage(message, transfer);
      },
      on: worker.on.bind(worker),
      terminate: () => worker.terminate(),
    };
  }
  return spy;
}
