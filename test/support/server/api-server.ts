// The Tolva service on 127.0.0.1, as docs/service-api.md describes it: sign-in with a proof-key
// code exchange, rotating refresh tokens, revocation, account deletion, feedback and sync
// (accounts, sealed notes with revisions, links that expire), all with real in-memory state on
// an injected clock. A route may be scripted to answer a fixed status
// instead, and every request is logged.
import { createHash, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * One request as it reached the server, logged before any scripted or real answer runs, so refused
 * requests appear here too.
 */
export interface LoggedRequest {
  method: string;
  /**
   * The pathname without its query.
   */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The parsed JSON, or the text when it doesn't parse, or undefined when the request had no body.
   */
  body: unknown;
  /** The body's bytes as sent (not enumerable). */
  raw: Buffer;
}

export interface ServiceUser {
  id: string;
  email?: string;
  image_url?: string;
}

export interface ApiServer {
  baseUrl: string;
  requests: LoggedRequest[];
  /**
   * The status for "METHOD /path" (no query), or for every path under a prefix ending in "*"; it
   * takes the place of the route's own answer.
   */
  answer(route: string, status: number, body?: unknown): void;
  /** Answers "METHOD /path" by hand, as a broken or hostile service would; `next` runs the route. */
  answerWith(route: string, handler: RawHandler): void;
  /** Back to the route's own answer. */
  unscript(route: string): void;
  /** Who the sign-in page signs in; null makes the user decline. */
  signInAs(user: ServiceUser | null): void;
  /** Seconds an access token lasts. */
  accessTokenTtl(seconds: number): void;
  /** Feedback messages a user may send before 429. */
  feedbackLimit(count: number): void;
  /** The refresh tokens that would still be accepted. */
  liveRefreshTokens(): string[];
  /** Ends every sign-in of the user, as a sign-out elsewhere would. */
  revokeUser(userId: string): void;
  users(): ServiceUser[];
  feedback(): Array<{ userId: string; body: Record<string, unknown> }>;
  /** A fresh access token for a user, as a finished sign-in would hold. */
  accessTokenFor(user: ServiceUser): string;
  /** A user's sync account as the server holds it: its key check and sealed notes. */
  syncAccount(userId: string): StoredSyncAccount | null;
  /** Stores bytes under a note id as a new revision, past every rule: what a hostile server can do. */
  putSyncBlob(userId: string, id: string, bytes: Uint8Array): string;
  /** The links a user has open, by link id. */
  syncLinks(userId: string): Map<string, StoredLink>;
  /** What the sync account route answers for `available`. */
  syncAvailable(available: boolean): void;
  /** Moves the server's clock on (link expiry). */
  advanceClock(ms: number): void;
  /** How long the links it opens from now on stay open, and so the `expiresAt` it dates them. */
  linkLifetime(ms: number): void;
  /** What a browser does with the sign-in page: the address it is redirected to. */
  browse(url: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The request body has already been read when the handler runs, so its bytes come from the request
 * log rather than from `req`. Not calling `next` leaves the answer entirely to the handler.
 */
export type RawHandler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/**
 * `rev` comes from one counter shared by all accounts and notes, so a number isn't handed out
 * twice while the server runs, even after an account is deleted and set up again.
 */
export interface StoredSyncNote {
  bytes: Buffer;
  rev: string;
}

export interface StoredSyncAccount {
  /** Null while sync is off for the account. */
  keyCheck: string | null;
  notes: Map<string, StoredSyncNote>;
}

/**
 * `expiresAt` is in milliseconds on the server's clock. `sealedKey` stays absent until the approve
 * route stores one.
 */
export interface StoredLink {
  publicKey: string;
  mac: string;
  sealedKey?: string;
  expiresAt: number;
}

/**
 * The limit is inclusive: a note of exactly 8,388,608 bytes is stored, and one byte more answers
 * 413.
 */
export const MAX_SYNC_BLOB_BYTES = 8 * 1024 * 1024;
const LINK_LIFETIME_MS = 10 * 60_000;
/**
 * Tested after percent-decoding, so an id sent as "a%2Fb" becomes "a/b" and is refused.
 */
const SYNC_ID = /^[A-Za-z0-9_-]{1,128}$/;

export const DEFAULT_USER: ServiceUser = { id: "user-1", email: "ada@example.com" };
const CLIENT_ID = "tolva-desktop";
const REDIRECT_URI = "tolva://app/oauth-callback";
const CODE_LIFETIME_MS = 60_000;
const FEEDBACK_TYPES = ["bug", "idea", "question", "other"];
const FEEDBACK_KEYS = ["message", "type", "technicalNotes", "technicalContext"];

/**
 * What the token route needs to check a sign-in code: the challenge it must prove, the user picked
 * when the page was opened, and the deadline.
 */
interface Code {
  challenge: string;
  userId: string;
  expiresAt: number;
}

/**
 * Refreshing passes `family` on to the new token, so all tokens descending from one sign-in can be
 * ended together.
 */
interface RefreshToken {
  userId: string;
  family: string;
  /** Replaced by a newer token; presenting it again ends the whole family. */
  rotated: boolean;
}

/**
 * 24 random bytes make 32 base64url characters without padding. Codes, access tokens, refresh
 * tokens and family names are all drawn from here.
 */
const token = () => randomBytes(24).toString("base64url");

export async function startApiServer(options: { now?: () => number } = {}): Promise<ApiServer> {
  let clockOffset = 0;
  // The offset is added on top of the injected clock, so `advanceClock` works whether or not a
  // test supplies its own `now`.
  const now = () => (options.now ?? Date.now)() + clockOffset;
  const requests: LoggedRequest[] = [];
  const scripted = new Map<string, { status: number; body: unknown } | RawHandler>();
  // Being listed here is a condition for access and refresh tokens to work: both checks look the
  // user up again.
  const users = new Map<string, ServiceUser>([[DEFAULT_USER.id, { ...DEFAULT_USER }]]);
  let signInUser: ServiceUser | null = DEFAULT_USER;
  let ttlSeconds = 3600;
  let linkLifetimeMs = LINK_LIFETIME_MS;
  let feedbackLimit = Infinity;
  const codes = new Map<string, Code>();
  const refreshTokens = new Map<string, RefreshToken>();
  // Entries carry no family, so ending a family of refresh tokens leaves its access tokens usable
  // until they expire.
  const accessTokens = new Map<string, { userId: string; expiresAt: number }>();
  const revokedFamilies = new Set<string>();
  const feedback: Array<{ userId: string; body: Record<string, unknown> }> = [];
  const syncAccounts = new Map<string, StoredSyncAccount>();
  const links = new Map<string, Map<string, StoredLink>>();
  let syncAvailable = true;
  let nextRev = 1;

  // An undefined body sends no bytes, as the 204 and 302 answers need. Headers passed in are
  // spread last and so win over the default content type.
  function send(res: ServerResponse, status: number, body?: unknown, headers = {}): void {
    res.writeHead(status, { "Content-Type": "application/json", ...headers });
    res.end(body === undefined ? "" : JSON.stringify(body));
  }
  const fail = (res: ServerResponse, status: number, error: string) => send(res, status, { error });

  // Removes rotated and current tokens alike, so presenting one afterwards is answered as an
  // unknown token. Access tokens are untouched.
  function endFamily(family: string): void {
    revokedFamilies.add(family);
    for (const [key, entry] of refreshTokens)
      if (entry.family === family) refreshTokens.delete(key);
  }

  // Unlike `endFamily` alone, this also drops the user's access tokens, so their next request
  // answers 401. The values are copied first because `endFamily` deletes from the same map during
  // the loop.
  function endUser(userId: string): void {
    for (const entry of [...refreshTokens.values()])
      if (entry.userId === userId) endFamily(entry.family);
    for (const [key, entry] of accessTokens) if (entry.userId === userId) accessTokens.delete(key);
  }

  // Both tokens are registered before the answer is built. The expiry is fixed here: with 3600
  // seconds it is now plus 3,600,000 ms, and a later `accessTokenTtl` call doesn't change tokens
  // already issued.
  function issue(userId: string, family: string) {
    const access = token();
    const refresh = token();
    accessTokens.set(access, { userId, expiresAt: now() + ttlSeconds * 1000 });
    refreshTokens.set(refresh, { userId, family, rotated: false });
    return {
      access_token: access,
      token_type: "Bearer",
      expires_in: ttlSeconds,
      refresh_token: refresh,
      user: users.get(userId),
    };
  }

  function signInPage(url: URL, res: ServerResponse): void {
    const q = url.searchParams;
    const challenge = q.get("code_challenge") ?? "";
    const state = q.get("state") ?? "";
    // A SHA-256 digest is 32 bytes, which is 43 characters in unpadded base64url, hence the exact
    // length asked of the challenge. A bad request answers 400 here instead of redirecting.
    if (
      q.get("response_type") !== "code" ||
      q.get("client_id") !== CLIENT_ID ||
      q.get("redirect_uri") !== REDIRECT_URI ||
      q.get("code_challenge_method") !== "S256" ||
      !/^[A-Za-z0-9_-]{43}$/.test(challenge) ||
      state === ""
    ) {
      fail(res, 400, "invalid_request");
      return;
    }
    const back = new URL(REDIRECT_URI);
    back.searchParams.set("state", state);
    // Declining still redirects, with the caller's state and an error in place of a code, so the
    // app can match the refusal to its own attempt.
    if (!signInUser) {
      back.searchParams.set("error", "access_denied");
    } else {
      // Signing in stores the user again, so someone who deleted their account gets a new entry.
      // The copy keeps later changes to the scripted object out of the server's state.
      users.set(signInUser.id, { ...signInUser });
      const code = token();
      codes.set(code, { challenge, userId: signInUser.id, expiresAt: now() + CODE_LIFETIME_MS });
      back.searchParams.set("code", code);
    }
    send(res, 302, undefined, { Location: back.toString() });
  }

  function tokenRoute(form: URLSearchParams, res: ServerResponse): void {
    if (form.get("client_id") !== CLIENT_ID) return fail(res, 400, "invalid_client");
    const grant = form.get("grant_type");
    if (grant === "authorization_code") {
      const code = codes.get(form.get("code") ?? "");
      codes.delete(form.get("code") ?? ""); // single use, whatever happens next
      const verifier = form.get("code_verifier") ?? "";
      // The client sent this digest as its challenge at sign-in; hashing the verifier now shows
      // that the same client is redeeming the code.
      const proof = createHash("sha256").update(verifier).digest("base64url");
      // All failures share one answer. The deadline itself is already too late: a code issued at 0
      // works at 59,999 ms and is refused at 60,000.
      if (
        !code ||
        code.expiresAt <= now() ||
        form.get("redirect_uri") !== REDIRECT_URI ||
        proof !== code.challenge
      ) {
        return fail(res, 400, "invalid_grant");
      }
      // A new family name starts a chain of refresh tokens separate from the user's other
      // sign-ins.
      return send(res, 200, issue(code.userId, token()));
    }
    if (grant === "refresh_token") {
      const presented = form.get("refresh_token") ?? "";
      const entry = refreshTokens.get(presented);
      if (!entry || !users.has(entry.userId)) return fail(res, 400, "invalid_grant");
      // A rotated token coming back means two holders. If R1 was exchanged for R2 and R1 is
      // presented again, both are deleted, so R2 stops working as well.
      if (entry.rotated) {
        endFamily(entry.family);
        return fail(res, 400, "invalid_grant");
      }
      // Marked rather than deleted: without the entry, a second use would look like an unknown
      // token and the family would live on.
      entry.rotated = true;
      return send(res, 200, issue(entry.userId, entry.family));
    }
    fail(res, 400, "unsupported_grant_type");
  }

  // Gives the user id for a live access token, and null for a missing or malformed header, an
  // unknown or expired token, or a deleted user. The scheme is matched case-sensitively with a
  // single space.
  function bearer(req: IncomingMessage): string | null {
    const header = req.headers.authorization ?? "";
    const match = /^Bearer (\S+)$/.exec(header);
    const entry = match ? accessTokens.get(match[1]!) : undefined;
    if (!entry || entry.expiresAt <= now() || !users.has(entry.userId)) return null;
    return entry.userId;
  }

  function feedbackRoute(userId: string, body: unknown, res: ServerResponse): void {
    const record = body as Record<string, unknown> | null;
    // A key outside the allowed list fails the whole message. The text must be 1 to 4000 UTF-16
    // units long, and the two technical fields may be left out but not sent as null.
    const valid =
      typeof record === "object" &&
      record !== null &&
      Object.keys(record).every((key) => FEEDBACK_KEYS.includes(key)) &&
      typeof record.message === "string" &&
      record.message.length >= 1 &&
      record.message.length <= 4000 &&
      FEEDBACK_TYPES.includes(record.type as string) &&
      (record.technicalNotes === undefined || typeof record.technicalNotes === "string") &&
      (record.technicalContext === undefined ||
        (typeof record.technicalContext === "object" && record.technicalContext !== null));
    if (!valid) return fail(res, 400, "invalid_feedback");
    // Counts this user's stored messages, so invalid ones don't use up the limit. With a limit of
    // 2, the third valid message answers 429.
    if (feedback.filter((entry) => entry.userId === userId).length >= feedbackLimit) {
      return fail(res, 429, "rate_limited");
    }
    feedback.push({ userId, body: record });
    send(res, 204);
  }

  // Creates the account on first use with sync off, so a user who never turned sync on and one who
  // deleted their sync data look the same to the routes.
  const syncAccountOf = (userId: string): StoredSyncAccount => {
    let account = syncAccounts.get(userId);
    if (!account) syncAccounts.set(userId, (account = { keyCheck: null, notes: new Map() }));
    return account;
  };
  const linksOf = (userId: string): Map<string, StoredLink> => {
    let open = links.get(userId);
    if (!open) links.set(userId, (open = new Map()));
    return open;
  };
  // Expired links are removed when they are looked up, not by a timer, so the map can still hold
  // expired links nobody has asked for since.
  const liveLink = (userId: string, linkId: string): StoredLink | null => {
    const link = linksOf(userId).get(linkId);
    if (link && link.expiresAt <= now()) linksOf(userId).delete(linkId);
    return link && link.expiresAt > now() ? link : null;
  };
  // Strips one quote from each end, so `"7"` and a bare 7 both compare equal to revision 7. A weak
  // tag such as `W/"7"` won't match.
  const etag = (value: string | string[] | undefined) =>
    typeof value === "string" ? value.replace(/^"|"$/g, "") : undefined;

  // Returns true once it has answered and false when no route fits, in which case `route` sends
  // the 404. Each branch that sends must therefore return true, or a second answer would follow.
  function syncRoute(
    req: IncomingMessage,
    userId: string,
    path: string,
    raw: Buffer,
    res: ServerResponse,
  ): boolean {
    const method = req.method ?? "";
    const account = syncAccountOf(userId);
    // Gives null for text that doesn't parse and for JSON that isn't an object, so `json()?.field`
    // is undefined and ends in the calling route's own 400.
    const json = (): Record<string, unknown> | null => {
      try {
        const value: unknown = JSON.parse(raw.toString("utf8"));
        return typeof value === "object" && value !== null
          ? (value as Record<string, unknown>)
          : null;
      } catch {
        return null;
      }
    };
    if (path === "/api/sync/account") {
      if (method === "GET") {
        // The switch changes this answer alone; the other sync routes keep working while it is
        // off.
        if (!syncAvailable) return (void send(res, 200, { available: false }), true);
        const on = account.keyCheck !== null;
        send(
          res,
          200,
          on ? { available: true, on, keyCheck: account.keyCheck } : { available: true, on },
        );
        return true;
      }
      if (method === "PUT") {
        const keyCheck = json()?.keyCheck;
        if (typeof keyCheck !== "string" || keyCheck === "")
          return (fail(res, 400, "invalid_key_check"), true);
        // The client must state that it expects no account yet. Without the header it gets 428,
        // and with it a second device turning sync on gets 412, so the first key check is never
        // overwritten here.
        if (req.headers["if-none-match"] !== "*")
          return (fail(res, 428, "precondition_required"), true);
        if (account.keyCheck !== null) return (fail(res, 412, "already_on"), true);
        account.keyCheck = keyCheck;
        return (send(res, 201, {}), true);
      }
      if (method === "DELETE") {
        // Drops the key check, notes and links together. Repeating it answers 204 again, and
        // turning sync on later starts with no notes.
        syncAccounts.delete(userId);
        links.delete(userId);
        return (send(res, 204), true);
      }
      return false;
    }
    if (path === "/api/sync/notes" && method === "GET") {
      // Lists revisions and sizes without the bytes, enough for a client to see what changed
      // before fetching notes one by one.
      const notes = [...account.notes].map(([id, note]) => ({
        id,
        rev: note.rev,
        size: note.bytes.length,
      }));
      return (send(res, 200, { notes }), true);
    }
    const note = /^\/api\/sync\/notes\/([^/]+)$/.exec(path);
    if (note) {
      const id = decodeURIComponent(note[1]!);
      if (!SYNC_ID.test(id)) return (fail(res, 400, "invalid_id"), true);
      // Applies to reads and writes alike: until a key check is set, a single note can't be
      // fetched or stored.
      if (account.keyCheck === null) return (fail(res, 409, "sync_off"), true);
      const stored = account.notes.get(id);
      if (method === "GET") {
        if (!stored) return (fail(res, 404, "not_found"), true);
        res.writeHead(200, { "Content-Type": "application/octet-stream", ETag: `"${stored.rev}"` });
        res.end(stored.bytes);
        return true;
      }
      const ifMatch = etag(req.headers["if-match"]);
      const ifNoneMatch = req.headers["if-none-match"] === "*";
      if (method === "PUT") {
        // A write sealed with a key the account no longer holds is refused, not stored.
        if (req.headers["tolva-key-check"] !== account.keyCheck) {
          return (fail(res, 409, "key_changed"), true);
        }
        if (raw.length > MAX_SYNC_BLOB_BYTES) return (fail(res, 413, "too_large"), true);
        // Creating needs `If-None-Match: *` and no stored note; replacing needs `If-Match` with
        // the current revision. If the note is at 5, a write naming 4 answers 412, so a change
        // made in between isn't lost. Sending neither header also ends in 412.
        if (ifNoneMatch ? stored !== undefined : !stored || stored.rev !== ifMatch) {
          return (fail(res, 412, "precondition_failed"), true);
        }
        const rev = String(nextRev++);
        // Copied so the stored note doesn't share memory with the bytes kept in the request log.
        account.notes.set(id, { bytes: Buffer.from(raw), rev });
        return (send(res, 200, { rev }, { ETag: `"${rev}"` }), true);
      }
      return false;
    }
    const link = /^\/api\/sync\/links\/([^/]+)(\/approve)?$/.exec(path);
    if (link) {
      const linkId = decodeURIComponent(link[1]!);
      if (!SYNC_ID.test(linkId)) return (fail(res, 400, "invalid_id"), true);
      // Looked up before the method is considered, so an expired link counts as absent for each of
      // them: reading or approving it answers 404, and its id can be opened again.
      const open = liveLink(userId, linkId);
      if (link[2]) {
        if (method !== "POST") return false;
        // The key is checked before the link, so a bad body answers 400 even when the link is
        // gone. Approving a live link twice replaces the first sealed key.
        const sealedKey = json()?.sealedKey;
        if (typeof sealedKey !== "string" || sealedKey === "")
          return (fail(res, 400, "invalid_key"), true);
        if (!open) return (fail(res, 404, "not_found"), true);
        open.sealedKey = sealedKey;
        return (send(res, 204), true);
      }
      if (method === "PUT") {
        const body = json();
        if (typeof body?.publicKey !== "string" || typeof body.mac !== "string") {
          return (fail(res, 400, "invalid_link"), true);
        }
        if (open) return (fail(res, 409, "link_exists"), true);
        const expiresAt = now() + linkLifetimeMs;
        linksOf(userId).set(linkId, { publicKey: body.publicKey, mac: body.mac, expiresAt });
        return (send(res, 201, { expiresAt: new Date(expiresAt).toISOString() }), true);
      }
      if (method === "GET") {
        if (!open) return (fail(res, 404, "not_found"), true);
        // The stored milliseconds are swapped for an ISO date. `sealedKey` travels in `rest`, so
        // the device polling this route sees it once the link has been approved.
        const { expiresAt, ...rest } = open;
        return (send(res, 200, { ...rest, expiresAt: new Date(expiresAt).toISOString() }), true);
      }
      if (method === "DELETE") {
        // Answers 204 whether or not the link existed, so a client can repeat the call.
        linksOf(userId).delete(linkId);
        return (send(res, 204), true);
      }
    }
    return false;
  }

  // The order decides who needs a token: sign-in, token exchange and revocation come before the
  // bearer check, and the remaining paths under /api/ come after it. An unknown /api/ path without
  // a token therefore answers 401, not 404.
  function route(req: IncomingMessage, url: URL, raw: Buffer, res: ServerResponse): void {
    const text = raw.toString("utf8");
    const key = `${req.method} ${url.pathname}`;
    if (key === "GET /desktop/sign-in") return signInPage(url, res);
    if (key === "POST /api/desktop/auth/token") return tokenRoute(new URLSearchParams(text), res);
    if (key === "POST /api/desktop/auth/revoke") {
      // The whole family ends, not just the token sent. An unknown token also answers 200, so
      // revoking twice is no error.
      const entry = refreshTokens.get(new URLSearchParams(text).get("token") ?? "");
      if (entry) endFamily(entry.family);
      return send(res, 200, {});
    }
    if (!url.pathname.startsWith("/api/")) return fail(res, 404, "not_found");
    const userId = bearer(req);
    if (!userId) return fail(res, 401, "unauthorized");
    // Handled before the JSON parsing below, because a note's body is raw sealed bytes and would
    // be refused there as invalid JSON.
    if (url.pathname.startsWith("/api/sync/")) {
      if (!syncRoute(req, userId, url.pathname, raw, res)) fail(res, 404, "not_found");
      return;
    }
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      return fail(res, 400, "invalid_json");
    }
    if (key === "DELETE /api/account/delete") {
      // Comparing the serialised forms ignores whitespace in the request but refuses extra keys as
      // well as a wrong word.
      if (JSON.stringify(body) !== JSON.stringify({ confirmation: "DELETE" })) {
        return fail(res, 400, "confirmation_required");
      }
      // Tokens go first, then the user and their sync data. Feedback already sent stays in the
      // list.
      endUser(userId);
      users.delete(userId);
      syncAccounts.delete(userId);
      links.delete(userId);
      return send(res, 204);
    }
    if (key === "POST /api/support/feedback") return feedbackRoute(userId, body, res);
    fail(res, 404, "not_found");
  }

  // Waits for the whole body, logs the request, then picks a scripted answer or the real route.
  // Logging comes first so that tests can also inspect requests whose answer was scripted.
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const raw = Buffer.concat(chunks);
      const text = raw.toString("utf8");
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // Kept as text (a form, say).
      }
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const logged = { method: req.method ?? "", path: url.pathname, headers: req.headers, body };
      // Kept out of JSON: a log turned to text shows what was readable, not every byte.
      requests.push(Object.defineProperty(logged, "raw", { value: raw }) as LoggedRequest);
      const asked = `${req.method} ${url.pathname}`;
      const answer =
        scripted.get(asked) ??
        [...scripted].find(([key]) => key.endsWith("*") && asked.startsWith(key.slice(0, -1)))?.[1];
      if (typeof answer === "function") answer(req, res, () => route(req, url, raw, res));
      else if (answer) send(res, answer.status, answer.body);
      else route(req, url, raw, res);
    });
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side; the address
  // is known only after listening has begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer: (key, status, body) => scripted.set(key, { status, body }),
    answerWith: (key, handler) => scripted.set(key, handler),
    unscript: (key) => scripted.delete(key),
    signInAs: (user) => (signInUser = user),
    accessTokenTtl: (seconds) => (ttlSeconds = seconds),
    feedbackLimit: (count) => (feedbackLimit = count),
    // Rotated tokens are still in the map so their reuse can be noticed, and have to be filtered
    // out here.
    liveRefreshTokens: () =>
      [...refreshTokens].filter(([, entry]) => !entry.rotated).map(([key]) => key),
    revokeUser: endUser,
    users: () => [...users.values()],
    feedback: () => feedback.map((entry) => structuredClone(entry)),
    // Adds or overwrites the user, then issues a full pair in a new family, so a refresh token
    // also appears in `liveRefreshTokens`.
    accessTokenFor(user) {
      users.set(user.id, { ...user });
      return issue(user.id, token()).access_token;
    },
    syncAccount: (userId) => syncAccounts.get(userId) ?? null,
    // Works even while sync is off. The revision comes from the shared counter, so a client still
    // holding the previous one gets 412 on its next write.
    putSyncBlob(userId, id, bytes) {
      const rev = String(nextRev++);
      syncAccountOf(userId).notes.set(id, { bytes: Buffer.from(bytes), rev });
      return rev;
    },
    syncLinks: (userId) => linksOf(userId),
    syncAvailable: (available) => (syncAvailable = available),
    // Adds up over calls: 1000 twice moves the clock 2000 ms. Sign-in codes and access tokens age
    // by it too.
    advanceClock: (ms) => (clockOffset += ms),
    linkLifetime: (ms) => (linkLifetimeMs = ms),
    // The redirect goes to the app's own scheme, which fetch can't follow, so it is read from the
    // header instead. A 400 from the page becomes a thrown error.
    async browse(address) {
      const response = await fetch(address, { redirect: "manual" });
      const location = response.headers.get("location");
      if (response.status !== 302 || !location) {
        throw new Error(`The sign-in page answered HTTP ${response.status}.`);
      }
      return location;
    },
    close: () =>
      new Promise((done) => {
        // Closing waits for open connections to end, so a kept-alive or unanswered one would hold
        // it up if it weren't dropped first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
