// The analytics service's batch endpoint on 127.0.0.1: checks the project key, keeps every batch
// it accepted, and answers as a test scripts it (a status, a request left hanging, a reset).
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface BatchEvent {
  event: string;
  distinct_id: string;
  properties: Record<string, unknown>;
  timestamp: string;
  uuid: string;
}

export type BatchAnswer = number | "hang" | "reset";

export interface AnalyticsServer {
  host: string;
  apiKey: string;
  /** Every request's raw body, in arrival order, whatever it was answered. */
  bodies: string[];
  /** The events of the batches answered 200. */
  accepted: BatchEvent[];
  /** How the next requests are answered, one each; afterwards 200. */
  answerNext(...answers: BatchAnswer[]): void;
  /** Resolves once this many requests have arrived. */
  requestsSeen(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startAnalyticsServer(apiKey = "phc_test_key"): Promise<AnalyticsServer> {
  const bodies: string[] = [];
  const accepted: BatchEvent[] = [];
  const answers: BatchAnswer[] = [];
  const waiters: Array<{ count: number; done: () => void }> = [];

  function handle(req: IncomingMessage, res: ServerResponse, text: string): void {
    bodies.push(text);
    for (const waiter of waiters.filter((w) => bodies.length >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.done();
    }
    if (req.method !== "POST" || req.url !== "/batch/") {
      res.writeHead(404).end();
      return;
    }
    const answer = answers.shift() ?? 200;
    if (answer === "hang") return;
    if (answer === "reset") {
      req.socket.destroy();
      return;
    }
    let body: { api_key?: unknown; batch?: BatchEvent[] } = {};
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (body.api_key !== apiKey) {
      res.writeHead(401).end();
      return;
    }
    if (answer === 200) accepted.push(...(body.batch ?? []));
    res.writeHead(answer, { "Content-Type": "application/json" }).end('{"status":1}');
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => handle(req, res, Buffer.concat(chunks).toString("utf8")));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    host: `http://127.0.0.1:${port}`,
    apiKey,
    bodies,
    accepted,
    answerNext: (...next) => void answers.push(...next),
    requestsSeen: (count) =>
      bodies.length >= count
        ? Promise.resolve()
        : new Promise((done) => waiters.push({ count, done })),
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
