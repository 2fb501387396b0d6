// Call detection through start-up on macOS and Windows: stand-in watcher programs report the
// microphone's users, the prompt window answers over the bridge, and the tray and the main
// window's close follow the session and the call settings.
import { spawn as nodeSpawn, type SpawnOptions } from "node:child_process";
import { createRequire } from "node:module";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withoutRestore } from "../../../test/support/app-neighbours";
import { bootRuntime, prepareBootRoot } from "../../../test/support/boot";
import { app, BrowserWindow, standIn, type Menu } from "../../../test/support/electron";
import { installFakeHelper, type InstalledHelper } from "../../../test/support/helpers/install";
import { BRIDGE_OPERATIONS, type RequestKey } from "../../shared/ipc/contract";
import type { SessionState } from "../../shared/engine/session";
import { UNTRUSTED_SENDER_MESSAGE } from "../bridge/trust";
import { addLogSink, type LogEntry } from "../../lib/logger";
import { MAIN_WINDOW_ONLY, PROMPT_ONLY } from "../services/calls/call-detection";
import { MIC_WATCH_SCRIPT, STARTUP_TASK_SCRIPT } from "../services/calls/windows-scripts";
import { createCallNeighbour } from "./calls";
import { startMainSide } from "./start";

const here = dirname(fileURLToPath(import.meta.url));
const FAKE_WINDOWS_WATCH = join(here, "../../../test/support/helpers/fake-windows-mic-watch.mjs");

// What the Windows script prints while Zoom holds the microphone, as recorded.
const ZOOM_IN_USE_WINDOWS =
  '{"apps":["C:\\\\Users\\\\ann\\\\AppData\\\\Roaming\\\\Zoom\\\\bin\\\\Zoom.exe"]}';

let root: string;
/**
 * Both lists are filled by `boot` and emptied after each test, so a test does not have to clean up
 * after itself.
 */
const helpers: InstalledHelper[] = [];
const booted: Array<ReturnType<typeof startMainSide>> = [];

beforeEach(() => {
  root = prepareBootRoot();
});

afterEach(() => {
  // Detection is stopped before the helper programs are removed, so no watcher is still running
  // from a folder being deleted. `splice(0)` empties the list while handing over its entries.
  for (const side of booted.splice(0)) side?.neighbours.calls.shutdownCallDetection();
  for (const helper of helpers.splice(0)) helper.remove();
  standIn.reset();
});

interface BootOptions {
  windowsStore?: boolean;
  /** Whether a call app is using the microphone when the watcher starts. */
  zoomInUse?: boolean;
  /**
   * A function and not a value, so a test can change the session state after start-up and have the
   * next read see it.
   */
  sessionState?: () => SessionState;
  stopSession?: () => void;
  /** macOS: whether the audio helper program is installed (it is by default). */
  audioHelper?: boolean;
}

/** The spawn the Windows watcher goes through: the stand-in script in place of PowerShell. */
function windowsSpawn(scenarioPath: string, spawned: string[][]) {
  return (executable: string, args: readonly string[], options: SpawnOptions) => {
    // The command line is recorded before anything is replaced, so tests can assert what would
    // have been run on Windows.
    spawned.push([executable, ...args]);
    // Both Windows scripts come through this one spawn and are told apart by file name. Anything
    // but the start-up task script falls through to the fake microphone watcher.
    if (args.some((arg) => arg.endsWith("windows-startup-task.ps1"))) {
      // The Store package's start-up task, turned on in the system settings.
      return nodeSpawn(
        process.execPath,
        ["-e", "process.stdout.write('{\"enabled\":true}\\r\\n')"],
        options,
      );
    }
    // The scenario path goes first and the original arguments follow it, all run by the Node that
    // runs the tests.
    return nodeSpawn(process.execPath, [FAKE_WINDOWS_WATCH, scenarioPath, ...args], options);
  };
}

