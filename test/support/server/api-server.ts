// The service API on 127.0.0.1: answers each route with a scripted status and keeps a log of
// every request it saw.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface ApiServer {
  baseUrl: string;
  requests: LoggedRequest[];
  /** The status for "METHOD /path"; unscripted routes answer 404. */
  answer(route: string, status: number, body?: unknown): void;
  close(): Promise<void>;
}

export async function startApiServer(): Promise<ApiServer> {
  const requests: LoggedRequest[] = [];
  const answers = new Map<string, { status: number; body: unknown }>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // Kept as text.
      }
      const path = req.url ?? "/";
      requests.push({ method: req.method ?? "", path, headers: req.headers, body });
      const answer = answers.get(`${req.method} ${path}`) ?? { status: 404, body: undefined };
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body === undefined ? "" : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer: (route, status, body) => answers.set(route, { status, body }),
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
