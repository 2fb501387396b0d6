// The service's sync routes. Every failure is sorted into offline (no answer), refused (the
// account's token was not accepted) or server (any other answer), for the engine treats each
// apart; no error carries a token or a body. No answer is read past its bound: a server that
// sends more than it should costs a bounded amount of memory and nothing else.
import { apiUrl, type HttpClient } from "../../platform/http";
import { ServiceUnreachableError } from "../../platform/service-errors";
import { MAX_SEALED_NOTE_BYTES } from "./crypto";

const JSON_TIMEOUT_MS = 15_000;
const BLOB_TIMEOUT_MS = 60_000;
/** The account, link and upload answers are a few short fields. */
export const MAX_SMALL_ANSWER_BYTES = 64 * 1024;
/** An approved link carries its sealed payload: base64 of at most the key and 2 MiB of notes. */
const MAX_LINK_ANSWER_BYTES = 3 * 1024 * 1024;
/**
 * A listing item is about 90 bytes, so 50,000 items (deletion records included, which are kept)
 * fit well inside 8 MiB: a history of ten sessions a day for over a decade.
 */
export const MAX_LISTING_BYTES = 8 * 1024 * 1024;
export const MAX_LISTING_ITEMS = 50_000;
/** The header that names the key a note write is sealed with. */
const KEY_CHECK_HEADER = "Tolva-Key-Check";
const NOTE_ID = /^[A-Za-z0-9_-]{1,128}$/;
// An entity tag's characters, so a revision can be sent back in `If-Match` as it came.
const REVISION = /^[!#-~]{1,128}$/;

export type SyncFailure = "offline" | "refused" | "server";

export class SyncApiError extends Error {
  constructor(
    readonly kind: SyncFailure,
    readonly status?: number,
    /** What the service did wrong, where its status alone does not say. */
    detail?: string,
  ) {
    super(
      kind === "offline"
        ? "The sync service could not be reached."
        : (detail ?? `The sync service answered HTTP ${status}.`),
    );
  }
}

export interface SyncAccount {
  available: boolean;
  on: boolean;
  keyCheck: string | null;
}

export interface RemoteNote {
  id: string;
  rev: string;
  size: number;
}

export interface RemoteLink {
  publicKey: string;
  mac: string;
  sealedKey: string | null;
}

export interface SyncClientDeps {
  http: HttpClient;
  getAccessToken(): Promise<string | null>;
  getApiBaseUrl(): string;
}

type Precondition = { ifMatch: string } | { ifNoneMatch: true };

export type SyncClient = ReturnType<typeof createSyncClient>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;
const segment = (id: string) => encodeURIComponent(id);

const isRemoteNote = (note: unknown): note is RemoteNote =>
  isObject(note) &&
  typeof note.id === "string" &&
  NOTE_ID.test(note.id) &&
  typeof note.rev === "string" &&
  REVISION.test(note.rev) &&
  Number.isSafeInteger(note.size) &&
  (note.size as number) >= 0;

/** The body, or null as soon as it passes `limit` bytes: the rest is never read. */
async function readBounded(response: Response, limit: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  if (declared > limit) {
    await reader.cancel().catch(() => undefined);
    return null;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function send(
  deps: SyncClientDeps,
  method: string,
  path: string,
  init: {
    body?: Uint8Array | string;
    json?: unknown;
    headers?: Record<string, string>;
    blob?: boolean;
  } = {},
): Promise<Response> {
  let token: string | null;
  try {
    token = await deps.getAccessToken();
  } catch (error) {
    // A token that has run out is minted again first: no answer there is offline too. A
    // fault the sign-in service answered with is not, and goes on as it is.
    if (error instanceof ServiceUnreachableError) throw new SyncApiError("offline");
    throw error;
  }
  if (!token) throw new SyncApiError("refused", 401);
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, ...init.headers };
  let body: RequestInit["body"] = init.body as RequestInit["body"];
  if (init.json !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(init.json);
  }
  let response: Response;
  try {
    response = await deps.http(apiUrl(deps.getApiBaseUrl(), path), {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(init.blob ? BLOB_TIMEOUT_MS : JSON_TIMEOUT_MS),
    });
  } catch {
    throw new SyncApiError("offline");
  }
  if (response.status === 401 || response.status === 403) {
    throw new SyncApiError("refused", response.status);
  }
  return response;
}

/** A status the caller did not expect to handle. */
const unexpected = (response: Response) => new SyncApiError("server", response.status);

async function readJson(
  response: Response,
  limit = MAX_SMALL_ANSWER_BYTES,
): Promise<Record<string, unknown>> {
  try {
    const bytes = await readBounded(response, limit);
    const value: unknown = bytes && JSON.parse(new TextDecoder().decode(bytes));
    if (isObject(value)) return value;
  } catch {
    // Falls through.
  }
  throw new SyncApiError("server", response.status);
}

const condition = (pre: Precondition): Record<string, string> =>
  "ifMatch" in pre ? { "If-Match": `"${pre.ifMatch}"` } : { "If-None-Match": "*" };

/** The account and its notes. */
const noteRoutes = (deps: SyncClientDeps) => ({
  async getAccount(): Promise<SyncAccount> {
    const response = await send(deps, "GET", "/api/sync/account");
    if (!response.ok) throw unexpected(response);
    const body = await readJson(response);
    return {
      available: body.available !== false,
      on: body.on === true,
      keyCheck: typeof body.keyCheck === "string" ? body.keyCheck : null,
    };
  },

  /** False when the account was already on: another device won. */
  async createAccount(keyCheck: string): Promise<boolean> {
    const response = await send(deps, "PUT", "/api/sync/account", {
      json: { keyCheck },
      headers: { "If-None-Match": "*" },
    });
    if (response.status === 412) return false;
    if (!response.ok) throw unexpected(response);
    return true;
  },

  async deleteAccount(): Promise<void> {
    const response = await send(deps, "DELETE", "/api/sync/account");
    if (!response.ok) throw unexpected(response);
  },

  /** Every item well formed and within the bounds, or the whole listing fails. */
  async listNotes(): Promise<RemoteNote[]> {
    const response = await send(deps, "GET", "/api/sync/notes");
    if (!response.ok) throw unexpected(response);
    const { notes } = await readJson(response, MAX_LISTING_BYTES);
    if (!Array.isArray(notes) || notes.length > MAX_LISTING_ITEMS) throw unexpected(response);
    if (!notes.every(isRemoteNote)) throw unexpected(response);
    return notes.map(({ id, rev, size }) => ({ id, rev, size }));
  },

  /**
   * The sealed bytes and their revision; null when the note is gone, "too-large" when the
   * body runs past the size its listing gave (or the size any note may have).
   */
  async getNote(
    id: string,
    listedSize: number,
  ): Promise<{ bytes: Uint8Array; rev: string } | "too-large" | null> {
    const response = await send(deps, "GET", `/api/sync/notes/${segment(id)}`, { blob: true });
    if (response.status === 404) return null;
    if (!response.ok) throw unexpected(response);
    const rev = /^"?([^"]+)"?$/.exec(response.headers.get("etag") ?? "")?.[1];
    if (!rev || !REVISION.test(rev)) throw unexpected(response);
    const bytes = await readBounded(response, Math.min(listedSize, MAX_SEALED_NOTE_BYTES));
    return bytes ? { bytes, rev } : "too-large";
  },

  /**
   * Stores a sealed note or deletion under the key check this device holds; "key-changed"
   * when the account is off or holds another key, so nothing is left under a key it lacks.
   */
  async putNote(
    id: string,
    bytes: Uint8Array,
    pre: Precondition,
    keyCheck: string,
  ): Promise<{ rev: string } | "conflict" | "too-large" | "key-changed"> {
    const response = await send(deps, "PUT", `/api/sync/notes/${segment(id)}`, {
      body: bytes,
      headers: {
        "Content-Type": "application/octet-stream",
        [KEY_CHECK_HEADER]: keyCheck,
        ...condition(pre),
      },
      blob: true,
    });
    if (response.status === 409) return "key-changed";
    if (response.status === 412) return "conflict";
    if (response.status === 413) return "too-large";
    if (!response.ok) throw unexpected(response);
    const { rev } = await readJson(response);
    if (typeof rev !== "string" || !REVISION.test(rev)) throw unexpected(response);
    return { rev };
  },
});

