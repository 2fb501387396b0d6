// The Tolva service on 127.0.0.1, as docs/service-api.md describes it: sign-in with a proof-key
// code exchange, rotating refresh tokens, revocation, account deletion and feedback, all with
// real in-memory state on an injected clock. A route may be scripted to answer a fixed status
// instead, and every request is logged.
import { createHash, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface ServiceUser {
  id: string;
  email?: string;
  image_url?: string;
}

export interface ApiServer {
  baseUrl: string;
  requests: LoggedRequest[];
  /** The status for "METHOD /path" (no query); it takes the place of the route's own answer. */
  answer(route: string, status: number, body?: unknown): void;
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
  /** What a browser does with the sign-in page: the address it is redirected to. */
  browse(url: string): Promise<string>;
  close(): Promise<void>;
}

export const DEFAULT_USER: ServiceUser = { id: "user-1", email: "ada@example.com" };
const CLIENT_ID = "tolva-desktop";
const REDIRECT_URI = "tolva://app/oauth-callback";
const CODE_LIFETIME_MS = 60_000;
const FEEDBACK_TYPES = ["bug", "idea", "question", "other"];
const FEEDBACK_KEYS = ["message", "type", "technicalNotes", "technicalContext"];

interface Code {
  challenge: string;
  userId: string;
  expiresAt: number;
}

interface RefreshToken {
  userId: string;
  family: string;
  /** Replaced by a newer token; presenting it again ends the whole family. */
  rotated: boolean;
}

const token = () => randomBytes(24).toString("base64url");

export async function startApiServer(options: { now?: () => number } = {}): Promise<ApiServer> {
  const now = options.now ?? Date.now;
  const requests: LoggedRequest[] = [];
  const scripted = new Map<string, { status: number; body: unknown }>();
  const users = new Map<string, ServiceUser>([[DEFAULT_USER.id, { ...DEFAULT_USER }]]);
  let signInUser: ServiceUser | null = DEFAULT_USER;
  let ttlSeconds = 3600;
  let feedbackLimit = Infinity;
  const codes = new Map<string, Code>();
  const refreshTokens = new Map<string, RefreshToken>();
  const accessTokens = new Map<string, { userId: string; expiresAt: number }>();
  const revokedFamilies = new Set<string>();
  const feedback: Array<{ userId: string; body: Record<string, unknown> }> = [];

  function send(res: ServerResponse, status: number, body?: unknown, headers = {}): void {
    res.writeHead(status, { "Content-Type": "application/json", ...headers });
    res.end(body === undefined ? "" : JSON.stringify(body));
  }
  const fail = (res: ServerResponse, status: number, error: string) => send(res, status, { error });

  function endFamily(family: string): void {
    revokedFamilies.add(family);
    for (const [key, entry] of refreshTokens)
      if (entry.family === family) refreshTokens.delete(key);
  }

  function endUser(userId: string): void {
    for (const entry of [...refreshTokens.values()])
      if (entry.userId === userId) endFamily(entry.family);
    for (const [key, entry] of accessTokens) if (entry.userId === userId) accessTokens.delete(key);
  }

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
    if (!signInUser) {
      back.searchParams.set("error", "access_denied");
    } else {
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
      const proof = createHash("sha256").update(verifier).digest("base64url");
      if (
        !code ||
        code.expiresAt <= now() ||
        form.get("redirect_uri") !== REDIRECT_URI ||
        proof !== code.challenge
      ) {
        return fail(res, 400, "invalid_grant");
      }
      return send(res, 200, issue(code.userId, token()));
    }
    if (grant === "refresh_token") {
      const presented = form.get("refresh_token") ?? "";
      const entry = refreshTokens.get(presented);
      if (!entry || !users.has(entry.userId)) return fail(res, 400, "invalid_grant");
      if (entry.rotated) {
        endFamily(entry.family);
        return fail(res, 400, "invalid_grant");
      }
      entry.rotated = true;
      return send(res, 200, issue(entry.userId, entry.family));
    }
    fail(res, 400, "unsupported_grant_type");
  }

  function bearer(req: IncomingMessage): string | null {
    const header = req.headers.authorization ?? "";
    const match = /^Bearer (\S+)$/.exec(header);
    const entry = match ? accessTokens.get(match[1]!) : undefined;
    if (!entry || entry.expiresAt <= now() || !users.has(entry.userId)) return null;
    return entry.userId;
  }

  function feedbackRoute(userId: string, body: unknown, res: ServerResponse): void {
    const record = body as Record<string, unknown> | null;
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
    if (feedback.filter((entry) => entry.userId === userId).length >= feedbackLimit) {
      return fail(res, 429, "rate_limited");
    }
    feedback.push({ userId, body: record });
    send(res, 204);
  }

  function route(req: IncomingMessage, url: URL, text: string, res: ServerResponse): void {
    const key = `${req.method} ${url.pathname}`;
    if (key === "GET /desktop/sign-in") return signInPage(url, res);
    if (key === "POST /api/desktop/auth/token") return tokenRoute(new URLSearchParams(text), res);
    if (key === "POST /api/desktop/auth/revoke") {
      const entry = refreshTokens.get(new URLSearchParams(text).get("token") ?? "");
      if (entry) endFamily(entry.family);
      return send(res, 200, {});
    }
    if (!url.pathname.startsWith("/api/")) return fail(res, 404, "not_found");
    const userId = bearer(req);
    if (!userId) return fail(res, 401, "unauthorized");
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      return fail(res, 400, "invalid_json");
    }
    if (key === "DELETE /api/account/delete") {
      if (JSON.stringify(body) !== JSON.stringify({ confirmation: "DELETE" })) {
        return fail(res, 400, "confirmation_required");
      }
      endUser(userId);
      users.delete(userId);
      return send(res, 204);
    }
    if (key === "POST /api/support/feedback") return feedbackRoute(userId, body, res);
    fail(res, 404, "not_found");
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // Kept as text (a form, say).
      }
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      requests.push({ method: req.method ?? "", path: url.pathname, headers: req.headers, body });
      const answer = scripted.get(`${req.method} ${url.pathname}`);
      if (answer) send(res, answer.status, answer.body);
      else route(req, url, text, res);
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer: (key, status, body) => scripted.set(key, { status, body }),
    unscript: (key) => scripted.delete(key),
    signInAs: (user) => (signInUser = user),
    accessTokenTtl: (seconds) => (ttlSeconds = seconds),
    feedbackLimit: (count) => (feedbackLimit = count),
    liveRefreshTokens: () =>
      [...refreshTokens].filter(([, entry]) => !entry.rotated).map(([key]) => key),
    revokeUser: endUser,
    users: () => [...users.values()],
    feedback: () => feedback.map((entry) => structuredClone(entry)),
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
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
