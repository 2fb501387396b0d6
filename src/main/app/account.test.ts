// Sign-in as start-up wires it on Windows and on macOS without the system's sheet: the real
// service, session and credential store over the shell stand-in, reached from the main window's
// bridge, against the service stand-in.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootRuntime, prepareBootRoot } from "../../../test/support/boot";
import { app, BrowserWindow, standIn } from "../../../test/support/electron";
import { startApiServer, type ApiServer } from "../../../test/support/server/api-server";
import { addLogSink, type LogEntry } from "../../lib/logger";
import type { TolvaBridge } from "../../shared/ipc/bridge-api";
import type { DesktopAuthState } from "../../shared/services";
import { createTolvaBridge } from "../../preload/bridge";
import { startMainSide } from "./start";

let root: string;
let api: ApiServer;
/**
 * The time the Windows boots run on. A test moves it forward to age what the sign-in obtained.
 */
let clock: number;
let logs: LogEntry[];
let removeSink: () => void;

beforeEach(async () => {
  root = prepareBootRoot();
  api = await startApiServer();
  clock = Date.now();
  logs = [];
  removeSink = addLogSink({ name: "account-test", write: (entry) => logs.push(entry) });
  // The system's browser: the user signs in, and the system launches the app with the redirect.
  standIn.desktop.setBrowser(async (url) => app.secondLaunch(["Tolva.exe", await api.browse(url)]));
});

afterEach(async () => {
  removeSink();
  standIn.reset();
  // The "no network" case has closed the server itself by now, so closing has to tolerate a second
  // call.
  await api.close();
});

/**
 * Boots the main side as win32 and connects a bridge to its main window. It returns only after the
 * restore at start has reported "signed-out", so the states a test hears from then on come from
 * its own actions.
 */
async function bootWindows() {
  const runtime = bootRuntime(root, "win32", { env: { TOLVA_DESKTOP_API_BASE_URL: api.baseUrl } });
  const side = startMainSide(runtime, {
    processEvents: { on: () => undefined },
    // Reads the variable at each call, so a later change of `clock` takes effect in the running
    // app.
    now: () => clock,
  });
  app.emitReady();
  expect(await side!.ready).toBe(true);
  const [main] = BrowserWindow.getAllWindows();
  const bridge: TolvaBridge = createTolvaBridge(main!.rendererPort(), { platform: "win32" });
  const heard: DesktopAuthState[] = [];
  bridge.auth.onStateChanged((state) => heard.push(state));
  await expect.poll(() => heard.at(-1)?.status).toBe("signed-out"); // the restore at start
  return { bridge, heard, credentialFile: join(root, "user-data", "desktop-auth.json") };
}

describe("signing in from the page on Windows", () => {
  it("signs in through a second launch, every window hears it, and signing out revokes", async () => {
    const { bridge, heard, credentialFile } = await bootWindows();
    await bridge.auth.signIn();
    const user = { id: "user-1", email: "ada@example.com" };
    // Only the last two states are compared, because `heard` already holds the "signed-out" of the
    // restore.
    expect(heard.slice(-2)).toEqual([{ status: "signing-in" }, { status: "signed-in", user }]);
    await expect(bridge.auth.getState()).resolves.toEqual({ status: "signed-in", user });
    expect(existsSync(credentialFile)).toBe(true);

    await bridge.auth.signOut();
    expect(heard.at(-1)).toEqual({ status: "signed-out" });
    // Signing out has to work on both ends: the service keeps no live refresh token, and the local
    // credential file is gone.
    expect(api.liveRefreshTokens()).toEqual([]);
    expect(existsSync(credentialFile)).toBe(false);
  });

  it("deleting the account signs out only once the service has deleted it", async () => {
    const { bridge, heard } = await bootWindows();
    await bridge.auth.signIn();
    // Scripts a failure for this one route. The account still exists at the service, so the app
    // must stay signed in rather than drop the credentials early.
    api.answer("DELETE /api/account/delete", 500);
    await expect(bridge.account.delete()).rejects.toThrow(
      "Deleting the account failed (HTTP 500).",
    );
    expect(heard.at(-1)?.status).toBe("signed-in");

    api.unscript("DELETE /api/account/delete");
    await bridge.account.delete();
    expect(heard.at(-1)).toEqual({ status: "signed-out" });
    expect(api.users()).toEqual([]);
  });

  it("feedback goes out with the signed-in user's token, with and without technical details", async () => {
    const { bridge } = await bootWindows();
    // Without a sign-in the send is refused, and the bracketed code in the message tells the page
    // why.
    await expect(bridge.feedback.send({ message: "hi", type: "bug" })).rejects.toThrow(
      "[feedback_signed_out]",
    );
    await bridge.auth.signIn();
    const context = {
      audioSource: "microphone" as const,
      captureState: "idle" as const,
      locale: "en",
      models: [],
      sourceLanguage: "en",
    };
    // Leaves includeTechnicalDetails out, which counts as consent: the context is sent along. The
    // spaces around the message are there to be trimmed.
    await bridge.feedback.send({ message: " It froze ", type: "bug", technicalContext: context });
    // The context is passed here too, so its absence from the recorded body shows that the flag
    // alone decides.
    await bridge.feedback.send({
      message: "An idea",
      type: "idea",
      includeTechnicalDetails: false,
      technicalContext: context,
    });
    // appVersion and os are not in the context the page passed; they are added on the way out.
    expect(api.feedback()).toEqual([
      {
        userId: "user-1",
        body: {
          message: "It froze",
          type: "bug",
          technicalContext: { ...context, appVersion: "0.1.0", os: "win32 24.1.0" },
        },
      },
      { userId: "user-1", body: { message: "An idea", type: "idea" } },
    ]);
    // Two messages have gone out already, so a limit of 2 makes the next one the first to be
    // refused.
    api.feedbackLimit(2);
    await expect(bridge.feedback.send({ message: "again", type: "other" })).rejects.toThrow(
      "[feedback_rate_limited]",
    );
  });
});

