import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrowserWindow, standIn } from "../../../test/support/electron";
import { IPC_CHANNELS } from "../../shared/ipc/channels";
import { createMainWindow, setMainWindow } from "./main-window";
import { NOT_MAIN_WINDOW, registerWindowControls } from "./window-controls";

type StandInWindow = InstanceType<typeof BrowserWindow>;

let mainWindow: StandInWindow;
let promptWindow: StandInWindow;

beforeEach(async () => {
  mainWindow = new BrowserWindow();
  promptWindow = new BrowserWindow();
  await mainWindow.loadURL("tolva://app/");
  await promptWindow.loadURL("tolva://app/#call-prompt");
  registerWindowControls<StandInWindow>(
    (event) => BrowserWindow.fromWebContents(event.sender),
    (window) => window === mainWindow,
  );
});

afterEach(() => {
  // createMainWindow in the first test may leave a main window recorded; clearing it keeps the
  // tests independent.
  setMainWindow(null);
  standIn.reset();
});

/**
 * Rebuilds the text a page sees when a handler throws: the transport puts its own prefix and the
 * channel name before the message.
 */
const refused = (channel: string, message: string) =>
  `Error invoking remote method '${channel}': Error: ${message}`;

describe("window controls", () => {
  it("toggles maximise on the main window and its page hears each new state", async () => {
    const window = createMainWindow({
      platform: "win32",
      mainDir: "/app/out/main",
      iconPath: "/app/icon.png",
      openExternalUrl: async () => undefined,
      shouldKeepRunningInTray: () => false,
      watchWindowForAudioHelper: () => undefined,
    }) as unknown as StandInWindow;
    // The check given in beforeEach reads this variable at each request, so assigning it is enough
    // to make the new window the main one.
    mainWindow = window;
    await window.loadURL("tolva://app/");
    const port = window.rendererPort();
    const heard: unknown[] = [];
    port.on(IPC_CHANNELS.windowStateChanged, (_event, state) => heard.push(state));

    await port.invoke(IPC_CHANNELS.windowToggleMaximize);
    expect(await port.invoke(IPC_CHANNELS.windowStateGet)).toEqual({
      fullScreen: false,
      maximized: true,
    });
    await port.invoke(IPC_CHANNELS.windowToggleMaximize);
    // The window starts unmaximised, so two toggles give true and then false, with one message for
    // each change.
    expect(heard).toEqual([
      { fullScreen: false, maximized: true },
      { fullScreen: false, maximized: false },
    ]);
  });

  it("minimises and closes the main window", async () => {
    const port = mainWindow.rendererPort();
    expect(await port.invoke(IPC_CHANNELS.windowMinimize)).toBeUndefined();
    expect(mainWindow.isMinimized()).toBe(true);
    await port.invoke(IPC_CHANNELS.windowClose);
    expect(mainWindow.isDestroyed()).toBe(true);
  });

  it.each([
    IPC_CHANNELS.windowMinimize,
    IPC_CHANNELS.windowToggleMaximize,
    IPC_CHANNELS.windowClose,
    IPC_CHANNELS.windowStateGet,
  ])("%s refuses other windows, pages outside a window and untrusted senders", async (channel) => {
    await expect(promptWindow.rendererPort().invoke(channel)).rejects.toThrow(
      refused(channel, NOT_MAIN_WINDOW),
    );
    // This page belongs to no window, so the lookup finds nothing and the request fails like one
    // from the wrong window.
    await expect(standIn.connectRenderer("tolva://app/").invoke(channel)).rejects.toThrow(
      refused(channel, NOT_MAIN_WINDOW),
    );
    // The right window, but showing a foreign page: the different message shows that the sender's
    // address is refused before the window is looked at.
    await expect(mainWindow.rendererPort("https://evil.example/").invoke(channel)).rejects.toThrow(
      refused(channel, "Refused IPC request from an untrusted renderer."),
    );
    // A rejected call alone would not prove that nothing happened, so both windows are checked for
    // side effects.
    expect(
      promptWindow.isDestroyed() || promptWindow.isMinimized() || promptWindow.isMaximized(),
    ).toBe(false);
    expect(mainWindow.isDestroyed() || mainWindow.isMinimized() || mainWindow.isMaximized()).toBe(
      false,
    );
  });
});