async function boot(platform: "darwin" | "win32", options: BootOptions = {}) {
  // With `??` an explicit false stays false; leaving the option out means that Zoom is using the
  // microphone.
  const zoom = options.zoomInUse ?? true;
  const spawned: string[][] = [];
  let resourcesPath = join(root, "resources");
  const scenarioDir = mkdtempSync(join(tmpdir(), "tolva-mic-watch-"));
  const scenarioPath = join(scenarioDir, "scenario.json");
  // The Windows watcher's script: one line naming Zoom, or no lines at all when no call app is in
  // use.
  writeFileSync(
    scenarioPath,
    JSON.stringify({ lines: zoom ? [{ text: ZOOM_IN_USE_WINDOWS }] : [] }),
  );
  // Leaving the option out installs the helper, and an explicit false does not. Without it
  // `resourcesPath` stays at the plain folder under `root`, where no helper was placed.
  if (platform === "darwin" && options.audioHelper !== false) {
    const helper = installFakeHelper("audio", {
      mic: zoom ? [{ bundleIds: ["us.zoom.xos"] }] : [],
    });
    helpers.push(helper);
    resourcesPath = helper.resourcesPath;
  }
  const runtime = bootRuntime(root, platform, {
    resourcesPath,
    isWindowsStoreBuild: options.windowsStore ?? false,
  });
  const side = startMainSide(runtime, {
    processEvents: { on: () => undefined },
    neighbours: (ctx, standIns) => ({
      ...withoutRestore(standIns),
      calls: createCallNeighbour(
        {
          ...ctx,
          engineServices: {
            ...ctx.engineServices,
            getSessionState: options.sessionState ?? (() => "idle"),
            stopSessionByUser: options.stopSession ?? (() => undefined),
          },
        },
        { spawn: windowsSpawn(scenarioPath, spawned) },
      ),
    }),
  });
  // Kept before start-up is awaited, so a start that fails is still shut down by `afterEach`.
  booted.push(side);
  app.emitReady();
  expect(await side!.ready).toBe(true);
  const main = BrowserWindow.getAllWindows()[0]!;
  return { side: side!, main, spawned, scenarioPath };
}

/**
 * The prompt is recognised by the fragment of its address, as it may load the same page as the
 * main window. Null means that no such window is open now.
 */
const promptWindow = () =>
  BrowserWindow.getAllWindows().find((window) =>
    window.webContents.getURL().endsWith("#call-prompt"),
  ) ?? null;

/**
 * The report comes from a real child process, so the wait allows ten seconds. The failing `expect`
 * inside is what makes `vi.waitFor` try again every 20 ms.
 */
const waitForPrompt = () =>
  vi.waitFor(
    () => {
      const window = promptWindow();
      expect(window).not.toBeNull();
      return window!;
    },
    { timeout: 10_000, interval: 20 },
  );

const channel = (key: RequestKey) => BRIDGE_OPERATIONS[key].channel;
/**
 * The call leaves from the given window's own port, so the handler sees that window as the sender.
 * That is what the tests on refusals depend on.
 */
const invoke = (window: BrowserWindow, key: RequestKey, ...args: unknown[]) =>
  window.rendererPort().invoke(channel(key), ...args);

/**
 * Read from disk at each call, and it throws while the file does not exist; inside `vi.waitFor`
 * that counts as one more try.
 */
const callFile = () =>
  JSON.parse(readFileSync(join(app.getPath("userData"), "call-translation.json"), "utf8")) as {
    detectCalls: boolean;
    keptRunningNoticeShown: boolean;
  };

