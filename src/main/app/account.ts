// The sign-in service over the real shell: the native web-authentication addon on macOS where it
// is installed, else the default browser with the callback from a second launch (Windows) or an
// opened address (macOS); `safeStorage` for the credential file.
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
import type { NeighbourContext, Neighbours } from "./neighbour-types";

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

/** Where the system hands the app its callback addresses. */
function onCallback(runtime: Runtime, listener: (addresses: readonly string[]) => void): void {
  if (runtime.platform === "darwin") {
    // Registered with the session, before any attempt: the shell would otherwise try to open
    // the address itself.
    app.on("open-url", (event, url) => {
      event.preventDefault();
      listener([url]);
    });
  } else {
    app.on("second-instance", (_event, argv: string[]) => listener(argv));
  }
}

export function createAccountNeighbour(ctx: NeighbourContext): Neighbours["account"] {
  const { runtime } = ctx;
  return {
    createWebAuthenticationSession: () =>
      createWebAuthenticationSession({
        platform: runtime.platform,
        browser: () => ({
          openExternal: (url) => shell.openExternal(url),
          onCallback: (listener) => onCallback(runtime, listener),
          registerScheme: () => registerScheme(runtime),
          bringToFront: () => {
            // The browser has the focus; on macOS the app must take it back.
            if (runtime.platform === "darwin") app.focus({ steal: true });
            ctx.showMainWindow();
          },
        }),
        mac: () => ({
          loadAddon: () => loadAddon(runtime),
          onAddonMissing: () =>
            ctx.logger.info(
              "[tolva-desktop] The system's sign-in sheet is not installed; signing in through the browser",
            ),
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