/** The callback address with its `state` replaced (null drops it). */
function withState(address: string, state: string | null): string {
  const url = new URL(address);
  // Null removes the parameter, while an empty string leaves `state=` in the address; the two are
  // separate cases for whoever checks the value.
  if (state === null) url.searchParams.delete("state");
  else url.searchParams.set("state", state);
  return url.toString();
}

/**
 * Counts attempts to exchange a callback for tokens. A callback that was ignored leaves no request
 * here, which the auth states alone would not reveal.
 */
const tokenRequests = () =>
  api.requests.filter((request) => request.path === "/api/desktop/auth/token");

describe("callbacks that are not the attempt's own", () => {
  const strays = (genuine: string) => [
    withState(genuine, "not-the-state"),
    withState(genuine, null),
    withState(genuine, ""),
  ];

  it("are ignored on Windows, and the genuine callback after them signs in", async () => {
    let launched = 0;
    // Takes the place of the browser set in beforeEach, which would deliver the genuine callback
    // straight away.
    standIn.desktop.setBrowser(async (url) => {
      const genuine = await api.browse(url);
      for (const stray of strays(genuine)) app.secondLaunch(["Tolva.exe", stray]);
      // Set after the loop rather than counted in it: a 3 shows that every stray was handed over
      // without a throw before the genuine callback followed.
      launched = 3;
      app.secondLaunch(["Tolva.exe", genuine]);
    });
    const { bridge, heard, credentialFile } = await bootWindows();
    await bridge.auth.signIn();
    expect(launched).toBe(3);
    expect(heard.slice(-2)).toEqual([
      { status: "signing-in" },
      { status: "signed-in", user: { id: "user-1", email: "ada@example.com" } },
    ]);
    // One exchange for four launches: the strays were turned away before any request was made, and
    // they did not use up the attempt.
    expect(tokenRequests()).toHaveLength(1);
    expect(existsSync(credentialFile)).toBe(true);
  });

  it("leave the attempt waiting with nothing stored until the user cancels", async () => {
    let browsed!: () => void;
    // The executor runs at once, so `browsed` is assigned before the browser can call it; that is
    // what the `!` above relies on.
    const strayed = new Promise<void>((done) => (browsed = done));
    standIn.desktop.setBrowser(async (url) => {
      for (const stray of strays(await api.browse(url))) app.secondLaunch(["Tolva.exe", stray]);
      browsed();
    });
    const { bridge, heard, credentialFile } = await bootWindows();
    // Not awaited yet: with only strays delivered, the sign-in stays pending until it is
    // cancelled.
    const signingIn = bridge.auth.signIn();
    await strayed;
    expect(heard.at(-1)).toEqual({ status: "signing-in" });
    await bridge.auth.cancelSignIn();
    // A cancelled sign-in resolves instead of rejecting, so the page need not treat it as an
    // error.
    await signingIn;
    expect(heard.at(-1)).toEqual({ status: "signed-out" });
    expect(tokenRequests()).toEqual([]);
    expect(existsSync(credentialFile)).toBe(false);
  });
});