describe.each(["darwin", "win32"] as const)("call detection on %s", (platform) => {
  it("opens the prompt for the call app; accepting shows the main window, which takes the start once", async () => {
    const { main, spawned } = await boot(platform);
    // Hidden first, so that finding it visible after the acceptance proves that accepting showed
    // it.
    main.hide();
    const prompt = await waitForPrompt();

    expect(prompt.options).toMatchObject({ width: 380, height: 160, frame: false, show: false });
    expect(prompt.options.webPreferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
    });
    // Top right of the work area under the cursor, shown without taking the focus.
    expect(prompt.getBounds()).toMatchObject({ x: 1920 - 380 - 16, y: 16 });
    expect(prompt.isVisible()).toBe(true);
    expect(prompt.isFocused()).toBe(false);
    await expect(invoke(prompt, "calls.getPrompt")).resolves.toEqual({ appName: "Zoom" });

    await invoke(prompt, "calls.acceptPrompt");
    expect(prompt.isDestroyed()).toBe(true);
    expect(main.isVisible()).toBe(true);
    expect(main.isFocused()).toBe(true);
    expect(main.webContents.sent.map((sent) => sent.channel)).toContain(
      BRIDGE_OPERATIONS["calls.onStartRequested"].channel,
    );
    expect(app.focusCalls).toEqual(platform === "darwin" ? [{ steal: true }] : []);
    // The start is both announced to the page and kept until taken. The first take clears it, so a
    // page that asks twice does not start two sessions.
    await expect(invoke(main, "calls.takeStartRequest")).resolves.toBe(true);
    await expect(invoke(main, "calls.takeStartRequest")).resolves.toBe(false);

    if (platform === "win32") {
      // The system's PowerShell by full path, on our script, with nothing of the user's.
      expect(spawned[0]).toEqual([
        "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe",
        "-NoProfile",
        "-NonInteractive",
        "-ExecutionPolicy",
        "Bypass",
        "-File",
        // A development run takes it from the source tree, two folders above the main script.
        join(root, "main", "..", "..", "native", "windows", "windows-mic-watch.ps1"),
      ]);
    }
  });

  it("closes an open prompt when detection is turned off, and keeps it off", async () => {
    const { main } = await boot(platform);
    const prompt = await waitForPrompt();
    // The change must show in four places: this answer, the closed prompt, the stored file and a
    // later read.
    await expect(invoke(main, "calls.setSettings", { detectCalls: false })).resolves.toEqual({
      detectCalls: false,
      openAtLogin: false,
      openAtLoginInWindowsSettings: false,
    });
    expect(prompt.isDestroyed()).toBe(true);
    expect(callFile().detectCalls).toBe(false);
    await expect(invoke(main, "calls.getSettings")).resolves.toMatchObject({ detectCalls: false });
  });

  it("a change that cannot be stored fails and changes nothing", async () => {
    // A folder where the file should be: it can be read as nothing and never written.
    mkdirSync(join(app.getPath("userData"), "call-translation.json"));
    const { main } = await boot(platform);
    const prompt = await waitForPrompt();
    // The write fails because the path is a folder. The open prompt and the unchanged setting show
    // that storing comes before applying.
    await expect(invoke(main, "calls.setSettings", { detectCalls: false })).rejects.toThrow(
      "EISDIR",
    );
    expect(prompt.isDestroyed()).toBe(false);
    await expect(invoke(main, "calls.getSettings")).resolves.toMatchObject({ detectCalls: true });
  });

  it("refuses prompt operations from the main window and main-window operations from the prompt", async () => {
    const { main } = await boot(platform);
    const prompt = await waitForPrompt();
    // A renderer on the app's own address that belongs to no window, so it is neither the main
    // window nor the prompt.
    const outsideAnyWindow = standIn.connectRenderer("tolva://app/");
    // Each row pairs an operation with the window that may not call it. `setSettings` gets a valid
    // argument, so its refusal cannot come from the schema.
    const cases: Array<[RequestKey, BrowserWindow, string, unknown[]]> = [
      ["calls.getPrompt", main, PROMPT_ONLY, []],
      ["calls.acceptPrompt", main, PROMPT_ONLY, []],
      ["calls.dismissPrompt", main, PROMPT_ONLY, []],
      ["calls.getSettings", prompt, MAIN_WINDOW_ONLY, []],
      ["calls.setSettings", prompt, MAIN_WINDOW_ONLY, [{ detectCalls: false }]],
      ["calls.takeStartRequest", prompt, MAIN_WINDOW_ONLY, []],
    ];
    for (const [key, window, sentence, args] of cases) {
      await expect(invoke(window, key, ...args), key).rejects.toThrow(sentence);
      await expect(outsideAnyWindow.invoke(channel(key), ...args), key).rejects.toThrow(sentence);
      // A page off the app's scheme is refused before anything else.
      await expect(
        window.rendererPort("https://example.com/").invoke(channel(key), ...args),
        key,
      ).rejects.toThrow(UNTRUSTED_SENDER_MESSAGE);
    }
    // Nothing was done: the prompt is still open, detection still on, no start is waiting.
    expect(prompt.isDestroyed()).toBe(false);
    // The refused `setSettings` would have created this file, so its absence shows that nothing
    // was stored.
    expect(existsSync(join(app.getPath("userData"), "call-translation.json"))).toBe(false);
    // Dismissing from the prompt itself works and leaves no start waiting; the refused acceptances
    // above left none either.
    await invoke(prompt, "calls.dismissPrompt");
    expect(prompt.isDestroyed()).toBe(true);
    await expect(invoke(main, "calls.takeStartRequest")).resolves.toBe(false);
  });
});

