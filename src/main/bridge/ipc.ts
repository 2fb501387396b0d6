// Every bridge handler, registered by its operation in the contract table: the trusted-sender
// check first, then the parse of its positional arguments with the table's schemas (a payload
// outside them gets what the table says), then the work. A failure rejects with its message.
import {
  BrowserWindow,
  ipcMain,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
} from "electron";
import type { z } from "zod";
import {
  BRIDGE_OPERATIONS,
  payloadRule,
  type NeedsInvalidHandler,
  type OneWayKey,
  type ParsedArgs,
  type RequestKey,
  type ResultOf,
} from "../../shared/ipc/contract";
import { assertTrustedSender } from "./trust";

/** Operations without a value resolve with whatever the work gives (the engine answers null). */
type Answer<K extends RequestKey> = [ResultOf<K>] extends [void] ? unknown : ResultOf<K>;

interface HandleOptions {
  /** Runs after the sender check and before the arguments are looked at. */
  guard?(event: IpcMainInvokeEvent): void;
  /** The handler's own answer to a payload outside the schemas. */
  onInvalid?(error: unknown, event: IpcMainInvokeEvent): unknown;
}

type OptionsFor<K extends RequestKey> =
  NeedsInvalidHandler<K> extends true
    ? [options: HandleOptions & Required<Pick<HandleOptions, "onInvalid">>]
    : [options?: Omit<HandleOptions, "onInvalid">];

function parseArgs(schemas: readonly z.ZodType[], args: unknown[]): unknown[] {
  return schemas.map((schema, index) => schema.parse(args[index]));
}

/**
 * A `guard` that lets a request through only from the windows `allowed` accepts (it gets the
 * sender's window, or null for a page outside any window), refusing the others with `refusal`.
 */
export function onlyFromWindow(
  allowed: (window: BrowserWindow | null) => boolean,
  refusal: string,
): (event: IpcMainInvokeEvent) => void {
  return (event) => {
    if (!allowed(BrowserWindow.fromWebContents(event.sender))) throw new Error(refusal);
  };
}

export function handle<K extends RequestKey>(
  key: K,
  work: (event: IpcMainInvokeEvent, ...args: ParsedArgs<K>) => Answer<K> | Promise<Answer<K>>,
  ...[options]: OptionsFor<K>
): void {
  const op = BRIDGE_OPERATIONS[key];
  const { args: schemas, invalid } = payloadRule(key);
  const onInvalid = (options as HandleOptions | undefined)?.onInvalid;
  ipcMain.handle(op.channel, async (event, ...raw) => {
    assertTrustedSender(event);
    options?.guard?.(event);
    let args: unknown[];
    try {
      args = parseArgs(schemas, raw);
    } catch (error) {
      if (invalid === "handler") return await onInvalid!(error, event);
      if (invalid && "answer" in invalid) return invalid.answer;
      if (invalid && "reject" in invalid) throw new Error(invalid.reject, { cause: error });
      throw error;
    }
    return await work(event, ...(args as unknown as ParsedArgs<K>));
  });
}

/** One-way messages: a refused or malformed message is dropped, there is no one to answer. */
export function on<K extends OneWayKey>(
  key: K,
  work: (event: IpcMainEvent, ...args: ParsedArgs<K>) => void,
): void {
  const op = BRIDGE_OPERATIONS[key];
  const { args: schemas } = payloadRule(key);
  ipcMain.on(op.channel, (event, ...raw) => {
    try {
      assertTrustedSender(event);
      work(event, ...(parseArgs(schemas, raw) as unknown as ParsedArgs<K>));
    } catch {
      // Dropped.
    }
  });
}
