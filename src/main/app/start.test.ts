import { EventEmitter } from "node:events";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, BrowserWindow, ipcMain, Menu, standIn } from "../../../test/support/electron";
import { addLogSink, type LogEntry } from "../../lib/logger";
import type { SessionState } from "../../shared/engine/session";
import { CALL_IPC_CHANNELS, IPC_CHANNELS, SYNC_IPC_CHANNELS } from "../../shared/ipc/channels";
import type { DesktopAuthState } from "../../shared/services";
import { createHistoryRecorder, type HistoryRecorder } from "../library/recorder";
import type { NeighbourContext, Neighbours } from "./neighbour-types";
import type { Runtime } from "../platform/runtime";
import type { SignInService } from "../services/contracts";
import type { UpdaterModule } from "../shell/auto-update";
import { resetCrashReportClient, type SentryMainClient } from "../shell/crash-reporting";
import { handle } from "../bridge/ipc";
import { START_FAILED_TITLE, startMainSide, type StartOptions } from "./start";
import { withoutRestore } from "../../../test/support/app-neighbours";
import { bootRuntime, prepareBootRoot } from "../../../test/support/boot";
import { createSyncEngine } from "../library/sync/engine";
import { emptySyncRecord } from "../library/sync/file-store";
import {
  startAnalyticsServer,
  type AnalyticsServer,
} from "../../../test/support/server/analytics-server";

let root: string;
let logs: LogEntry[];
let removeSink: () => void;
let processEvents: EventEmitter;

// The emitter takes the place of `process`, so a test can raise an uncaught exception without
// touching the test runner's own handlers.
beforeEach(() => {
  root = prepareBootRoot();
  logs = [];
  removeSink = addLogSink({ name: "boot-test", write: (entry) => logs.push(entry) });
  processEvents = new EventEmitter();
});

afterEach(() => {
  removeSink();
  resetCrashReportClient();
  standIn.reset();
});

const runtimeFor = (platform: string, overrides: Partial<Runtime> = {}) =>
  bootRuntime(root, platform, overrides);

/**
 * A zero timer fires after the promise callbacks already queued, so work that was started but not
 * awaited gets a turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const messages = () => logs.map((entry) => entry.message);

/** A session controller stand-in: it runs one session, recorded by the real history recorder. */
function scriptedEngine(ctx: NeighbourContext, events: string[]) {
  // `start`, the two stops and the state getter share these variables. `start` does not clear
  // `endReason`, so after a second start it still tells how the earlier session ended.
  let state: SessionState = "idle";
  let recorder: HistoryRecorder | null = null;
  let endReason: string | null = null;
  const neighbour: Neighbours["engine"] = {
    registerEngineIpc() {
      handle("engine.getSessionState", () => state);
      // This mark shows the place of the engine's listener among the settings listeners.
      ctx.settings.onDesktopSettingsChanged(() => void events.push("engine"));
    },
    getSessionState: () => state,
    // Before any session has started there is no recorder, and the snapshot resolves at once.
    snapshotSessionForQuit: async () => recorder?.snapshot(),
    async stopSessionForQuit() {
      if (!recorder || state === "idle") return;
      state = "stopping";
      // The translation drain, then the recorder's final write.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The final write is awaited before the state turns "idle", because the quit coordinator
      // takes "idle" to mean that the entry is saved.
      await recorder.finalize();
      endReason = "quit";
      state = "idle";
    },
    stopSessionForSignOut() {
      // An idle engine keeps its earlier reason, so `endReason` changes only when a session was
      // really ended. Unlike the quit's stop, this one is synchronous and does not finalize the
      // recorder.
      if (state === "idle") return;
      endReason = "signed_out";
      state = "idle";
    },
  };
  return {
    neighbour,
    // Starts a session that already holds one final line and returns the path of its entry, so a
    // test can look for the file later. Each call makes a new recorder.
    start(): string {
      recorder = createHistoryRecorder(
        { engine: "onnx", sourceLang: "en", targetLang: "de" },
        { store: ctx.history },
      );
      recorder.acceptLine({ id: 1, isFinal: true, text: "Good morning", startMs: 0, endMs: 800 });
      state = "listening";
      return ctx.history.historyEntryPath(recorder.id);
    },
    endReason: () => endReason,
  };
}

