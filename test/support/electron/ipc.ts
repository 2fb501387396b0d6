// The in-process bus between the main side and page-side ports. Payloads are structured-cloned
// in both directions, as they are between real processes, and failures are worded as the shell
// words them, so page code sees what it would see in the app.

type Handler = (event: IpcEvent, ...args: unknown[]) => unknown;
type MainListener = (event: IpcEvent, ...args: unknown[]) => void;
type RendererListener = (event: RendererEvent, ...args: unknown[]) => void;

export interface SenderContents {
  id: number;
  getURL(): string;
  isDestroyed(): boolean;
}

export interface IpcEvent {
  sender: SenderContents;
  senderFrame: { url: string } | null;
  frameId: number;
  processId: number;
  returnValue?: unknown;
}

export interface RendererEvent {
  sender: RendererPort;
  senderId: number;
}

const handlers = new Map<string, Handler>();
const mainListeners = new Map<string, MainListener[]>();
const ports = new Set<RendererPort>();
/** Messages a test may want to await: one-way sends still being dispatched. */
const pendingOneWay = new Set<Promise<void>>();

function clone<T>(value: T): T {
  return structuredClone(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface IpcMainStandIn {
  handle(channel: string, handler: Handler): void;
  handleOnce(channel: string, handler: Handler): void;
  removeHandler(channel: string): void;
  on(channel: string, listener: MainListener): IpcMainStandIn;
  once(channel: string, listener: MainListener): IpcMainStandIn;
  removeListener(channel: string, listener: MainListener): IpcMainStandIn;
  removeAllListeners(channel?: string): IpcMainStandIn;
  handledChannels(): string[];
  listenedChannels(): string[];
}

export const ipcMain: IpcMainStandIn = {
  handle(channel: string, handler: Handler): void {
    if (handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    handlers.set(channel, handler);
  },
  handleOnce(channel: string, handler: Handler): void {
    ipcMain.handle(channel, (event, ...args) => {
      handlers.delete(channel);
      return handler(event, ...args);
    });
  },
  removeHandler(channel: string): void {
    handlers.delete(channel);
  },
  on(channel: string, listener: MainListener): IpcMainStandIn {
    mainListeners.set(channel, [...(mainListeners.get(channel) ?? []), listener]);
    return ipcMain;
  },
  once(channel: string, listener: MainListener): IpcMainStandIn {
    const wrapped: MainListener = (event, ...args) => {
      ipcMain.removeListener(channel, wrapped);
      listener(event, ...args);
    };
    return ipcMain.on(channel, wrapped);
  },
  removeListener(channel: string, listener: MainListener): IpcMainStandIn {
    mainListeners.set(
      channel,
      (mainListeners.get(channel) ?? []).filter((candidate) => candidate !== listener),
    );
    return ipcMain;
  },
  removeAllListeners(channel?: string): IpcMainStandIn {
    if (channel === undefined) mainListeners.clear();
    else mainListeners.delete(channel);
    return ipcMain;
  },
  /** Test helper: the channels that have a request handler, in registration order. */
  handledChannels(): string[] {
    return [...handlers.keys()];
  },
  /** Test helper: the channels that have one-way listeners. */
  listenedChannels(): string[] {
    return [...mainListeners.entries()].filter(([, list]) => list.length > 0).map(([ch]) => ch);
  },
};

let nextContentsId = 1000;

/**
 * A page-side endpoint: what `ipcRenderer` is inside one window. `frameUrl` is the address the
 * main side sees as the request's sending frame; `contents` ties it to a window's webContents.
 */
export class RendererPort {
  private readonly listeners = new Map<string, RendererListener[]>();
  readonly contents: SenderContents;
  frameUrl: string | null;

  constructor(frameUrl: string | null, contents?: SenderContents) {
    this.frameUrl = frameUrl;
    const id = nextContentsId++;
    this.contents = contents ?? {
      id,
      getURL: () => this.frameUrl ?? "",
      isDestroyed: () => false,
    };
    ports.add(this);
  }

  private event(): IpcEvent {
    return {
      sender: this.contents,
      senderFrame: this.frameUrl === null ? null : { url: this.frameUrl },
      frameId: 1,
      processId: 1,
    };
  }

  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const copied = clone(args);
    const handler = handlers.get(channel);
    if (!handler) {
      throw new Error(
        `Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`,
      );
    }
    try {
      return clone(await handler(this.event(), ...copied));
    } catch (error) {
      throw new Error(`Error invoking remote method '${channel}': Error: ${messageOf(error)}`, {
        cause: error,
      });
    }
  }

  send(channel: string, ...args: unknown[]): void {
    const copied = clone(args);
    const event = this.event();
    // Delivered in a later turn, as across processes.
    const delivery = Promise.resolve().then(() => {
      for (const listener of mainListeners.get(channel) ?? []) {
        try {
          listener(event, ...copied);
        } catch {
          // A one-way message has no one to report to.
        }
      }
    });
    pendingOneWay.add(delivery);
    void delivery.finally(() => pendingOneWay.delete(delivery));
  }

  on(channel: string, listener: RendererListener): this {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    return this;
  }

  removeListener(channel: string, listener: RendererListener): this {
    const list = this.listeners.get(channel) ?? [];
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
    return this;
  }

  removeAllListeners(channel?: string): this {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
    return this;
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  /** Called by the main side's `webContents.send`. */
  deliver(channel: string, args: unknown[]): void {
    const copied = clone(args);
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      listener({ sender: this, senderId: 0 }, ...copied);
    }
  }

  close(): void {
    ports.delete(this);
  }
}

/** Sends from the main side to every port of one webContents. */
export function sendToContents(contents: SenderContents, channel: string, args: unknown[]): void {
  for (const port of ports) {
    if (port.contents === contents) port.deliver(channel, args);
  }
}

/** Waits until every one-way message sent so far has been dispatched. */
export async function flushOneWay(): Promise<void> {
  while (pendingOneWay.size > 0) await Promise.all([...pendingOneWay]);
}

export function resetIpc(): void {
  handlers.clear();
  mainListeners.clear();
  ports.clear();
  pendingOneWay.clear();
}
