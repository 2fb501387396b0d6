// The main side's first form: serve the page on the app scheme and open one window on it.
import { app, protocol } from "electron";
import { createAppRequestHandler } from "./app-protocol";
import { openExternalUrl } from "./external-url";
import { desktopMainLogger } from "./logger";
import { createMainWindow } from "./main-window";
import { appIconPath, rendererDirectory } from "./paths";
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
    createMainWindow({
      platform: process.platform,
      mainDir,
      iconPath: appIconPath({
        isPackaged: app.isPackaged,
        resourcesPath: process.resourcesPath,
        mainDir,
      }),
      openExternalUrl: (url) => openExternalUrl(url),
      // Until call detection and the audio helper exist: no tray, no helper streams.
      shouldKeepRunningInTray: () => false,
      watchWindowForAudioHelper: () => undefined,
    });
  });
}