/** The short-lived link messages of a device being linked by code. */
const linkRoutes = (deps: SyncClientDeps) => ({
  /** The answer must be the protocol's, though its `expiresAt` is not trusted for the timing. */
  async openLink(linkId: string, offer: { publicKey: string; mac: string }): Promise<void> {
    const response = await send(deps, "PUT", `/api/sync/links/${segment(linkId)}`, { json: offer });
    if (!response.ok) throw unexpected(response);
    const { expiresAt } = await readJson(response);
    if (typeof expiresAt !== "string" || Number.isNaN(Date.parse(expiresAt))) {
      throw unexpected(response);
    }
  },

  /** Null when no such link is open (unknown, expired, or another account's). */
  async getLink(linkId: string): Promise<RemoteLink | null> {
    const response = await send(deps, "GET", `/api/sync/links/${segment(linkId)}`);
    if (response.status === 404) return null;
    if (!response.ok) throw unexpected(response);
    const body = await readJson(response, MAX_LINK_ANSWER_BYTES);
    if (typeof body.publicKey !== "string" || typeof body.mac !== "string") {
      throw unexpected(response);
    }
    return {
      publicKey: body.publicKey,
      mac: body.mac,
      sealedKey: typeof body.sealedKey === "string" ? body.sealedKey : null,
    };
  },

  /** False when the link is gone. */
  async approveLink(linkId: string, sealedKey: string): Promise<boolean> {
    const response = await send(deps, "POST", `/api/sync/links/${segment(linkId)}/approve`, {
      json: { sealedKey },
    });
    if (response.status === 404) return false;
    if (!response.ok) throw unexpected(response);
    return true;
  },

  async deleteLink(linkId: string): Promise<void> {
    const response = await send(deps, "DELETE", `/api/sync/links/${segment(linkId)}`);
    if (!response.ok && response.status !== 404) throw unexpected(response);
  },
});

export function createSyncClient(deps: SyncClientDeps) {
  return { ...noteRoutes(deps), ...linkRoutes(deps) };
}