/**
 * Every field is optional because a separator has a type and no label, state or click.
 */
interface MenuItem {
  label?: string;
  type?: string;
  enabled?: boolean;
  checked?: boolean;
  click?: () => void;
}

/** Opens the tray's menu as a user does on the platform and gives its items. */
async function openTrayMenu(platform: string): Promise<MenuItem[]> {
  const tray = standIn.trays()[0]!;
  // Counting from the number before the click keeps an earlier menu from being taken for the new
  // one.
  const before = tray.poppedUpMenus.length;
  if (platform === "darwin") tray.click();
  else tray.rightClick();
  // The menu need not be there when the click returns, so its arrival is waited for and the latest
  // one is read.
  return vi.waitFor(() => {
    expect(tray.poppedUpMenus.length).toBe(before + 1);
    return (tray.poppedUpMenus.at(-1) as Menu).items as MenuItem[];
  });
}

const item = (items: MenuItem[], label: string) => items.find((entry) => entry.label === label)!;

describe.each(["darwin", "win32"] as const)("the tray on %s", (platform) => {
  it("offers start or stop as the session stands, and the settings as they are", async () => {
    // Read through the closure at each call, so assigning a new state below changes what the next
    // menu offers.
    let state: SessionState = "idle";
    const stopSession = vi.fn();
    const { main } = await boot(platform, {
      zoomInUse: false,
      sessionState: () => state,
      stopSession,
    });
    const tray = standIn.trays()[0]!;
    expect(tray.toolTip).toBe("Tolva");
    expect(tray.image).toMatch(platform === "darwin" ? /trayTemplate\.png$/ : /icon\.png$/);

    let items = await openTrayMenu(platform);
    // Separators have no label, so their type stands in for them and the comparison covers the
    // grouping as well as the order.
    expect(items.map((entry) => entry.label ?? entry.type)).toEqual([
      "Start listening",
      "Show Tolva",
      "separator",
      "Offer to translate calls",
      "Open at login",
      "separator",
      "Quit Tolva",
    ]);
    expect(item(items, "Offer to translate calls").checked).toBe(true);
    main.hide();
    item(items, "Start listening").click!();
    expect(main.isVisible()).toBe(true);
    // Taking the request here also clears it, so the false expected after "Stop listening" cannot
    // be caused by this earlier click.
    await expect(invoke(main, "calls.takeStartRequest")).resolves.toBe(true);

    state = "listening";
    items = await openTrayMenu(platform);
    expect(items[0]).toMatchObject({ label: "Stop listening", enabled: true });
    items[0]!.click!();
    expect(stopSession).toHaveBeenCalledTimes(1);
    await expect(invoke(main, "calls.takeStartRequest")).resolves.toBe(false);

    // Nothing to do while a session starts or stops.
    state = "starting";
    items = await openTrayMenu(platform);
    expect(items[0]).toMatchObject({ label: "Stop listening", enabled: false });

    item(items, "Open at login").click!();
    expect(app.loginItemChanges).toEqual([{ openAtLogin: true, args: ["--hidden"] }]);
    item(items, "Offer to translate calls").click!();
    // The click gives no promise to await, so the stored file is polled until the change has
    // reached it.
    await vi.waitFor(() => expect(callFile().detectCalls).toBe(false));
    // A menu opened earlier keeps its old check marks; a new one has to be opened to see both
    // changes.
    items = await openTrayMenu(platform);
    expect(item(items, "Open at login").checked).toBe(true);
    expect(item(items, "Offer to translate calls").checked).toBe(false);
  });
});