/** A sign-in service whose states the test sends; restore reports a stored sign-in. */
function scriptedSignIn() {
  // Reports go nowhere until the shell creates the sign-in service and its callback is captured
  // below.
  let report: (state: DesktopAuthState) => void = () => undefined;
  let state: DesktopAuthState = { status: "signed-out" };
  const cancel = vi.fn();
  // The state is stored before it is reported, so a listener that asks `getState` during the
  // report gets the new value.
  const enter = (next: DesktopAuthState) => {
    state = next;
    report(next);
  };
  const account: Neighbours["account"] = {
    // Every session made here shares one `cancel` spy, through which the quit test sees that a
    // sign-in in progress is cancelled.
    createWebAuthenticationSession: () => ({ start: async () => "", cancel }),
    createSignInService(deps): SignInService {
      report = deps.onStateChanged;
      return {
        // Both states are reported within one call, so the shell must handle "loading" and
        // "signed-in" back to back.
        async restore() {
          enter({ status: "loading" });
          enter({ status: "signed-in", user: { id: "u1" } });
        },
        getAccessToken: async () => "token",
        signIn: async () => undefined,
        cancelSignIn: async () => undefined,
        signOut: async () => undefined,
        getState: () => state,
      };
    },
    registerAuthIpc: () => undefined,
  };
  return { account, enter, cancel };
}

/** A sync engine that never gets a user: no request ever leaves it. */
const signedOutSync = createSyncEngine({
  // A request that did get out would fail loudly here instead of reaching a server.
  http: () => Promise.reject(new Error("no network in these tests")),
  getAccessToken: async () => null,
  getApiBaseUrl: () => "http://127.0.0.1:9",
  notes: {
    listIds: async () => [],
    hasHistory: async () => false,
    read: async () => null,
    readSettled: async () => null,
    write: async () => false,
    remove: async () => false,
    fileCopy: async () => ({ kind: "changed" }),
  },
  onChanged: () => undefined,
  onError: () => undefined,
  onNotesChanged: () => undefined,
  storage: {
    read: async () => emptySyncRecord(),
    write: async () => undefined,
    markDeleted: async () => [],
    entriesOfOthers: async () => new Set(),
  },
});

/**
 * Runs everything up to readiness and returns the scripted parts with their records. Options are
 * spread last, so a test that passes its own `neighbours` replaces the scripted ones, and `engine`
 * and the context then stay unset.
 */
function boot(runtime: Runtime, options: Partial<StartOptions> = {}) {
  const events: string[] = [];
  const signIn = scriptedSignIn();
  const syncUsers: Array<string | null> = [];
  const refresh = vi.fn(async () => signedOutSync.getView());
  const analyticsEvents: string[] = [];
  // Both are assigned inside the `neighbours` callback. The definite assignments hold because
  // `startMainSide` calls it before returning.
  let engine!: ReturnType<typeof scriptedEngine>;
  let context!: NeighbourContext;
  const side = startMainSide(runtime, {
    processEvents,
    // The shell hands over its context and its default services. Parts taken from `standIns`, such
    // as the IPC registrations, stay as they are, so the handler order can still be checked.
    neighbours: (ctx, standIns) => {
      context = ctx;
      engine = scriptedEngine(ctx, events);
      return {
        engine: engine.neighbour,
        capture: {
          ...standIns.capture,
          registerCaptureIpc: () => handle("displayMedia.setPickerMode", () => null),
          installDisplayMediaHandler: () => void events.push("display-media handler"),
        },
        account: { ...signIn.account, registerAuthIpc: standIns.account.registerAuthIpc },
        sync: {
          createSyncEngine: () => ({
            ...signedOutSync,
            // Records each user id passed on, with null for signed out, so a test can compare the
            // exact sequence.
            setUser: async (id) => void syncUsers.push(id),
            notesChanged: () => void events.push("notes changed"),
            refresh,
          }),
          registerSyncIpc: standIns.sync.registerSyncIpc,
        },
        analytics: {
          ...standIns.analytics,
          startAnalytics: async () => void events.push("analytics started"),
          // The mark carries the saved locale at the time of the call, which shows whether the
          // locale listener had already run.
          disableAnalytics: () =>
            void events.push(`analytics disabled (locale ${ctx.holders.savedLocale})`),
          captureAnalyticsEvent: (name) => void analyticsEvents.push(name),
        },
      };
    },
    ...options,
  });
  // A null side means the lock was refused. Failing here gives a clear message instead of errors
  // on a missing object later.
  if (!side) throw new Error("the single-instance lock was refused");
  return { side, events, signIn, syncUsers, refresh, analyticsEvents, engine, ctx: () => context };
}

/**
 * Emits "ready", requires the start to report success, then lets work that was started but not
 * awaited take its first turn. Tests of a failing start use `boot` or `startMainSide` directly.
 */
async function bootReady(runtime: Runtime, options: Partial<StartOptions> = {}) {
  const booted = boot(runtime, options);
  app.emitReady();
  expect(await booted.side.ready).toBe(true);
  await settle();
  return booted;
}

/**
 * The lists here are compared with the registered channels by `toEqual`, so their order counts as
 * much as their contents.
 */
