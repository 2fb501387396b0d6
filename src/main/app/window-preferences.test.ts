// Every window the main side can open, reached as a user reaches it on macOS through the shell's
// stand-in, with the page isolation its web preferences give it as they reach the shell.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { withoutRestore } from "../../../test/support/app-neighbours";
import { bootRuntime, prepareBootRoot } from "../../../test/support/boot";
import { app, BrowserWindow, standIn } from "../../../test/support/electron";
import { installFakeHelper, type InstalledHelper } from "../../../test/support/helpers/install";
import { BRIDGE_OPERATIONS, type RequestKey } from "../../shared/ipc/contract";
import { bridgeScriptPath } from "../shell/paths";
import { createCallNeighbour } from "./calls";
import { startMainSide } from "./start";

const MAIN_SOURCES = resolve(__dirname, "..");

let helper: InstalledHelper | undefined;
let side: ReturnType<typeof startMainSide> = null;

// The optional calls cover a boot that failed halfway, before the helper or the main side was
// assigned.
afterEach(() => {
  side?.neighbours.calls.shutdownCallDetection();
  helper?.remove();
  standIn.reset();
});

/** Starts the main side on macOS with a call app holding the microphone. */
async function boot() {
  const root = prepareBootRoot();
  // The fake helper reports a call app on the microphone from the start, so the call prompt opens
  // without any request from the test.
  helper = installFakeHelper("audio", { mic: [{ bundleIds: ["us.zoom.xos"] }] });
  const runtime = bootRuntime(root, "darwin", { resourcesPath: helper.resourcesPath });
  side = startMainSide(runtime, {
    processEvents: { on: () => undefined },
    neighbours: (ctx, standIns) => ({
      ...withoutRestore(standIns),
      calls: createCallNeighbour(ctx),
    }),
  });
  app.emitReady();
  expect(await side!.ready).toBe(true);
  return {
    root,
    main: BrowserWindow.getAllWindows()[0]!,
    bridge: bridgeScriptPath(runtime.mainDir),
  };
}

/**
 * With a window, the request goes through that window's own renderer port. With null it comes from
 * a page at the app's address that belongs to no window, which the last part of the test needs
 * once every window is closed.
 */
const invoke = (window: BrowserWindow | null, key: RequestKey, ...args: unknown[]) =>
  (window ? window.rendererPort() : standIn.connectRenderer("tolva://app/")).invoke(
    BRIDGE_OPERATIONS[key].channel,
    ...args,
  );

/**
 * The expect inside the callback throws until a window matches, and that makes waitFor try again
 * every 20 ms for up to 10 seconds.
 */
const waitForWindow = (test: (window: BrowserWindow) => boolean) =>
  vi.waitFor(
    () => {
      const window = standIn.createdWindows().find(test);
      expect(window).toBeDefined();
      return window!;
    },
    { timeout: 10_000, interval: 20 },
  );

/**
 * Web security counts as off only when it is set to false outright; a preference left out reads as
 * on. The other switches are copied as they are, so a missing one shows up as undefined and fails
 * the comparison with true or false.
 */
function isolation(window: BrowserWindow) {
  const preferences = window.webContents.webPreferences;
  return {
    contextIsolation: preferences.contextIsolation,
    sandbox: preferences.sandbox,
    nodeIntegration: preferences.nodeIntegration,
    webSecurityOff: preferences.webSecurity === false,
    preload: preferences.preload ?? "none",
  };
}

/** Places in the main side's sources that make a window. */
function windowSites(): number {
  // Splitting a text on the constructor call gives one piece more than there are calls, so a file
  // with two calls yields three pieces and counts 2. Test files are left out because they make no
  // windows for the app.
  return readdirSync(MAIN_SOURCES, { recursive: true, encoding: "utf8" })
    .filter((path) => path.endsWith(".ts") && !path.endsWith(".test.ts"))
    .map(
      (path) =>
        readFileSync(join(MAIN_SOURCES, path), "utf8").split("new BrowserWindow(").length - 1,
    )
    .reduce((sum, count) => sum + count, 0);
}

it("every window the main side opens has an isolated, sandboxed page with only the app's bridge script", async () => {
  const { root, main, bridge } = await boot();

  const prompt = await waitForWindow((window) =>
    window.webContents.getURL().endsWith("#call-prompt"),
  );

  // The dialog's answer has to be in place before the save is requested, since the request
  // resolves only after the dialog is answered.
  standIn.desktop.answerSaveDialog({ canceled: false, filePath: join(root, "talk.pdf") });
  const file = { content: "<p>talk</p>", filename: "talk.pdf", format: "pdf" };
  await expect(invoke(main, "saveTranscript", file)).resolves.toBe(true);
  const [printer] = standIn.printingWindows();

  standIn.capture.setCaptureSources([{ id: "screen:1:0", name: "Screen 1" }]);
  // Not awaited yet: the request stays pending while the picker is open. Closing the picker
  // without a choice is what settles it, with null.
  const picked = invoke(main, "nativeAudio.pickSource", {});
  const picker = await waitForWindow((window) => window.webContents.getURL().startsWith("data:"));
  picker.close();
  await expect(picked).resolves.toBeNull();

  // With no main or focused window, the explanation before the system's screen prompt gets a
  // hidden parent of its own.
  prompt.close();
  main.close();
  expect(BrowserWindow.getAllWindows()).toEqual([]);
  await expect(invoke(null, "nativeAudio.requestScreenCaptureAccess", {})).resolves.toEqual({
    granted: false,
    requested: false,
    status: "not-determined",
  });
  // The hidden parent is found by elimination: whatever was created beyond these four windows. The
  // message box must then name that same window as its owner.
  const known = new Set([main, prompt, printer, picker]);
  const parents = standIn.createdWindows().filter((window) => !known.has(window));
  expect(parents).toHaveLength(1);
  expect(standIn.desktop.messageBoxCalls().map((call) => call.window)).toEqual(parents);

  const opened = { main, prompt, printer: printer!, picker, parent: parents[0]! };
  const isolated = {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    webSecurityOff: false,
  };
  expect(
    Object.fromEntries(Object.entries(opened).map(([name, w]) => [name, isolation(w)])),
  ).toEqual({
    main: { ...isolated, preload: bridge },
    prompt: { ...isolated, preload: bridge },
    printer: { ...isolated, preload: "none" },
    picker: { ...isolated, preload: bridge },
    parent: { ...isolated, preload: "none" },
  });
  // A window made anywhere else would be held by no check here.
  expect(windowSites()).toBe(Object.keys(opened).length);
});