describe("closing the main window", () => {
  // The columns are the title, platform, session state, whether detection is on, and whether the
  // window is kept. It is kept in one combination: Windows, idle, detection on.
  const cases: Array<[string, "darwin" | "win32", SessionState, boolean, boolean]> = [
    ["Windows, detection on, no session: hidden to the tray", "win32", "idle", true, true],
    ["Windows, a session running", "win32", "listening", true, false],
    ["Windows, detection off", "win32", "idle", false, false],
    ["macOS", "darwin", "idle", true, false],
  ];
  it.each(cases)("%s", async (_name, platform, state, detect, kept) => {
    const { main } = await boot(platform, { zoomInUse: false, sessionState: () => state });
    if (!detect) await invoke(main, "calls.setSettings", { detectCalls: false });
    else await invoke(main, "calls.getSettings");
    main.close();
    expect(main.isDestroyed()).toBe(!kept);
    // A window that really closes must not bring the notice about still running.
    if (!kept) {
      expect(standIn.trays()[0]!.balloons).toEqual([]);
      return;
    }
    expect(main.isVisible()).toBe(false);
    const tray = standIn.trays()[0]!;
    await vi.waitFor(() => expect(tray.balloons).toHaveLength(1));
    expect(tray.balloons[0]).toEqual({
      title: "Tolva",
      content:
        "Tolva is still running and will offer to translate when a call starts. To quit, right-click its icon near the clock.",
    });
    // The notice comes once, in this run and the next.
    main.show();
    // The second close hides the window again without another balloon. The flag in the file is
    // what carries this over to the next run.
    main.close();
    expect(main.isDestroyed()).toBe(false);
    await vi.waitFor(() => expect(callFile().keptRunningNoticeShown).toBe(true));
    expect(tray.balloons).toHaveLength(1);
    // Quitting closes it for real.
    app.quit();
    // Detection is still on and the session idle, so without the quit this close would have hidden
    // the window once more.
    main.close();
    expect(main.isDestroyed()).toBe(true);
  });
});

describe("call detection on macOS without the audio helper", () => {
  it("watches nothing and says nothing, while the tray and the call settings still work", async () => {
    const logs: LogEntry[] = [];
    const removeSink = addLogSink({ name: "calls-test", write: (entry) => logs.push(entry) });
    try {
      const { main, spawned } = await boot("darwin", { audioHelper: false });
      await expect(invoke(main, "calls.getSettings")).resolves.toMatchObject({ detectCalls: true });
      // Nothing happening gives no event to wait for, so a short pause leaves time for an unwanted
      // watcher or warning to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(standIn.trays()).toHaveLength(1);
      expect(spawned).toEqual([]);
      expect(logs.filter((entry) => entry.level === "warn").map((entry) => entry.message)).toEqual(
        [],
      );
    } finally {
      // Runs even when an expectation fails, so the sink does not go on collecting from later
      // tests.
      removeSink();
    }
  });
});

describe("opening at login", () => {
  it("on macOS and direct Windows builds is the login item, started hidden", async () => {
    const { main } = await boot("win32", { zoomInUse: false });
    await expect(invoke(main, "calls.setSettings", { openAtLogin: true })).resolves.toEqual({
      detectCalls: true,
      openAtLogin: true,
      openAtLoginInWindowsSettings: false,
    });
    expect(app.loginItemChanges).toEqual([{ openAtLogin: true, args: ["--hidden"] }]);
    // Read afresh: the user may have changed it in the system meanwhile.
    app.loginItemSettings.openAtLogin = false;
    await expect(invoke(main, "calls.getSettings")).resolves.toMatchObject({ openAtLogin: false });
  });

  it("in a Windows Store build is the start-up task, changed in the system settings", async () => {
    const { main } = await boot("win32", { zoomInUse: false, windowsStore: true });
    await expect(invoke(main, "calls.getSettings")).resolves.toEqual({
      detectCalls: true,
      openAtLogin: true,
      openAtLoginInWindowsSettings: true,
    });
    // The request opens the system's settings page and does not touch the login item, so the empty
    // list matters as much as the opened page.
    await invoke(main, "calls.setSettings", { openAtLogin: false });
    expect(standIn.desktop.openedExternally()).toEqual(["ms-settings:startupapps"]);
    expect(app.loginItemChanges).toEqual([]);
  });
});

it("ships the Windows scripts in the resources, where a packaged app looks for them by name", () => {
  // The packaging configuration is a CommonJS file, so it is loaded through `createRequire` and
  // not by an import.
  const forge = createRequire(import.meta.url)("../../../forge.config.cjs") as {
    packagerConfig: { extraResource: string[] };
  };
  // The names are the constants imported from the scripts' own module. Renaming a script without
  // updating the packaging list, or listing one that does not exist, fails here.
  for (const script of [MIC_WATCH_SCRIPT, STARTUP_TASK_SCRIPT]) {
    const source = join(here, "../../../native/windows", script);
    expect(forge.packagerConfig.extraResource).toContain(`native/windows/${script}`);
    expect(existsSync(source), source).toBe(true);
  }
});