const GENERAL_HANDLERS = [
  IPC_CHANNELS.accountDelete,
  IPC_CHANNELS.appStoreReviewRequest,
  IPC_CHANNELS.clipboardWrite,
  IPC_CHANNELS.openExternalUrl,
  IPC_CHANNELS.unsavedRecordingWorkSet,
  IPC_CHANNELS.transcriptSave,
  IPC_CHANNELS.settingsGet,
  IPC_CHANNELS.settingsSet,
  IPC_CHANNELS.feedbackSend,
  IPC_CHANNELS.windowCompactModeSet,
];
const WINDOW_CONTROLS = [
  IPC_CHANNELS.windowMinimize,
  IPC_CHANNELS.windowToggleMaximize,
  IPC_CHANNELS.windowClose,
  IPC_CHANNELS.windowStateGet,
];
/**
 * The change channel has no handler, so it is left out. The rest come in the order of the keys in
 * the channel object, which must therefore match the order of registration.
 */
const SYNC_HANDLERS = Object.values(SYNC_IPC_CHANNELS).filter(
  (channel) => channel !== SYNC_IPC_CHANNELS.syncChanged,
);
/**
 * The start request is left out for the same reason, and here too the key order is part of the
 * expectation.
 */
const CALL_HANDLERS = Object.values(CALL_IPC_CHANNELS).filter(
  (channel) => channel !== CALL_IPC_CHANNELS.startRequested,
);
/** With call detection on, Windows keeps the app in the tray when its window closes. */
function callDetectionOff(): void {
  // The tests call this before booting, so that the setting is on disk when the app starts.
  writeFileSync(join(app.getPath("userData"), "call-translation.json"), '{"detectCalls":false}');
}

const AUTH_HANDLERS = [
  IPC_CHANNELS.authSignIn,
  IPC_CHANNELS.authSignInCancel,
  IPC_CHANNELS.authSignOut,
  IPC_CHANNELS.authStateGet,
];

