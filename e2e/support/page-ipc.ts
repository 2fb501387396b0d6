// The shell's page side, as a script that runs in each Chromium page before the page's own: the
// `electron` module the bridge script requires (its `contextBridge` and an `ipcRenderer` whose
// traffic goes over a Playwright binding), then the bridge script itself. Both functions are
// sent to the page as source text, so neither may use anything from outside its own body.

/** The binding the harness exposes to every page. */
export const PAGE_IPC_BINDING = "__tolvaIpc";
/** Where the harness hands the page what the main side sent to it. */
export const PAGE_IPC_DELIVER = "__tolvaDeliver";

export interface BytesCodec {
  /** Binary values become tagged base64 records, so they survive the binding's JSON. */
  encode(value: unknown): unknown;
  decode(value: unknown): unknown;
}

/** The same on both ends: Node and the page have btoa, atob and the typed-array constructors. */
export function bytesCodec(): BytesCodec {
  const TAG = "__tolvaBytes";
  const toBase64 = (bytes: Uint8Array) => {
    let text = "";
    for (let at = 0; at < bytes.length; at += 0x8000)
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  const encode = (value: unknown): unknown => {
    if (value instanceof ArrayBuffer)
      return { [TAG]: "ArrayBuffer", data: toBase64(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) {
      const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      // Node's Buffer arrives as what structured cloning makes of it: a Uint8Array.
      const kind =
        typeof Buffer !== "undefined" && value instanceof Buffer
          ? "Uint8Array"
          : value.constructor.name;
      return { [TAG]: kind, data: toBase64(bytes) };
    }
    if (Array.isArray(value)) return value.map(encode);
    if (value !== null && typeof value === "object" && !(value instanceof Date)) {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encode(item)]));
    }
    return value;
  };
  const decode = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(decode);
    if (value === null || typeof value !== "object" || value instanceof Date) return value;
    const record = value as Record<string, unknown>;
    if (typeof record[TAG] === "string") {
      const { buffer } = fromBase64(String(record.data));
      const kind = record[TAG];
      if (kind === "ArrayBuffer") return buffer;
      const View = (globalThis as unknown as Record<string, new (buffer: ArrayBuffer) => unknown>)[
        kind
      ];
      if (typeof View !== "function") throw new Error(`Unknown binary kind: ${kind}`);
      return new View(buffer);
    }
    return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, decode(item)]));
  };
  return { encode, decode };
}

export interface PageIpcConfig {
  platform: string;
  binding: string;
  deliver: string;
}

type BridgeScript = (
  require: (name: string) => unknown,
  process: { platform: string; env: Record<string, string>; type: string; sandboxed: boolean },
  module: { exports: unknown },
  exports: unknown,
) => void;

export function installPageIpc(
  config: PageIpcConfig,
  codec: BytesCodec,
  bridgeScript: BridgeScript,
): void {
  type Listener = (event: unknown, ...args: unknown[]) => void;
  type Answer = { ok: true; value: unknown } | { ok: false; message: string };
  const target = window as unknown as Record<string, unknown>;
  const listeners = new Map<string, Listener[]>();
  // The binding may not keep the order of its calls: each carries its place in this document's
  // order (a reload starts a new document, counting from 1 again).
  const documentId = `${Date.now()}-${Math.random()}`;
  let order = 0;
  const call = (message: Record<string, unknown>) => {
    const binding = target[config.binding] as (message: unknown) => Promise<unknown>;
    return binding({ ...message, document: documentId, order: ++order });
  };
  // The shell refuses what structured cloning refuses, before anything is sent.
  const cloned = (args: unknown[]) => codec.encode(structuredClone(args));

  const ipcRenderer = {
    async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      const answer = (await call({ kind: "invoke", channel, args: cloned(args) })) as Answer;
      if (!answer.ok) throw new Error(answer.message);
      return codec.decode(answer.value);
    },
    send(channel: string, ...args: unknown[]): void {
      void call({ kind: "send", channel, args: cloned(args) });
    },
    on(channel: string, listener: Listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return ipcRenderer;
    },
    removeListener(channel: string, listener: Listener) {
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((item) => item !== listener),
      );
      return ipcRenderer;
    },
    removeAllListeners(channel?: string) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
      return ipcRenderer;
    },
  };
  Object.defineProperty(window, config.deliver, {
    value: (channel: string, args: unknown) => {
      const payload = codec.decode(args) as unknown[];
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener({ sender: ipcRenderer, senderId: 0 }, ...payload);
        } catch (error) {
          // As in the shell: a throwing listener is the page's error, not the sender's.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
  });

  const freeze = (value: unknown): unknown => {
    if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
      Object.freeze(value);
      for (const item of Object.values(value)) freeze(item);
    }
    return value;
  };
  const contextBridge = {
    exposeInMainWorld(key: string, api: unknown): void {
      if (key in window)
        throw new Error("Cannot bind an API on top of an existing property on the window object");
      Object.defineProperty(window, key, { value: freeze(api), enumerable: true });
    },
  };

  const require = (name: string) => {
    if (name === "electron") return { contextBridge, ipcRenderer };
    throw new Error(`module not found: ${name}`);
  };
  const module = { exports: {} };
  bridgeScript(
    require,
    { platform: config.platform, env: {}, type: "renderer", sandboxed: true },
    module,
    module.exports,
  );
}

/** The script a page runs first: the page side of the shell, then the window's bridge script. */
export function pageIpcScript(config: PageIpcConfig, bridgeScriptSource: string): string {
  return [
    `(${installPageIpc.toString()})(${JSON.stringify(config)}, (${bytesCodec.toString()})(),`,
    "function (require, process, module, exports) {",
    bridgeScriptSource,
    "});",
  ].join("\n");
}
