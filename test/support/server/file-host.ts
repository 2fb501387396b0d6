// A loopback HTTP host for tests: serves byte files with Range support and can be told to
// misbehave per path (an error status, a stall mid-body, a reset, wrong bytes, or down).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type FaultMode =
  | { kind: "status"; status: number; times?: number }
  /** Sends this many bytes of the body, then goes silent (the socket stays open). */
  | { kind: "stall"; afterBytes: number; times?: number }
  /** Sends this many bytes, then destroys the connection. */
  | { kind: "reset"; afterBytes: number; times?: number }
  /** Serves these bytes in place of the file. */
  | { kind: "wrong-bytes"; bytes: Uint8Array; times?: number }
  | { kind: "delay"; ms: number; times?: number }
  /** Answers only once `until` has settled. */
  | { kind: "hold"; until: Promise<unknown>; times?: number }
  /** Sends the body in pieces of this size, one every `everyMs`. */
  | { kind: "trickle"; chunkBytes: number; everyMs: number; times?: number }
  /** Answers exactly this, whatever was asked (a server that ignores or garbles ranges). */
  | {
      kind: "respond";
      status: number;
      headers?: Record<string, string>;
      body?: Uint8Array;
      times?: number;
    };

export interface LoggedRequest {
  method: string;
  path: string;
  range?: string;
  headers: IncomingMessage["headers"];
}

export interface FileHost {
  /** Origin such as "http://127.0.0.1:40123". */
  origin: string;
  url(path: string): string;
  serve(path: string, bytes: Uint8Array): void;
  fault(path: string, mode: FaultMode): void;
  clearFaults(): void;
  /** Every request, in arrival order. */
  requests: LoggedRequest[];
  /** Refuses connections until `up()` is called. */
  down(): void;
  up(): void;
  close(): Promise<void>;
}

function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null {
  if (!header) return null;
  const match = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const start = Number(match[1]);
  const end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  return start <= end ? { start, end } : { start: size, end: size - 1 };
}

export async function startFileHost(): Promise<FileHost> {
  const files = new Map<string, Uint8Array>();
  const faults = new Map<string, FaultMode[]>();
  const requests: LoggedRequest[] = [];
  const sockets = new Set<Socket>();
  let isDown = false;

  function takeFault(path: string): FaultMode | undefined {
    const list = faults.get(path);
    const fault = list?.[0];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) list.shift();
    }
    return fault;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? "/", "http://host").pathname;
    requests.push({
      method: req.method ?? "GET",
      path,
      range: req.headers.range,
      headers: req.headers,
    });
    let fault = takeFault(path);
    if (fault?.kind === "delay") {
      const { ms } = fault;
      await new Promise((resolve) => setTimeout(resolve, ms));
      fault = undefined;
    }
    if (fault?.kind === "hold") {
      await fault.until.catch(() => undefined);
      fault = undefined;
    }
    if (fault?.kind === "status") {
      res.writeHead(fault.status).end();
      return;
    }
    if (fault?.kind === "respond") {
      const body = fault.body ?? new Uint8Array();
      res.writeHead(fault.status, { "Content-Length": body.byteLength, ...fault.headers });
      res.end(body);
      return;
    }
    const stored = files.get(path);
    if (!stored) {
      res.writeHead(404).end("Not found");
      return;
    }
    const bytes = fault?.kind === "wrong-bytes" ? fault.bytes : stored;
    const range = parseRange(req.headers.range, bytes.byteLength);
    if (range && range.start >= bytes.byteLength) {
      res.writeHead(416, { "Content-Range": `bytes */${bytes.byteLength}` }).end();
      return;
    }
    const body = range ? bytes.subarray(range.start, range.end + 1) : bytes;
    const headers: Record<string, string | number> = {
      "Content-Length": body.byteLength,
      "Content-Type": "application/octet-stream",
      "Accept-Ranges": "bytes",
    };
    if (range) headers["Content-Range"] = `bytes ${range.start}-${range.end}/${bytes.byteLength}`;
    res.writeHead(range ? 206 : 200, headers);
    if (fault?.kind === "stall" || fault?.kind === "reset") {
      res.write(body.subarray(0, fault.afterBytes));
      if (fault.kind === "reset") setImmediate(() => req.socket.destroy());
      return; // a stall leaves the response open
    }
    if (fault?.kind === "trickle") {
      const { chunkBytes, everyMs } = fault;
      for (let at = 0; at < body.byteLength && !res.destroyed; at += chunkBytes) {
        if (at > 0) await new Promise((resolve) => setTimeout(resolve, everyMs));
        res.write(body.subarray(at, at + chunkBytes));
      }
      res.end();
      return;
    }
    res.end(body);
  }

  const server: Server = createServer((req, res) => {
    void handle(req, res).catch(() => res.destroy());
  });
  server.on("connection", (socket) => {
    if (isDown) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    url: (path) => `${origin}${path.startsWith("/") ? path : `/${path}`}`,
    serve: (path, bytes) => void files.set(path, bytes),
    fault: (path, mode) => void faults.set(path, [...(faults.get(path) ?? []), mode]),
    clearFaults: () => faults.clear(),
    requests,
    down() {
      isDown = true;
      for (const socket of sockets) socket.destroy();
    },
    up() {
      isDown = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
