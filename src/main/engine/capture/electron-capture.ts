// The one place the capture road touches the shell: the runtime facts, the system's media access,
// dialogs, windows, the screen capturer and the page session's display-capture slot.
import {
  BrowserWindow,
  desktopCapturer,
  dialog,
  ipcMain,
  session,
  systemPreferences,
  type BrowserWindowConstructorOptions,
  type IpcMainInvokeEvent,
} from "electron";
import type { AppLogger } from "../../../lib/logger";
import { createAppleEngineClient } from "../apple/apple-engine";
import { createAudioHelper } from "./audio-helper";
import { registerCaptureIpc } from "./capture-ipc";
import {
  createDisplayMediaControl,
  type DisplayMediaSession,
  type SCREEN_SOURCE_OPTIONS,
} from "./display-media";
import { listNativeInputDevices } from "./input-devices";
import { createNativeCapture } from "./native-capture";
import type { HelperRuntime } from "./runtime";
import { pickCaptureSource, type CaptureSource, type PickerWindow } from "./source-picker-window";

export interface CaptureServicesOptions {
  runtime: HelperRuntime;
  logger: AppLogger;
  bridgeScriptPath: string;
  getMainWindow(): BrowserWindow | null;
  isMasDistribution(): boolean;
}

export function createCaptureServices(options: CaptureServicesOptions) {
  const { runtime, logger } = options;

  const helper = createAudioHelper({
    runtime,
    logger,
    mediaAccessStatus: (kind) => systemPreferences.getMediaAccessStatus(kind),
    askForMicrophoneAccess: () => systemPreferences.askForMediaAccess("microphone"),
    async showExplanation(box) {
      const existing = options.getMainWindow() ?? BrowserWindow.getFocusedWindow();
      const parent =
        existing ??
        new BrowserWindow({
          show: false,
          webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
        });
      try {
        const { response } = await dialog.showMessageBox(parent, { type: "info", ...box });
        return response;
      } finally {
        if (!existing && !parent.isDestroyed()) parent.destroy();
      }
    },
    windowRendererPids: () =>
      BrowserWindow.getAllWindows().map((window) => window.webContents.getOSProcessId()),
  });

  // The capturer wants a mutable list of source types.
  const listScreens = (sourceOptions: typeof SCREEN_SOURCE_OPTIONS) =>
    desktopCapturer.getSources({
      ...sourceOptions,
      types: [...sourceOptions.types],
    }) as Promise<CaptureSource[]>;

  const pick = (
    parent: BrowserWindow | null,
    sources: CaptureSource[],
    pickOptions: Parameters<typeof pickCaptureSource>[3],
  ) =>
    pickCaptureSource<BrowserWindow, CaptureSource>(
      {
        // Stated here too, over what the picker asks, so no caller can loosen them.
        createWindow: (windowOptions) => {
          const asked = windowOptions as BrowserWindowConstructorOptions;
          return new BrowserWindow({
            ...asked,
            webPreferences: {
              ...asked.webPreferences,
              contextIsolation: true,
              sandbox: true,
              nodeIntegration: false,
            },
          }) as unknown as PickerWindow;
        },
        ipcMain,
        bridgeScriptPath: options.bridgeScriptPath,
      },
      parent,
      sources,
      pickOptions,
    );

  const displayMedia = createDisplayMediaControl<BrowserWindow>({
    runtime,
    systemAudioRoad: () => helper.systemAudioRoad(),
    logger,
    isMasDistribution: options.isMasDistribution,
    // Read when the handler is installed: the shell has no default session before it is ready,
    // and these services may be made earlier.
    session: {
      setDisplayMediaRequestHandler: (handler, handlerOptions) =>
        (session.defaultSession as unknown as DisplayMediaSession).setDisplayMediaRequestHandler(
          handler,
          handlerOptions,
        ),
    },
    listScreens,
    pickCaptureSource: pick,
    getFocusedWindow: () => BrowserWindow.getFocusedWindow(),
  });

  const apple = createAppleEngineClient({ runtime, logger });

  return {
    helper,
    nativeCapture: createNativeCapture(helper),
    displayMedia,
    apple,
    registerCaptureIpc: () =>
      registerCaptureIpc<BrowserWindow>({
        helper,
        displayMedia,
        listInputDevices: () => listNativeInputDevices(runtime.platform),
        listScreens,
        pickCaptureSource: pick,
        windowForSender: (sender: IpcMainInvokeEvent["sender"]) =>
          BrowserWindow.fromWebContents(sender) ?? BrowserWindow.getFocusedWindow(),
      }),
  };
}
