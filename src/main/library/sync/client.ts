// The service's sync routes. Every failure is sorted into offline (no answer), refused (the
// account's token was not accepted) or server (any other answer), for the engine treats each
// apart; no error carries a token or a body.
import { apiUrl, type HttpClient } from "../../platform/http";
import { ServiceUnreachableError } from "../../platform/service-errors";

const JSON_TIMEOUT_MS = 15_000;
const BLOB_TIMEOUT_MS = 60_000;

export type SyncFailure = "offline" | "refused" | "server";

export class SyncApiError extends Error {
  constructor(
    readonly kind: SyncFailure,
    readonly status?: number,
  ) {
    super(
      kind === "offline"
        ? "The sync service could not be reached."
        : `The sync service answered HTTP ${status}.`,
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
  expiresAt: string;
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

export function createSyncClient(deps: SyncClientDeps) {
  async function send(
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

  async function readJson(response: Response): Promise<Record<string, unknown>> {
    try {
      const value: unknown = await response.json();
      if (isObject(value)) return value;
    } catch {
      // Falls through.
    }
    throw new SyncApiError("server", response.status);
  }

  const condition = (pre: Precondition): Record<string, string> =>
    "ifMatch" in pre ? { "If-Match": `"${pre.ifMatch}"` } : { "If-None-Match": "*" };

  return {
    async getAccount(): Promise<SyncAccount> {
      const response = await send("GET", "/api/sync/account");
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
      const response = await send("PUT", "/api/sync/account", {
        json: { keyCheck },
        headers: { "If-None-Match": "*" },
      });
      if (response.status === 412) return false;
      if (!response.ok) throw unexpected(response);
      return true;
    },

    async deleteAccount(): Promise<void> {
      const response = await send("DELETE", "/api/sync/account");
      if (!response.ok) throw unexpected(response);
    },

    async listNotes(): Promise<RemoteNote[]> {
      const response = await send("GET", "/api/sync/notes");
      if (!response.ok) throw unexpected(response);
      const { notes } = await readJson(response);
      if (!Array.isArray(notes)) throw unexpected(response);
      return notes.filter(
        (note): note is RemoteNote =>
          isObject(note) &&
          typeof note.id === "string" &&
          typeof note.rev === "string" &&
          typeof note.size === "number",
      );
    },

    /** The sealed bytes and their revision; null when the note is gone. */
    async getNote(id: string): Promise<{ bytes: Uint8Array; rev: string } | null> {
      const response = await send("GET", `/api/sync/notes/${segment(id)}`, { blob: true });
      if (response.status === 404) return null;
      if (!response.ok) throw unexpected(response);
      const rev = /^"?([^"]+)"?$/.exec(response.headers.get("etag") ?? "")?.[1];
      if (!rev) throw unexpected(response);
      return { bytes: new Uint8Array(await response.arrayBuffer()), rev };
    },

    async putNote(
      id: string,
      bytes: Uint8Array,
      pre: Precondition,
    ): Promise<{ rev: string } | "conflict" | "too-large"> {
      const response = await send("PUT", `/api/sync/notes/${segment(id)}`, {
        body: bytes,
        headers: { "Content-Type": "application/octet-stream", ...condition(pre) },
        blob: true,
      });
      if (response.status === 412) return "conflict";
      if (response.status === 413) return "too-large";
      if (!response.ok) throw unexpected(response);
      const { rev } = await readJson(response);
      if (typeof rev !== "string") throw unexpected(response);
      return { rev };
    },

    async deleteNote(id: string, rev: string): Promise<"deleted" | "conflict"> {
      const response = await send("DELETE", `/api/sync/notes/${segment(id)}`, {
        headers: condition({ ifMatch: rev }),
      });
      if (response.status === 412) return "conflict";
      if (response.ok || response.status === 404) return "deleted";
      throw unexpected(response);
    },

    async openLink(linkId: string, offer: { publicKey: string; mac: string }): Promise<string> {
      const response = await send("PUT", `/api/sync/links/${segment(linkId)}`, { json: offer });
      if (!response.ok) throw unexpected(response);
      const { expiresAt } = await readJson(response);
      if (typeof expiresAt !== "string" || Number.isNaN(Date.parse(expiresAt))) {
        throw unexpected(response);
      }
      return expiresAt;
    },

    /** Null when no such link is open (unknown, expired, or another account's). */
    async getLink(linkId: string): Promise<RemoteLink | null> {
      const response = await send("GET", `/api/sync/links/${segment(linkId)}`);
      if (response.status === 404) return null;
      if (!response.ok) throw unexpected(response);
      const body = await readJson(response);
      if (typeof body.publicKey !== "string" || typeof body.mac !== "string") {
        throw unexpected(response);
      }
      return {
        publicKey: body.publicKey,
        mac: body.mac,
        sealedKey: typeof body.sealedKey === "string" ? body.sealedKey : null,
        expiresAt: typeof body.expiresAt === "string" ? body.expiresAt : "",
      };
    },

    /** False when the link is gone. */
    async approveLink(linkId: string, sealedKey: string): Promise<boolean> {
      const response = await send("POST", `/api/sync/links/${segment(linkId)}/approve`, {
        json: { sealedKey },
      });
      if (response.status === 404) return false;
      if (!response.ok) throw unexpected(response);
      return true;
    },

    async deleteLink(linkId: string): Promise<void> {
      const response = await send("DELETE", `/api/sync/links/${segment(linkId)}`);
      if (!response.ok && response.status !== 404) throw unexpected(response);
    },
  };
}