describe("signing in on macOS without the system's sign-in sheet", () => {
  it("opens signed out and signs in through the browser and the callback the system opens", async () => {
    const runtime = bootRuntime(root, "darwin", {
      env: { TOLVA_DESKTOP_API_BASE_URL: api.baseUrl },
    });
    const side = startMainSide(runtime, { processEvents: { on: () => undefined } });
    app.emitReady();
    expect(await side!.ready).toBe(true);
    expect(standIn.desktop.errorBoxes()).toEqual([]);
    expect(app.quitCalls).toBe(0);
    const [main] = BrowserWindow.getAllWindows();
    expect(main).toBeDefined();
    const bridge: TolvaBridge = createTolvaBridge(main!.rendererPort(), { platform: "darwin" });
    // No state listener is attached in this test, so the outcome of the restore is polled through
    // getState.
    await expect.poll(() => bridge.auth.getState()).toEqual({ status: "signed-out" });

    const opened: Array<{ url: string; handled: boolean }> = [];
    standIn.desktop.setBrowser(async (url) => {
      const genuine = await api.browse(url);
      // The forged address goes first, so the sign-in can succeed only if the attempt survives it.
      for (const address of [withState(genuine, "forged"), genuine]) {
        opened.push({ url: address, handled: app.openUrl(address) });
      }
    });
    await bridge.auth.signIn();
    await expect(bridge.auth.getState()).resolves.toEqual({
      status: "signed-in",
      user: { id: "user-1", email: "ada@example.com" },
    });
    expect(tokenRequests()).toHaveLength(1);
    // The app takes every address it is handed, and comes forward for the genuine one only.
    expect(opened.map((entry) => entry.handled)).toEqual([true, true]);
    // Exactly one entry: had the forged address brought the app forward as well, there would be
    // two.
    expect(app.focusCalls).toEqual([{ steal: true }]);
    expect(main!.isFocused()).toBe(true);

    // A callback with no attempt waiting is dropped.
    app.openUrl(opened[1]!.url);
    expect(tokenRequests()).toHaveLength(1);
  });
});

describe("sync under the signed-in account", () => {
  const TOKEN_ROUTE = "POST /api/desktop/auth/token";
  const passFailed = () =>
    logs.filter((entry) => entry.message === "[tolva-desktop] A sync pass failed");

  // Signs in and turns sync on. The view becomes "ready" some time after the sign-in, so it is
  // polled before turnOn is called.
  async function syncOn() {
    const booted = await bootWindows();
    await booted.bridge.auth.signIn();
    await expect.poll(async () => (await booted.bridge.sync.getView()).state).toBe("ready");
    expect(await booted.bridge.sync.turnOn()).toHaveLength(24);
    return booted;
  }

  // Each row names a fault, causes it, and says whether the sync view should then read as offline.
  it.each<[string, () => Promise<void> | void, boolean]>([
    ["no network", () => api.close(), true],
    ["a 500 from the token endpoint", () => api.answer(TOKEN_ROUTE, 500), false],
  ])("with the access token run out, %s", async (_name, fault, offline) => {
    const { bridge } = await syncOn();
    // Two hours, 7,200,000 ms, carry the clock past the access token's life, so the next refresh
    // needs the token endpoint, where the fault waits.
    clock += 2 * 3_600_000;
    await fault();
    expect(await bridge.sync.refresh()).toMatchObject({ state: "on", offline });
    // Repeated on purpose: the first failure must neither turn sync off nor change what the second
    // pass reports.
    expect(await bridge.sync.refresh()).toMatchObject({ state: "on", offline });
    // Offline is a state to show; a service that answered with a fault is reported.
    expect(passFailed().length > 0).toBe(!offline);
  });

  it("deleting the account takes its sync key out of sync.json; signing out keeps it", async () => {
    const { bridge } = await syncOn();
    const syncFile = join(root, "user-data", "sync.json");
    // Reads the file anew at each call. A missing user and a missing key both come out as null.
    const storedKey = () =>
      (JSON.parse(readFileSync(syncFile, "utf8")) as { users: Record<string, { key: unknown }> })
        .users["user-1"]?.key ?? null;
    expect(storedKey()).toEqual(expect.any(String));
    await bridge.auth.signOut();
    expect(storedKey()).toEqual(expect.any(String));

    await bridge.auth.signIn();
    // Nobody calls turnOn this time: the key kept through the sign-out brings sync straight back
    // to "on".
    await expect.poll(async () => (await bridge.sync.getView()).state).toBe("on");
    await bridge.account.delete();
    expect(storedKey()).toBeNull();
  });
});
