// The summary process: loads the summary model with the local language-model runner, writes a
// summary of one transcript and hands it to the parent, which validates it. It runs as its own
// process so that a crash or a hang in the runner never takes the app down.
//
// parent → child: { type: "summarize", runtimePath, modelPath, gpu, input: { language, lines } }
// child → parent: { type: "summary", summary: { points, actions } } | { type: "error", message }
import { summarize, type SummarizeRequest } from "./summarize";

interface Channel {
  onMessage(listener: (message: unknown) => void): void;
  send(message: unknown, then: () => void): void;
}

/** The utility process's port in the app; Node's IPC channel when forked. */
function parentChannel(): Channel {
  const port = (process as { parentPort?: Electron.ParentPort }).parentPort;
  if (port)
    return {
      onMessage: (listener) => port.on("message", (event) => listener(event.data)),
      // The parent ends this process once it has the answer.
      send: (message) => port.postMessage(message),
    };
  process.on("disconnect", () => process.exit(0));
  return {
    onMessage: (listener) => process.on("message", listener),
    send: (message, then) => process.send!(message, undefined, {}, then),
  };
}

function isRequest(message: unknown): message is SummarizeRequest {
  return (
    typeof message === "object" &&
    message !== null &&
    (message as { type?: unknown }).type === "summarize"
  );
}

const channel = parentChannel();
channel.onMessage((message) => {
  if (!isRequest(message)) return;
  summarize(message).then(
    (summary) => channel.send({ type: "summary", summary }, () => process.exit(0)),
    (error: unknown) =>
      channel.send(
        { type: "error", message: error instanceof Error ? error.message : String(error) },
        () => process.exit(1),
      ),
  );
});
