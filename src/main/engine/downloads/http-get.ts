// The downloads' GET, on Node's own HTTP client: it moves a large body with far less work per
// byte than the global fetch. Redirects are followed the way fetch follows them, and no
// compression is asked for, so sizes and digests are of the bytes as the host stores them.
import * as http from "node:http";
import * as https from "node:https";
import type { ClientRequest, IncomingMessage } from "node:http";

export interface GetResponse {
  status: number;
  /** The header's value, or null when the answer has none. */
  header(name: string): string | null;
  /** The body as it arrives; a connection cut before its end fails the reading. */
  body: AsyncIterable<Uint8Array>;
  /** Drops the rest of the body unread. */
  discard(): void;
}

export type HttpGet = (
  url: string,
  init: { headers?: Record<string, string>; signal?: AbortSignal },
) => Promise<GetResponse>;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

/**
 * Node names the cause of many network failures only in `code` ("socket hang up" is
 * ECONNRESET, a body cut short is "aborted"): the code joins the words, which are what a failed
 * download is classified and shown by.
 */
function withCode(error: unknown): void {
  if (!(error instanceof Error)) return;
  const code = (error as NodeJS.ErrnoException).code;
  if (typeof code === "string" && !error.message.includes(code)) {
    error.message = `${error.message} (${code})`;
  }
}

function abortError(): Error {
  return Object.assign(new Error("The operation was aborted"), {
    name: "AbortError",
    code: "ABORT_ERR",
  });
}

function checkedUrl(url: string, base?: URL): URL {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new Error(base ? `Invalid redirect location: ${url}` : `Invalid URL: ${url}`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new Error(`Unsupported URL scheme: ${parsed.protocol}`);
  }
  return parsed;
}

/** One request, no redirects followed; the signal stops the request and then its body. */
function requestOnce(
  url: URL,
  headers: Record<string, string>,
  signal: AbortSignal | undefined,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const client = url.protocol === "https:" ? https : http;
    let request: ClientRequest | undefined;
    let response: IncomingMessage | undefined;
    const onAbort = () => {
      const error = abortError();
      if (response) response.destroy(error);
      request?.destroy(error);
    };
    const done = () => signal?.removeEventListener("abort", onAbort);
    signal?.addEventListener("abort", onAbort, { once: true });
    try {
      request = client.get(url, { headers }, (answer) => {
        response = answer;
        // Registered before any reader, so every reader sees the error with its code.
        answer.on("error", withCode);
        answer.once("close", done);
        resolve(answer);
      });
    } catch (error) {
      done();
      throw error;
    }
    request.on("error", (error) => {
      withCode(error);
      if (!response) {
        done();
        reject(error);
      }
    });
  });
}

/** GETs `url`, following redirects, only ever to http: and https: addresses. */
export const nodeHttpGet: HttpGet = async (url, { headers = {}, signal }) => {
  let current = checkedUrl(url);
  for (let redirects = 0; ; redirects += 1) {
    const response = await requestOnce(current, headers, signal);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (REDIRECT_STATUSES.has(status) && location !== undefined) {
      response.destroy();
      if (redirects >= MAX_REDIRECTS) throw new Error("redirect count exceeded");
      current = checkedUrl(location, current);
      continue;
    }
    return {
      status,
      header(name) {
        const value = response.headers[name.toLowerCase()];
        if (value === undefined) return null;
        return Array.isArray(value) ? value.join(", ") : value;
      },
      body: response,
      discard: () => response.destroy(),
    };
  }
};
