// Builds the page's bridge objects from the contract table over a message transport. Forwards
// arguments unchanged (or in the record the table shapes them into): all validation happens on
// the main side.
import {
  type BridgeBuildInfo,
  isMicrosoftStoreBuild,
  isNativeAudioBridgeEnabled,
} from "../shared/flags";
import type { TolvaBridge, TolvaSourcePicker } from "../shared/ipc/bridge-api";
import {
  type AnyOperation,
  type Gate,
  listOperations,
  SOURCE_PICKER_GROUP,
} from "../shared/ipc/operations";

type TransportListener = (event: unknown, ...args: unknown[]) => void;

/** The subset of the renderer's IPC object the bridge uses. */
export interface BridgeTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: TransportListener): unknown;
  removeListener(channel: string, listener: TransportListener): unknown;
}

type BridgeMethod = (...args: unknown[]) => unknown;
type Shape = ((...args: unknown[]) => unknown[]) | undefined;

function bridgeMethod(transport: BridgeTransport, op: AnyOperation): BridgeMethod {
  const shape = ("send" in op ? op.send : undefined) as Shape;
  const channelArgs = (args: unknown[]) => (shape ? shape(...args) : args);
  switch (op.kind) {
    case "request":
      return (...args) => transport.invoke(op.channel, ...channelArgs(args));
    case "one-way":
      return (...args) => {
        if (!op.quiet) return void transport.send(op.channel, ...channelArgs(args));
        try {
          transport.send(op.channel, ...channelArgs(args));
        } catch {
          // This operation never reports a failure to its caller.
        }
      };
    case "event":
      // The callback gets the payload alone (or nothing), never the transport's event object.
      return (callback) => {
        const listener = callback as (payload?: unknown) => void;
        const wrapped: TransportListener = op.withPayload
          ? (_event, payload) => listener(payload)
          : () => listener();
        transport.on(op.channel, wrapped);
        return () => {
          transport.removeListener(op.channel, wrapped);
        };
      };
  }
}

/** The operations of one bridge object, grouped as the page sees them. */
function buildObject(
  transport: BridgeTransport,
  include: (group: string, gate: Gate | undefined) => boolean,
  root: Record<string, unknown>,
): Record<string, unknown> {
  for (const { group, name, op } of listOperations()) {
    if (!include(group, op.gate)) continue;
    const target = group ? ((root[group] ??= {}) as Record<string, unknown>) : root;
    target[name] = bridgeMethod(transport, op);
  }
  return root;
}

export function createTolvaBridge(transport: BridgeTransport, build: BridgeBuildInfo): TolvaBridge {
  // Gates are decided once, here.
  const open: Record<Gate, boolean> = {
    calls: build.platform === "darwin" || build.platform === "win32",
    nativeAudio: isNativeAudioBridgeEnabled(build),
  };
  const bridge = buildObject(
    transport,
    (group, gate) => group !== SOURCE_PICKER_GROUP && (gate === undefined || open[gate]),
    { appStoreReview: { microsoftStore: isMicrosoftStoreBuild(build) }, platform: build.platform },
  );
  return bridge as TolvaBridge;
}

export function createSourcePickerBridge(transport: BridgeTransport): TolvaSourcePicker {
  const picker = buildObject(transport, (group) => group === SOURCE_PICKER_GROUP, {});
  return picker[SOURCE_PICKER_GROUP] as TolvaSourcePicker;
}
