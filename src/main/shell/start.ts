// The main side's first form: serve the page on the app scheme and open one window on it.
import { app, BrowserWindow, protocol } from "electron";
import { createAppRequestHandler } from "./app-protocol";
import { desktopMainLogger } from "./logger";
import { bridgeScriptPath, getRendererUrl, rendererDirectory } from "./paths";
import { APP_SCHEME } from "./trust";

export function startMainSide(mainDir: string): void {
  protocol.registerSchemesAsPrivileged([
    {
      scheme: APP_SCHEME,
      privileges: {
        standard: true,
        secure: true,
        supportFetchAPI: true,
        corsEnabled: true,
        stream: true,
      },
    },
  ]);
  void app.whenReady().then(() => {
    protocol.handle(
      APP_SCHEME,
      createAppRequestHandler({ root: rendererDirectory(mainDir), logger: desktopMainLogger }),
    );
    const window = new BrowserWindow({
      width: 1320,
      height: 820,
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        preload: bridgeScriptPath(mainDir),
      },
    });
    void window.loadURL(getRendererUrl());
  });
}
