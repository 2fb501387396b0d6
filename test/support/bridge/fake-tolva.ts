// A scripted `window.tolva` for page tests: the real bridge object over a transport that records
// every call, answers from a script and lets the test emit change events.
import {
  createSourcePickerBridge,
  createTolvaBridge,
  type BridgeTransport,
} from "../../../src/preload/bridge";
import type { BridgeBuildInfo } from "../../../src/shared/flags";
import type { TolvaBridge, TolvaSourcePicker } from "../../../src/shared/ipc/bridge-api";
import {
  CALL_IPC_CHANNELS,
  IPC_CHANNELS,
  SYNC_IPC_CHANNELS,
} from "../../../src/shared/ipc/channels";
import { listOperations } from "../../../src/shared/ipc/contract";

type Answer = unknown | ((...args: unknown[]) => unknown);

/**
 * An operation of the contract table ("settings.set"), or a channel key of the channel tables
 * ("settingsSet"; the call table's prefixed "call." to keep them apart).
 */
const CHANNEL_BY_KEY: Record<string, string> = {
  ...IPC_CHANNELS,
  ...SYNC_IPC_CHANNELS,
  ...Object.fromEntries(Object.entries(CALL_IPC_CHANNELS).map(([key, ch]) => [`call.${key}`, ch])),
  ...Object.fromEntries(listOperations().map(({ key, op }) => [key, op.channel])),
};

export interface RecordedCall {
  channel: string;
  kind: "request" | "one-way";
  args: unknown[];
}

export interface FakeTolva {
  tolva: TolvaBridge;
  tolvaSourcePicker: TolvaSourcePicker;
  calls: RecordedCall[];
  /** Calls on one operation or channel key, e.g. "settings.set" or "settingsSet". */
  callsTo(key: string): unknown[][];
  /** Sets the answer (a value, or a function of the arguments) for an operation or channel key. */
  answer(key: string, answer: Answer): void;
  /** Emits a change event on an operation or channel key to every listener. */
  emit(key: string, payload?: unknown): void;
  listenerCount(key: string): number;
  /** Places both objects on the given global (window). */
  install(target?: Record<string, unknown>): void;
}

function channelOf(key: string): string {
  const channel = CHANNEL_BY_KEY[key];
  if (!channel) throw new Error(`Unknown bridge channel key: ${key}`);
  return channel;
}

export function createFakeTolva(
  answers: Record<string, Answer> = {},
  build: BridgeBuildInfo = { platform: "darwin" },
): FakeTolva {
  const script = new Map<string, Answer>(
    Object.entries(answers).map(([k, v]) => [channelOf(k), v]),
  );
  const listeners = new Map<string, Array<(event: unknown, ...args: unknown[]) => void>>();
  const calls: RecordedCall[] = [];

  const transport: BridgeTransport = {
    async invoke(channel, ...args) {
      calls.push({ channel, kind: "request", args });
      if (!script.has(channel)) {
        throw new Error(
          `Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`,
        );
      }
      const answer = script.get(channel);
      try {
        return structuredClone(await (typeof answer === "function" ? answer(...args) : answer));
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`Error invoking remote method '${channel}': Error: ${message}`, {
          cause: error,
        });
      }
    },
    send(channel, ...args) {
      calls.push({ channel, kind: "one-way", args });
      const answer = script.get(channel);
      if (typeof answer === "function") answer(...args);
    },
    on(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    removeListener(channel, listener) {
      const list = listeners.get(channel) ?? [];
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    },
  };

  const tolva = createTolvaBridge(transport, build);
  const tolvaSourcePicker = createSourcePickerBridge(transport);
  return {
    tolva,
    tolvaSourcePicker,
    calls,
    callsTo: (key) =>
      calls.filter((call) => call.channel === channelOf(key)).map((call) => call.args),
    answer: (key, answer) => void script.set(channelOf(key), answer),
    emit(key, payload) {
      for (const listener of [...(listeners.get(channelOf(key)) ?? [])]) {
        listener({}, structuredClone(payload));
      }
    },
    listenerCount: (key) => listeners.get(channelOf(key))?.length ?? 0,
    install(target = globalThis as unknown as Record<string, unknown>) {
      target.tolva = tolva;
      target.tolvaSourcePicker = tolvaSourcePicker;
    },
  };
}