describe("before the app is ready", () => {
  it("reads .env without overriding, registers the scheme, names the app and takes the lock", () => {
    // One name is already in the environment and one is not: the existing URL survives over "x",
    // while the distribution is added. The check reads `env` itself because the values are written
    // into the object the runtime was given.
    writeFileSync(join(root, ".env"), "TOLVA_DESKTOP_DIST=mas\nTOLVA_DESKTOP_API_BASE_URL=x\n");
    const env = { TOLVA_DESKTOP_API_BASE_URL: "http://127.0.0.1:4000" };
    // No "ready" is emitted in this test, so everything checked below must be done by the
    // statements that run before it. Electron accepts privileged schemes only before that event.
    boot(runtimeFor("darwin", { env }));
    expect(env).toEqual({
      TOLVA_DESKTOP_API_BASE_URL: "http://127.0.0.1:4000",
      TOLVA_DESKTOP_DIST: "mas",
    });
    expect(standIn.privilegedSchemes()).toEqual([
      {
        scheme: "tolva",
        privileges: {
          standard: true,
          secure: true,
          supportFetchAPI: true,
          corsEnabled: true,
          stream: true,
        },
      },
    ]);
    expect(app.commandLineSwitches).toContainEqual([
      "unsafely-treat-insecure-origin-as-secure",
      "tolva://app",
    ]);
    expect(app.getName()).toBe("Tolva Dev");
    expect(app.aboutPanelOptions).toEqual({
      applicationName: "Tolva Dev",
      applicationVersion: "0.1.0",
      version: "",
    });
  });

  it("a packaged run is named Tolva and ignores .env", () => {
    // The file is there and would set a distribution, so the empty environment at the end shows
    // that a packaged run does not take it in.
    writeFileSync(join(root, ".env"), "TOLVA_DESKTOP_DIST=mas\n");
    const env = {};
    boot(runtimeFor("win32", { env, isPackaged: true }));
    expect(env).toEqual({});
    expect(app.getName()).toBe("Tolva");
  });

  it("quits when another instance holds the lock, and sets up nothing else", () => {
    app.singleInstanceLockAvailable = false;
    // Called directly, since `boot` throws on the null that a refused lock gives.
    const side = startMainSide(runtimeFor("win32"), { processEvents });
    expect(side).toBeNull();
    expect(app.quitCalls).toBe(1);
    // No listener on either emitter shows that the start stopped at the lock and did not run on
    // while quitting.
    expect(app.listenerCount("second-instance")).toBe(0);
    expect(processEvents.listenerCount("unhandledRejection")).toBe(0);
  });

  it("logs uncaught exceptions, unhandled rejections and lost child processes", () => {
    boot(runtimeFor("darwin"));
    const error = new Error("boom");
    processEvents.emit("uncaughtException", error);
    // A rejection's reason need not be an Error; a plain string must reach the log unchanged.
    processEvents.emit("unhandledRejection", "nope");
    app.childProcessGone({ type: "GPU", reason: "crashed", exitCode: 9 });
    // Other entries may be logged during the boot, so the check asks only that these three are
    // among them.
    expect(logs.map(({ level, message, attributes }) => [level, message, attributes])).toEqual(
      expect.arrayContaining([
        [
          "fatal",
          "[tolva-desktop] Uncaught exception",
          expect.objectContaining({ error: expect.objectContaining({ message: "boom" }) }),
        ],
        [
          "error",
          "[tolva-desktop] Unhandled rejection",
          expect.objectContaining({ reason: "nope" }),
        ],
        [
          "error",
          "[tolva-desktop] Child process gone",
          expect.objectContaining({ details: { type: "GPU", reason: "crashed", exitCode: 9 } }),
        ],
      ]),
    );
  });

  it("runs in order: second-launch handler, crash reporting, process-wide logs, services", async () => {
    const order: string[] = [];
    // Counts the listeners at the moment it is called, which turns each mark in `order` into a
    // snapshot of what was already installed.
    const handlers = () =>
      `second launch ${app.listenerCount("second-instance")}, ` +
      `logs ${processEvents.listenerCount("uncaughtException")}`;
    // As the library does, it adds its page script to the session when the app becomes ready.
    const sentry: SentryMainClient = {
      init: () => {
        order.push(`crash reporting (${handlers()}, ready ${app.isReady()})`);
        // Registered during `init`, before the app is ready, so the script can join the session
        // when the event fires and ahead of the page being loaded.
        app.once("ready", () => order.push("page script added"));
      },
      setUser: () => undefined,
      IPCMode: { Classic: 1 },
    };
    const side = startMainSide(
      runtimeFor("win32", { isPackaged: true, env: { SENTRY_DSN: "https://k@e.test/1" } }),
      {
        processEvents,
        loadSentry: () => sentry,
        neighbours: (_ctx, standIns) => {
          order.push(`services (${handlers()})`);
          return withoutRestore(standIns);
        },
      },
    );
    // The earliest the shell can be ready: as soon as the main script's statements have run.
    app.emitReady();
    expect(await side!.ready).toBe(true);
    // Crash reporting sees the second-launch handler but no process-wide logs, and the services
    // see both. The page script comes last because it waits for "ready".
    expect(order).toEqual([
      "crash reporting (second launch 1, logs 0, ready false)",
      "services (second launch 1, logs 1)",
      "page script added",
    ]);
  });

  it.each<[string, Partial<Runtime>, StartOptions["neighbours"]]>([
    // The engine services join the bridge script's path to the main script's folder.
    ["the engine services", { mainDir: undefined as unknown as string }, undefined],
    [
      "a neighbour service",
      {},
      () => {
        throw new Error("no call detection");
      },
    ],
  ])(
    "a failure while building %s reaches the process-wide log",
    (_label, overrides, neighbours) => {
      let failure: unknown;
      // The error is caught here because the test runner would otherwise take it; it is then
      // raised on the emitter, as Node would raise it on the process.
      try {
        startMainSide(runtimeFor("win32", overrides), { processEvents, neighbours });
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(Error);
      // Thrown out of the main script's statements, it reaches the process as uncaught.
      processEvents.emit("uncaughtException", failure);
      // The entry can appear only if the process-wide handlers were installed before the services
      // were built.
      expect(logs).toContainEqual(
        expect.objectContaining({
          level: "fatal",
          message: "[tolva-desktop] Uncaught exception",
          attributes: expect.objectContaining({
            error: expect.objectContaining({ message: (failure as Error).message }),
          }),
        }),
      );
    },
  );

  it("starts crash reporting from the stored settings: not when usage sharing is off", async () => {
    // Written before the boot, as the choice has to be read from disk before the app is ready. The
    // run is packaged and has a DSN, so the stored setting is what holds crash reporting back.
    writeFileSync(
      join(root, "user-data", "settings.json"),
      JSON.stringify({ shareUsageData: false }),
    );
    const loadSentry = vi.fn();
    boot(runtimeFor("darwin", { isPackaged: true, env: { SENTRY_DSN: "https://k@e.test/1" } }), {
      loadSentry,
    });
    // Gives a late call to the loader time to happen; without the wait the negative check could
    // pass too soon.
    await settle();
    expect(loadSentry).not.toHaveBeenCalled();
  });
});

describe.each(["darwin", "win32"])("booting on %s", (platform) => {
  it("registers every handler in order, serves the page and shows the main window", async () => {
    const { events } = await bootReady(runtimeFor(platform));
    expect(messages()[0]).toBe("[tolva-desktop] tolva-build-environment=production");
    // An exact comparison: a handler that is missing, extra, repeated or registered in another
    // place fails it.
    expect(ipcMain.handledChannels()).toEqual([
      ...GENERAL_HANDLERS,
      IPC_CHANNELS.displayMediaPickerModeSet,
      IPC_CHANNELS.engineSessionStateGet,
      ...WINDOW_CONTROLS,
      ...SYNC_HANDLERS,
      ...AUTH_HANDLERS,
      ...CALL_HANDLERS,
    ]);
    // Analytics events arrive on a one-way listener, so this channel appears here and not among
    // the handlers that return an answer.
    expect(ipcMain.listenedChannels()).toEqual([IPC_CHANNELS.analyticsCapture]);
    expect(events).toContain("display-media handler");
    expect(await (await standIn.fetchScheme("tolva://app/")).text()).toBe("<p>page</p>");

    const windows = BrowserWindow.getAllWindows();
    expect(windows).toHaveLength(1);
    expect(windows[0]!.isVisible()).toBe(true);
    expect(windows[0]!.webContents.getURL()).toBe("tolva://app/");
    expect(windows[0]!.options).toMatchObject(
      platform === "darwin" ? { titleBarStyle: "hidden" } : { frame: false, title: "Tolva" },
    );
    // macOS keeps a menu whose first item carries the app's name. On Windows the one call made
    // sets the menu to null, which removes it.
    const menu = Menu.getApplicationMenu() as { items: Array<{ label: string }> } | null;
    if (platform === "darwin") expect(menu?.items[0]?.label).toBe("Tolva");
    else expect(standIn.desktop.applicationMenus()).toEqual([null]);
    expect(events).toContain("analytics started");
  });

  it("calls the settings listeners in order: engine, broadcast, menu, locale and usage sharing", async () => {
    const { events, ctx } = await bootReady(runtimeFor(platform));
    // The started work of start-up (settings read, then analytics) must be over first.
    await vi.waitFor(() => expect(events).toContain("analytics started"));
    const [window] = BrowserWindow.getAllWindows();
    // The store from the context is the one the shell listens to, so an update made through it
    // reaches the shell's own listeners.
    const store = ctx().settings;
    // Each listener leaves a mark as it runs: the broadcast sends, the menu rebuild reads the
    // settings for its translator, the usage listener turns analytics off.
    const send = window!.webContents.send.bind(window!.webContents);
    // The original method is bound before the spy replaces it; calling it through the window
    // afterwards would run the spy again without end. The message is still sent after its mark.
    vi.spyOn(window!.webContents, "send").mockImplementation((channel, ...args) => {
      if (channel === IPC_CHANNELS.settingsChanged) events.push("broadcast");
      send(channel, ...args);
    });
    const read = store.getDesktopSettings.bind(store);
    vi.spyOn(store, "getDesktopSettings").mockImplementation(() => {
      events.push("menu");
      return read();
    });
    // Emptied in place, because the scripted services keep writing to this same array; a new one
    // would stay empty.
    events.length = 0;
    await store.updateDesktopSettings({ locale: "de", shareUsageData: false });
    // One update changes both settings. The locale in the last mark is already "de", so the saved
    // locale was renewed before usage sharing was turned off.
    expect(events).toEqual(["engine", "broadcast", "menu", "analytics disabled (locale de)"]);
  });

  it("a start at login creates the window hidden; activating the app shows that window", async () => {
    // The two systems tell of a start at login differently: macOS through the login item settings,
    // Windows through the `--hidden` argument.
    if (platform === "darwin") app.loginItemSettings.wasOpenedAtLogin = true;
    const { side } = await bootReady(
      runtimeFor(platform, { argv: platform === "win32" ? ["tolva", "--hidden"] : ["tolva"] }),
    );
    const [window] = BrowserWindow.getAllWindows();
    expect(window!.isVisible()).toBe(false);
    app.activate();
    // Activation has to reveal the hidden window that exists; opening a second one would leave two
    // main windows.
    expect(BrowserWindow.getAllWindows()).toEqual([window]);
    expect(window!.isVisible()).toBe(true);
    expect(window!.isFocused()).toBe(true);
    void side;
  });

  it("fans the sign-in states out: restore, signing in, signing out during a session, an attempt that signs nobody in", async () => {
    const { signIn, syncUsers, analyticsEvents, engine } = await bootReady(runtimeFor(platform));
    const [window] = BrowserWindow.getAllWindows();
    const authStates = () =>
      window!.webContents.sent
        .filter((m) => m.channel === IPC_CHANNELS.authStateChanged)
        .map((m) => (m.args[0] as DesktopAuthState).status);
    // Restore: "loading" then "signed-in"; only the second reaches sync, and it is no sign-in.
    expect(authStates()).toEqual(["loading", "signed-in"]);
    // "loading" says nothing yet about the user, so sync hears only "u1". Passing null for it
    // would look like a sign-out at every start.
    expect(syncUsers).toEqual(["u1"]);
    expect(analyticsEvents).not.toContain("signed_in");

    engine.start();
    // Signing in again is only an attempt: the session keeps running and sync keeps its user until
    // the outcome is known.
    signIn.enter({ status: "signing-in" });
    expect(engine.neighbour.getSessionState()).toBe("listening");
    expect(syncUsers).toEqual(["u1"]);

    // The last user was "u1", so this outcome is a real sign-out: the session ends and sync is
    // given null.
    signIn.enter({ status: "signed-out" });
    expect(engine.endReason()).toBe("signed_out");
    expect(syncUsers).toEqual(["u1", null]);
    expect(authStates()).toEqual(["loading", "signed-in", "signing-in", "signed-out"]);

    // Signed out already: an attempt that ends without a sign-in leaves the next session be.
    engine.start();
    // The same two states as before, but now nobody was signed in beforehand. The shell must
    // therefore remember whether there was a user, since the state just before is "signing-in" in
    // both cases.
    signIn.enter({ status: "signing-in" });
    signIn.enter({ status: "signed-out" });
    expect(engine.neighbour.getSessionState()).toBe("listening");
  });

  it("refreshes sync whenever any app window gains focus, the call prompt included", async () => {
    const { refresh } = await bootReady(runtimeFor(platform));
    const [main] = BrowserWindow.getAllWindows();
    main!.focus();
    // This window is made by the test and not by the shell, so its focus counts only if the shell
    // listens for every window of the app. The total of two means one refresh for each focus.
    const prompt = new BrowserWindow();
    void prompt.loadURL("tolva://app/#call-prompt");
    prompt.focus();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it("a second launch brings the main window back, creating it when it was closed", async () => {
    // Needed for the Windows run, where the window would otherwise go to the tray on closing and
    // no new one would have to be created.
    callDetectionOff();
    await bootReady(runtimeFor(platform));
    const [first] = BrowserWindow.getAllWindows();
    first!.minimize();
    app.secondLaunch(["tolva"]);
    expect(first!.isMinimized()).toBe(false);
    expect(first!.isFocused()).toBe(true);
    first!.close();
    app.secondLaunch(["tolva"]);
    const [second] = BrowserWindow.getAllWindows();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
  });

  it(`closing every window ${platform === "darwin" ? "keeps the app" : "quits"}`, async () => {
    // Without this the Windows run would stay in the tray, and closing the window would not quit.
    callDetectionOff();
    await bootReady(runtimeFor(platform));
    BrowserWindow.getAllWindows()[0]!.close();
    expect(app.quitCompleted).toBe(platform !== "darwin");
  });

  it("a quit during a running session waits until the history entry is written", async () => {
    const { engine, signIn } = await bootReady(runtimeFor(platform));
    const entryPath = engine.start();
    const atQuit: boolean[] = [];
    // "will-quit" comes only after every before-quit handler has let the request pass, so this
    // records whether the file existed when quitting could no longer be stopped.
    app.on("will-quit", () => atQuit.push(existsSync(entryPath)));
    app.quit();
    // Held: the session is still stopping.
    expect(app.quitCompleted).toBe(false);
    expect(signIn.cancel).toHaveBeenCalled();
    // The scripted stop takes 100 ms and the coordinator polls for "idle", so the quit completes a
    // little later, by its own second request.
    await vi.waitFor(() => expect(app.quitCompleted).toBe(true));
    expect(atQuit).toEqual([true]);
    const entry = JSON.parse(readFileSync(entryPath, "utf8")) as { lines: Array<{ text: string }> };
    // Existence alone could mean an empty entry, so the spoken line is checked too.
    expect(entry.lines.map((line) => line.text)).toEqual(["Good morning"]);
  });
});

describe("the capture road", () => {
  it("registers its handlers after the general ones and installs the display-capture handler", async () => {
    const side = startMainSide(runtimeFor("win32"), {
      processEvents,
      // The app's own engine and capture services are used here, not the scripted ones, so their
      // real registrations are what gets checked.
      neighbours: (_ctx, standIns) => withoutRestore(standIns),
    });
    app.emitReady();
    expect(await side!.ready).toBe(true);
    const channels = ipcMain.handledChannels();
    const at = channels.indexOf(IPC_CHANNELS.displayMediaPickerModeSet);
    // The ten general handlers take positions 0 to 9, so position 10 means that capture comes
    // directly after them.
    expect(at).toBe(GENERAL_HANDLERS.length);
    // Capture, then the engine and history handlers, then the window controls.
    const engineAt = channels.indexOf(IPC_CHANNELS.engineSessionStart);
    // `indexOf` gives -1 for a missing channel, so being greater than `at` also proves that the
    // handler was registered.
    expect(engineAt).toBeGreaterThan(at);
    expect(channels.indexOf(IPC_CHANNELS.historyList)).toBeGreaterThan(at);
    expect(channels.indexOf(IPC_CHANNELS.windowMinimize)).toBeGreaterThan(engineAt);
    expect(standIn.capture.displayMediaSlot.handler).not.toBeNull();
    // A page from a foreign origin asks for screen capture and must be turned down, even though
    // the handler is installed.
    expect(await standIn.capture.displayMediaSlot.request("https://evil.test/")).toEqual({
      granted: false,
    });
  });
});

describe("start-up that cannot finish", () => {
  it("on linux stops at the sign-in session: the rejection is logged and no window opens", async () => {
    // The explicit undefined overrides the scripted services in the options spread, so the start
    // runs on the app's own and fails at their sign-in session.
    const { side } = boot(runtimeFor("linux"), {
      neighbours: undefined,
    });
    app.emitReady();
    expect(await side.ready).toBe(false);
    // Analytics says it is off in this build whenever its start gets there: apart.
    expect(messages().filter((message) => !message.startsWith("[tolva-analytics]"))).toEqual([
      "[tolva-desktop] tolva-build-environment=production",
      "[tolva-desktop] Unhandled rejection",
    ]);
    const rejection = logs.find((log) => log.message === "[tolva-desktop] Unhandled rejection")!;
    expect(String((rejection.attributes.reason as { message?: string }).message)).toBe(
      "Desktop authentication is unsupported on linux.",
    );
    expect(BrowserWindow.getAllWindows()).toEqual([]);
    // No handler at all shows that the sign-in session is made before any registration, so a
    // failed start leaves no half-built bridge.
    expect(ipcMain.handledChannels()).toEqual([]);
    expect(standIn.desktop.errorBoxes()).toEqual([]);
    // On Linux the failure is only logged: no error box appears and the process stays up, in
    // contrast to macOS in the next test.
    expect(app.quitCompleted).toBe(false);
  });

  it("on macOS a start that fails part-way says so and quits instead of hiding", async () => {
    const side = startMainSide(runtimeFor("darwin"), {
      processEvents,
      // Only the account is returned, and the services not named keep their defaults.
      neighbours: (_ctx, standIns) => ({
        account: {
          ...standIns.account,
          createWebAuthenticationSession: () => {
            throw new Error("The sign-in could not be set up.");
          },
        },
      }),
    });
    app.emitReady();
    expect(await side!.ready).toBe(false);
    // The box carries the thrown error's own message, so its text has to make sense to a user.
    expect(standIn.desktop.errorBoxes()).toEqual([
      {
        title: START_FAILED_TITLE,
        content: "The sign-in could not be set up.",
      },
    ]);
    // An app without a window can stay alive on macOS, so a failed start has to quit by itself.
    expect(app.quitCompleted).toBe(true);
  });
});

describe("the update restart", () => {
  // Only the parts of the updater that these tests need. `updateElectronApp` records its options,
  // and the test then calls the notification callback in them by hand.
  function fakeUpdater() {
    return {
      updateElectronApp: vi.fn(),
      makeUserNotifier: vi.fn(() => vi.fn()),
      UpdateSourceType: { StaticStorage: 1 },
    };
  }

  it("starts on a packaged direct macOS build and saves the session before installing", async () => {
    const updater = fakeUpdater();
    const { engine } = await bootReady(runtimeFor("darwin", { isPackaged: true }), {
      loadUpdater: async () => updater as unknown as UpdaterModule,
    });
    // The updater is loaded asynchronously after the start has finished, so its call has to be
    // waited for.
    await vi.waitFor(() => expect(updater.updateElectronApp).toHaveBeenCalled());
    const [options] = updater.updateElectronApp.mock.calls[0]! as [
      { updateSource: { baseUrl: string }; onNotifyUser(info: unknown): void },
    ];
    // The address ends in the processor architecture, so each architecture gets its own update
    // feed.
    expect(options.updateSource.baseUrl).toMatch(/^https:\/\/.+\/arm64$/);

    const entryPath = engine.start();
    const atQuit: boolean[] = [];
    app.on("will-quit", () => atQuit.push(existsSync(entryPath)));
    // The answer is set before the notification opens the dialog. Response 0 is the first button,
    // "Restart".
    standIn.desktop.answerMessageBox({ response: 0 });
    options.onNotifyUser({ releaseName: "2.0" });
    await vi.waitFor(() => expect(standIn.quitAndInstallCalls()).toBe(1));
    expect(standIn.desktop.messageBoxCalls()[0]!.options).toMatchObject({
      title: "Tolva update",
      message: "2.0",
      buttons: ["Restart", "Later"],
    });
    // The session was running when the user chose to restart, so the entry is there only because
    // the preparation ran before the install. The install's own quit then passes without being
    // held again.
    expect(atQuit).toEqual([true]);
    expect(app.quitCompleted).toBe(true);
  });

  it.each<[string, string, Partial<Runtime>, string]>([
    ["an unpackaged run", "darwin", { isPackaged: false }, "development"],
    ["a direct Windows build", "win32", { isPackaged: true }, "unsupported-platform"],
    [
      "a build made with the distribution mas",
      "darwin",
      { isPackaged: true, buildTime: { environment: "production", distribution: "mas" } },
      "mac-app-store",
    ],
  ])("is not started in %s", async (_label, platform, overrides, reason) => {
    // The loader must stay uncalled, so a build without updates does not even load the updater
    // module.
    const loadUpdater = vi.fn();
    await bootReady(runtimeFor(platform, overrides), { loadUpdater });
    // The reason is logged as part of start-up work that may end after `ready`, hence the wait. It
    // also ensures the decision has been made before the loader is checked.
    await vi.waitFor(() =>
      expect(logs).toContainEqual(
        expect.objectContaining({
          message: "[tolva-desktop] Auto-update disabled",
          attributes: expect.objectContaining({ reason }),
        }),
      ),
    );
    expect(loadUpdater).not.toHaveBeenCalled();
  });
});

describe("usage analytics at start-up", () => {
  let server: AnalyticsServer;
  // Each test gets its own server, so the events accepted in one case cannot be counted in
  // another.
  beforeEach(async () => {
    server = await startAnalyticsServer();
  });
  afterEach(() => server.close());

  // A function and not a constant, because the case table is built while tests are being
  // collected, before `beforeEach` has started a server. The table wraps its runtimes in functions
  // for the same reason.
  const fromEnv = () => ({
    TOLVA_DESKTOP_ANALYTICS_HOST: server.host,
    TOLVA_DESKTOP_ANALYTICS_PROJECT_KEY: server.apiKey,
  });
  const fromBuild = () => ({ analyticsHost: server.host, analyticsProjectKey: server.apiKey });

  // The last column tells whether an event must arrive. Environment values count only in an
  // unpackaged run; build values count when host and key are both set and the build's environment
  // is production.
  it.each([
    ["an unpackaged run told by its environment", () => ({ env: fromEnv() }), true],
    [
      "a packaged build that sets both",
      () => ({ isPackaged: true, buildTime: { environment: "production", ...fromBuild() } }),
      true,
    ],
    [
      "a packaged build, whatever its environment says",
      () => ({ isPackaged: true, env: fromEnv() }),
      false,
    ],
    [
      "a build outside production",
      () => ({ buildTime: { environment: "development", ...fromBuild() } }),
      false,
    ],
    [
      "a build that sets no key",
      () => ({ buildTime: { environment: "production", analyticsHost: server.host } }),
      false,
    ],
  ] as const)("%s: app_opened is sent %s", async (_case, runtime, sent) => {
    const { side } = boot(runtimeFor("darwin", runtime()), {
      // The services are the app's own here, so the events take the real analytics path to the
      // local server.
      neighbours: (_ctx, standIns) => withoutRestore(standIns),
    });
    app.emitReady();
    expect(await side.ready).toBe(true);
    const analytics = side.neighbours.analytics;
    const saidOff = () => messages().some((m) => m.startsWith("[tolva-analytics]"));
    // Queued once started, or turned down with its one line in the log.
    await vi.waitFor(() => expect(sent ? analytics.analyticsPending() : saidOff()).toBe(true), {
      timeout: 10_000,
    });
    // Sends what is queued now, so the server's list can be compared at once.
    await analytics.flushAnalyticsAtQuit(2000);
    expect(server.accepted.map((event) => event.event)).toEqual(sent ? ["app_opened"] : []);
    // The exact comparison also requires that the refusal is logged once only, and that a working
    // start logs nothing under this prefix.
    expect(messages().filter((m) => m.startsWith("[tolva-analytics]"))).toEqual(
      sent ? [] : ["[tolva-analytics] Usage analytics is off in this build"],
    );
    // Turned off while the server is still up, before `afterEach` closes it.
    analytics.disableAnalytics();
  });
});
