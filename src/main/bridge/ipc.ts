// Every bridge handler: the trusted-sender check first, then the schema parse of its positional
// arguments, then the work. A failure rejects with its message alone.
import type { IpcMain, IpcMainEvent, IpcMainInvokeEvent } from "electron";
import type { z } from "zod";
import { assertTrustedSender } from "./trust";

type Schemas = readonly z.ZodType[];
type Parsed<S extends Schemas> = { [K in keyof S]: S[K] extends z.ZodType<infer T> ? T : never };

export type IpcMainLike = Pick<IpcMain, "handle" | "on">;

function parseArgs<S extends Schemas>(schemas: S, args: unknown[]): Parsed<S> {
  return schemas.map((schema, index) => schema.parse(args[index])) as Parsed<S>;
}

export function handleTrusted<S extends Schemas>(
  ipc: IpcMainLike,
  channel: string,
  schemas: S,
  work: (event: IpcMainInvokeEvent, ...args: Parsed<S>) => unknown,
): void {
  ipc.handle(channel, async (event, ...args) => {
    assertTrustedSender(event);
    return await work(event, ...parseArgs(schemas, args));
  });
}

/** One-way messages: a refused or malformed message is dropped, there is no one to answer. */
export function onTrusted<S extends Schemas>(
  ipc: IpcMainLike,
  channel: string,
  schemas: S,
  work: (event: IpcMainEvent, ...args: Parsed<S>) => void,
  onRefused?: (error: unknown) => void,
): void {
  ipc.on(channel, (event, ...args) => {
    try {
      assertTrustedSender(event);
      work(event, ...parseArgs(schemas, args));
    } catch (error) {
      onRefused?.(error);
    }
  });
}
