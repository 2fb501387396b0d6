// The sign-in service over the real shell: the system's browser and second launches on
// Windows, the native web-authentication addon on macOS, `safeStorage` for the credential file.
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { app, safeStorage, shell } from "electron";
import { DesktopAuthService } from "../services/auth-service";
import { registerAuthIpc } from "../services/auth-ipc";
import { createCredentialStore, CREDENTIAL_FILE_NAME } from "../services/credential-store";
import {
  CALLBACK_SCHEME,
  createWebAuthenticationSession,
  type NativeWebAuthAddon,
} from "../services/web-auth-session";
import type { Runtime } from "../platform/runtime";
import { resourcePath } from "../shell/distribution";
import type { NeighbourContext, Neighbours } from "./neighbours";

/** The web-authentication addon of a macOS installation (its build output in development). */
export const WEB_AUTH_ADDON_FILE = "web-authentication-session.node";

export function webAuthAddonPath(runtime: Runtime): string {
  return resourcePath(runtime, WEB_AUTH_ADDON_FILE, "native/web-authentication-session/build");
}

function loadAddon(runtime: Runtime): NativeWebAuthAddon | null {
  try {
    return createRequire(import.meta.url)(webAuthAddonPath(runtime)) as NativeWebAuthAddon;
  } catch {
    return null;
  }
}

/** A development run is launched as the shell binary with the app's script after it. */
function registerScheme(runtime: Runtime): void {
  if (runtime.isPackaged || runtime.argv.length < 2) {
    app.setAsDefaultProtocolClient(CALLBACK_SCHEME);
  } else {
    app.setAsDefaultProtocolClient(CALLBACK_SCHEME, runtime.argv[0], [resolve(runtime.argv[1]!)]);
  }
}

export function createAccountNeighbour(ctx: NeighbourContext): Neighbours["account"] {
  const { runtime } = ctx;
  return {
    createWebAuthenticationSession: () =>
      createWebAuthenticationSession({
        platform: runtime.platform,
        windows: () => ({
          openExternal: (url) => shell.openExternal(url),
          onSecondLaunch: (listener) =>
            void app.on("second-instance", (_event, argv: string[]) => listener(argv)),
          registerScheme: () => registerScheme(runtime),
          bringToFront: ctx.showMainWindow,
        }),
        mac: () => ({
          loadAddon: () => loadAddon(runtime),
          getWindowHandle: () => {
            const window = ctx.getMainWindow();
            return window && !window.isDestroyed() ? window.getNativeWindowHandle() : null;
          },
          bringToFront: ctx.showMainWindow,
        }),
      }),
    createSignInService: (deps) =>
      new DesktopAuthService({
        ...deps,
        credentialStore: createCredentialStore({
          path: join(ctx.userDataDir, CREDENTIAL_FILE_NAME),
          keyStore: safeStorage,
        }),
        logger: ctx.logger,
      }),
    registerAuthIpc,
  };
}
