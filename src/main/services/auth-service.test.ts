// Sign-in end to end against the service stand-in: the Windows session over the shell stand-in
// (the browser leg done by the test, the callback delivered as a second launch), the real
// credential store over the stand-in key store, and a clock and validation timer of the test's.
import { existsSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { app, safeStorage, shell, standIn } from "../../../test/support/electron";
import { startApiServer, type ApiServer } from "../../../test/support/server/api-server";
import { addLogSink, createAppLogger, type LogEntry } from "../../lib/logger";
import type { DesktopAuthState } from "../../shared/services";
import type { Intervals } from "../platform/timers";
import { ServiceUnreachableError } from "../platform/service-errors";
import { DesktopAuthService, VALIDATION_INTERVAL_MS } from "./auth-service";
import { createCredentialStore, CREDENTIAL_FILE_NAME } from "./credential-store";
import {
  createBrowserWebAuthenticationSession,
  type WebAuthenticationSession,
} from "./web-auth-session";

const TOKEN_ROUTE = "POST /api/desktop/auth/token";

/**
 * Remade before each test. The helpers read these variables when they run, so a test can move the
 * clock or replace the server halfway through.
 */
let api: ApiServer;
let userData: string;
let clock: number;
let logs: LogEntry[];
let removeSink: () => void;
const credentialPath = () => join(userData, CREDENTIAL_FILE_NAME);

/** The validation timer, fired by hand. */
function manualIntervals() {
  const timers = new Map<number, { callback: () => unknown; ms: number }>();
  let next = 0;
  const intervals: Intervals = {
    // Handles count up from 1, and a cleared timer leaves the map, so periods() lists only the
    // timers still running.
    setInterval(callback, ms) {
      timers.set(++next, { callback, ms });
      return next;
    },
    clearInterval: (handle) => void timers.delete(handle as number),
  };
  return {
    intervals,
    periods: () => [...timers.values()].map((timer) => timer.ms),
    // The service's callback returns its validation promise, so awaiting fire() waits until the
    // whole refresh is over. The callbacks are copied out first, so one that clears its own timer
    // does no harm.
    fire: () => Promise.all([...timers.values()].map((timer) => timer.callback())),
  };
}

function browserSession(): WebAuthenticationSession {
  return createBrowserWebAuthenticationSession({
    openExternal: (url) => shell.openExternal(url),
    onCallback: (listener) => void app.on("second-instance", (_e, argv) => listener(argv)),
    registerScheme: () => app.setAsDefaultProtocolClient("tolva"),
    bringToFront: () => undefined,
  });
}

/** The system's sign-in sheet: it hands back whatever the page redirected to, edited. */
function sheetSession(edit: (callback: URL) => void): WebAuthenticationSession {
  // The whole page visit happens inside start, so a test using this session awaits signIn directly
  // and needs no completeInBrowser.
  return {
    async start(url) {
      const callback = new URL(await api.browse(url));
      edit(callback);
      return callback.toString();
    },
    cancel: () => undefined,
  };
}

/** One run of the app: its own session, store and service over the same user-data folder. */
function startApp(session: WebAuthenticationSession = browserSession()) {
  // Filled through onStateChanged, so tests can check the exact order of states and not just the
  // last one. A second startApp in a test acts as a restart: the new service shares no memory with
  // the first and learns of the sign-in only from the credential file.
  const states: DesktopAuthState[] = [];
  const timers = manualIntervals();
  const service = new DesktopAuthService({
    credentialStore: createCredentialStore({ path: credentialPath(), keyStore: safeStorage }),
    http: (url, init) => fetch(url, init),
    // The extra path shows that requests go to the root of the host: the sign-in page is still
    // expected at /desktop/sign-in.
    getApiBaseUrl: () => `${api.baseUrl}/some/path`,
    now: () => clock,
    onStateChanged: (state) => states.push(state),
    webAuthenticationSession: session,
    logger: createAppLogger({ runtime: "test" }),
    timers: timers.intervals,
  });
  return { service, states, timers, statuses: () => states.map((state) => state.status) };
}

/** The address the app opened in the system's browser, once it has. */
async function openedSignInPage(): Promise<URL> {
  // The tests don't await signIn before calling this, so the page may open a little later; polling
  // covers that gap.
  await expect.poll(() => standIn.desktop.openedExternally().length).toBeGreaterThan(0);
  return new URL(standIn.desktop.openedExternally().at(-1)!);
}

/** The user signs in on the page; the system launches the app again with the redirect. */
async function completeInBrowser(edit: (callback: URL) => void = () => undefined) {
  const callback = new URL(await api.browse((await openedSignInPage()).toString()));
  edit(callback);
  app.secondLaunch(["C:\\Tolva\\Tolva.exe", callback.toString()]);
}

/**
 * The default is evaluated on each call, so signIn() without an argument starts a fresh run.
 */
async function signIn(run = startApp()) {
  // Not awaited here: the promise settles only after the callback arrives, and that is delivered
  // by the next line.
  const done = run.service.signIn();
  await completeInBrowser();
  await done;
  return run;
}

beforeEach(async () => {
  standIn.reset();
  clock = 1_000_000;
  // Server and service read the same clock, so moving it ages a token for both sides at once.
  api = await startApiServer({ now: () => clock });
  userData = mkdtempSync(join(tmpdir(), "tolva-auth-"));
  logs = [];
  // The sink has to be removed after the test. It pushes into whatever array logs holds at the
  // time, so one left behind would record the next test's entries twice.
  removeSink = addLogSink({ name: "auth-test", write: (entry) => logs.push(entry) });
});

afterEach(async () => {
  removeSink();
  await api.close();
});

describe("signing in through the browser", () => {
  it("opens the sign-in page with an S256 proof key and a fresh state, and signs in", async () => {
    const run = startApp();
    const done = run.service.signIn();
    const page = await openedSignInPage();
    // The lengths follow from unpadded base64url, six bits a character: a SHA-256 hash of 32 bytes
    // takes 43 characters, and a state of 16 random bytes takes 22.
    expect(Object.fromEntries(page.searchParams)).toMatchObject({
      response_type: "code",
      client_id: "tolva-desktop",
      redirect_uri: "tolva://app/oauth-callback",
      code_challenge_method: "S256",
      code_challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      state: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    });
    expect(page.pathname).toBe("/desktop/sign-in");
    expect(run.service.getState()).toEqual({ status: "signing-in" });

    await completeInBrowser();
    await done;
    // The list is exact, so an additional or repeated state along the way would fail the test too.
    expect(run.states).toEqual([
      { status: "signing-in" },
      { status: "signed-in", user: { id: "user-1", email: "ada@example.com" } },
    ]);
    expect(app.protocolClients).toEqual([{ scheme: "tolva" }]);
    await expect(run.service.getAccessToken()).resolves.toEqual(expect.any(String));
    expect(run.timers.periods()).toEqual([VALIDATION_INTERVAL_MS]);
  });

  it("restores the sign-in on the next start, with a refresh, and signing out revokes it", async () => {
    await signIn();
    const next = startApp();
    await next.service.restore();
    expect(next.states).toEqual([
      { status: "loading" },
      { status: "signed-in", user: { id: "user-1", email: "ada@example.com" } },
    ]);
    // Both runs talk to the same server, so the list holds the first run's code exchange followed
    // by the second run's refresh.
    const grants = api.requests
      .filter((r) => `${r.method} ${r.path}` === TOKEN_ROUTE)
      .map((r) => new URLSearchParams(r.body as string).get("grant_type"));
    expect(grants).toEqual(["authorization_code", "refresh_token"]);
    // The refreshed token is the one in use: one token request, then the cached token.
    const token = await next.service.getAccessToken();
    expect(token).toEqual(expect.any(String));
    await expect(next.service.getAccessToken()).resolves.toBe(token);
    expect(api.requests.filter((r) => `${r.method} ${r.path}` === TOKEN_ROUTE)).toHaveLength(2);

    // Read before signing out, because afterwards the server no longer lists the token that the
    // revocation must name.
    const [live] = api.liveRefreshTokens();
    await next.service.signOut();
    expect(next.service.getState()).toEqual({ status: "signed-out" });
    const revoke = api.requests.find((r) => r.path === "/api/desktop/auth/revoke")!;
    expect(Object.fromEntries(new URLSearchParams(revoke.body as string))).toEqual({
      token: live,
      token_type_hint: "refresh_token",
      client_id: "tolva-desktop",
    });
    expect(api.liveRefreshTokens()).toEqual([]);
    expect(existsSync(credentialPath())).toBe(false);
    await expect(next.service.getAccessToken()).resolves.toBeNull();
    expect(next.timers.periods()).toEqual([]);
  });

  // Each case edits one parameter and leaves the rest as the server sent it. In the last one the
  // state still matches, so the length alone causes the refusal: 513 characters against a limit of
  // 512.
  it.each([
    ["a wrong state value", (url: URL) => url.searchParams.set("state", "forged-state-value")],
    ["no state value", (url: URL) => url.searchParams.delete("state")],
    [
      "a code longer than 512 characters",
      (url: URL) => url.searchParams.set("code", "c".repeat(513)),
    ],
  ])("refuses a callback with %s: nothing is exchanged or stored", async (_label, edit) => {
    // The browser session itself ignores a callback of another state; the sheet hands back any.
    const run = startApp(sheetSession(edit));
    await run.service.signIn();
    expect(run.statuses()).toEqual(["signing-in", "signed-out"]);
    // The callback is checked before the exchange, so a refused one must not cause a token request
    // at all.
    expect(api.requests.some((r) => `${r.method} ${r.path}` === TOKEN_ROUTE)).toBe(false);
    expect(existsSync(credentialPath())).toBe(false);
    const failure = logs.find((entry) => entry.message === "[tolva-desktop] Sign-in failed");
    expect(failure?.attributes.reason).toBe("The sign-in callback was refused.");
  });

  it("a callback to another address on the scheme, or with no attempt waiting, changes nothing", async () => {
    const run = startApp();
    // No sign-in has been started yet, so this launch must not produce even a change of state.
    app.secondLaunch(["Tolva.exe", "tolva://app/oauth-callback?code=x&state=y"]);
    expect(run.states).toEqual([]);
    const done = run.service.signIn();
    const callback = new URL(await api.browse((await openedSignInPage()).toString()));
    // These carry the real query, with the right code and state, so only the scheme, host or path
    // can be the reason they are ignored.
    for (const elsewhere of [
      "tolva://app/other",
      "tolva://evil/oauth-callback",
      "https://app/oauth-callback",
    ]) {
      app.secondLaunch(["Tolva.exe", `${elsewhere}${callback.search}`]);
    }
    expect(run.service.getState().status).toBe("signing-in");
    // The wrong addresses must not have used up the attempt: the real callback still completes it.
    app.secondLaunch(["Tolva.exe", callback.toString()]);
    await done;
    expect(run.service.getState().status).toBe("signed-in");
  });

  it("a user who declines on the page ends signed out, with no failure logged", async () => {
    api.signInAs(null);
    const run = startApp();
    const done = run.service.signIn();
    await completeInBrowser();
    await done;
    expect(run.statuses()).toEqual(["signing-in", "signed-out"]);
    // An empty list means the service saw the outcome as SignInCancelled, since any other error in
    // signIn is logged at error level.
    expect(logs.filter((entry) => entry.level === "error")).toEqual([]);
  });

  it("cancelling mid-attempt signs out at once and a late callback is dropped", async () => {
    const run = startApp();
    const done = run.service.signIn();
    const callback = await api.browse((await openedSignInPage()).toString());
    await run.service.cancelSignIn();
    await done;
    app.secondLaunch(["Tolva.exe", callback]);
    // Gives the late callback time to take effect if it were going to; checking at once could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(run.statuses()).toEqual(["signing-in", "signed-out"]);
    expect(existsSync(credentialPath())).toBe(false);
  });

  it("signing in while signed in does nothing", async () => {
    const run = await signIn();
    // Counting the opened pages shows that signIn returned before it reached the browser session.
    const opened = standIn.desktop.openedExternally().length;
    await run.service.signIn();
    expect(standIn.desktop.openedExternally()).toHaveLength(opened);
    expect(run.service.getState().status).toBe("signed-in");
  });
});

describe("refresh and validation", () => {
  it("a refused refresh at validation signs out and clears the stored sign-in", async () => {
    const run = await signIn();
    api.revokeUser("user-1");
    // validate swallows a refusal after signing out, so this await resolves and the result is read
    // from the state.
    await run.timers.fire();
    expect(run.statuses().at(-1)).toBe("signed-out");
    expect(existsSync(credentialPath())).toBe(false);
    await expect(run.service.getAccessToken()).resolves.toBeNull();
    expect(run.timers.periods()).toEqual([]);
  });

  it("a validation that succeeds keeps the user and stores the rotated token", async () => {
    const run = await signIn();
    const before = readFileSync(credentialPath(), "utf8");
    await run.timers.fire();
    expect(run.service.getState().status).toBe("signed-in");
    // The refresh awaits its write to the store, so the file is already the new one when fire()
    // resolves.
    expect(readFileSync(credentialPath(), "utf8")).not.toBe(before);
    // The rotated token restores; the replaced one would be refused.
    const next = startApp();
    await next.service.restore();
    expect(next.service.getState().status).toBe("signed-in");
  });

  it("restoring a revoked sign-in ends signed out with the credential cleared", async () => {
    await signIn();
    api.revokeUser("user-1");
    const next = startApp();
    await next.service.restore();
    // Signed out appears once: the failed refresh enters it, and restore then returns without
    // entering a state of its own.
    expect(next.statuses()).toEqual(["loading", "signed-out"]);
    expect(existsSync(credentialPath())).toBe(false);
  });

  it("restoring while the service is down keeps the stored user; a token waits until it is back", async () => {
    await signIn();
    // 503 is neither 400 nor 401, so it counts as a passing fault and the credential stays. The
    // user below therefore comes from the stored record.
    api.answer(TOKEN_ROUTE, 503);
    const next = startApp();
    await next.service.restore();
    expect(next.states.at(-1)).toEqual({
      status: "signed-in",
      user: { id: "user-1", email: "ada@example.com" },
    });
    // The new run has no access token in memory, so it must ask the service. It rejects instead of
    // giving null, because null would mean signed out.
    await expect(next.service.getAccessToken()).rejects.toThrow(
      "The Tolva service refused the sign-in (HTTP 503).",
    );
    expect(next.service.getState().status).toBe("signed-in");
    api.unscript(TOKEN_ROUTE);
    await expect(next.service.getAccessToken()).resolves.toEqual(expect.any(String));
  });

  it("an unreachable service is told apart from a refusal", async () => {
    const run = await signIn();
    clock += 3_600_000; // the access token has run out
    // With the server closed the request itself fails, with no status to judge, and that is what
    // becomes ServiceUnreachableError.
    await api.close();
    await expect(run.service.getAccessToken()).rejects.toBeInstanceOf(ServiceUnreachableError);
    expect(run.service.getState().status).toBe("signed-in");
    api = await startApiServer(); // for afterEach
  });

  it("an expired access token is refreshed once for callers that ask together", async () => {
    const run = await signIn();
    // 59,000 ms are left, which is not more than the 60,000 ms margin, so the token is refreshed
    // although it has not yet expired.
    clock += 3_600_000 - 59_000; // inside the last minute
    // The three calls start without waiting for one another, so the later two find the first one's
    // refresh still pending and share it.
    const tokens = await Promise.all([1, 2, 3].map(() => run.service.getAccessToken()));
    expect(new Set(tokens).size).toBe(1);
    // The code exchange has no refresh_token field in its form, so the sign-in's own token request
    // is not counted.
    const refreshes = api.requests.filter(
      (r) => `${r.method} ${r.path}` === TOKEN_ROUTE && String(r.body).includes("refresh_token="),
    );
    expect(refreshes).toHaveLength(1);
  });
});

describe("what is kept and what is said", () => {
  it("the refresh token and the e-mail never appear in a log or in the credential file", async () => {
    const run = await signIn();
    await run.timers.fire(); // a rotation
    api.revokeUser("user-1");
    await run.timers.fire(); // a refusal
    // The refusal cleared the credential file, so a new sign-in is needed for the next line to
    // have something to read.
    await signIn(startApp());
    const stored = readFileSync(credentialPath(), "utf8");
    // Taken from what the server received, so tokens already replaced by a rotation are covered
    // along with the codes and verifiers.
    const secrets = [
      ...api.requests.flatMap((r) => {
        const form = new URLSearchParams(typeof r.body === "string" ? r.body : "");
        return [form.get("refresh_token"), form.get("code"), form.get("code_verifier")];
      }),
      ...api.liveRefreshTokens(),
    ].filter((value): value is string => !!value);
    // Guards the loop below, which would pass without proving anything if no secrets had been
    // collected.
    expect(secrets.length).toBeGreaterThan(3);
    const logged = JSON.stringify(logs);
    for (const secret of [...secrets, "ada@example.com"]) {
      expect(stored).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
    expect(JSON.parse(stored)).toEqual({ v: 1, data: expect.any(String) });
  });

  it("without the key store nothing is written, and the sign-in lasts for this run only", async () => {
    standIn.keyStore.setAvailable(false);
    const run = await signIn();
    expect(run.service.getState().status).toBe("signed-in");
    // The whole folder is checked, so a plain-text fallback or a leftover temporary file would
    // fail the test as well.
    expect(readdirSync(userData)).toEqual([]);
    const next = startApp();
    await next.service.restore();
    expect(next.statuses()).toEqual(["loading", "signed-out"]);
  });
});
