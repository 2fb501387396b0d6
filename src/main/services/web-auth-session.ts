// The browser leg of sign-in: open the service's sign-in page and hand back the address it
// redirects to on the app's own scheme. Windows gets that address from a second launch of the
// app; macOS from the system's web-authentication session, reached through a native addon.

export const CALLBACK_SCHEME = "tolva";
export const REDIRECT_URI = "tolva://app/oauth-callback";

export const SIGN_IN_CANCELLED = "Sign-in was cancelled.";
export const MAC_SESSION_UNAVAILABLE = "The native macOS authentication session is unavailable.";

export interface WebAuthenticationSession {
  /** Resolves with the callback address; rejects with `SignInCancelled` when cancelled. */
  start(url: string): Promise<string>;
  cancel(): void;
}

export class SignInCancelled extends Error {
  constructor() {
    super(SIGN_IN_CANCELLED);
    this.name = "SignInCancelled";
  }
}

/** The address when it is exactly the app's callback (scheme, host and path), else null. */
export function parseCallbackUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const ok =
    url.protocol === `${CALLBACK_SCHEME}:` &&
    url.host === "app" &&
    url.pathname === "/oauth-callback" &&
    url.username === "" &&
    url.password === "" &&
    url.port === "";
  return ok ? url : null;
}

interface Pending {
  resolve(address: string): void;
  reject(error: Error): void;
}

export interface WindowsSessionDeps {
  openExternal(url: string): Promise<void>;
  /** Every later launch's command line, as the shell's `second-instance` event gives it. */
  onSecondLaunch(listener: (argv: readonly string[]) => void): void;
  /** Makes this app the handler of its scheme. */
  registerScheme(): void;
  bringToFront(): void;
}

export function createWindowsWebAuthenticationSession(
  deps: WindowsSessionDeps,
): WebAuthenticationSession {
  let pending: Pending | null = null;
  deps.registerScheme();
  deps.onSecondLaunch((argv) => {
    // A launch with no attempt waiting (a web page opening the scheme) does nothing.
    if (!pending) return;
    const callback = argv.find((arg) => parseCallbackUrl(arg) !== null);
    if (callback === undefined) return;
    const attempt = pending;
    pending = null;
    deps.bringToFront();
    attempt.resolve(callback);
  });

  const cancel = () => {
    const attempt = pending;
    pending = null;
    attempt?.reject(new SignInCancelled());
  };

  return {
    start(url) {
      cancel();
      return new Promise<string>((resolve, reject) => {
        const attempt: Pending = { resolve, reject };
        pending = attempt;
        deps.openExternal(url).catch((error: unknown) => {
          if (pending !== attempt) return;
          pending = null;
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      });
    },
    cancel,
  };
}

/** The native addon's interface: the system session in a sheet over the given window. */
export interface NativeWebAuthAddon {
  start(url: string, callbackScheme: string, windowHandle: Uint8Array | null): Promise<string>;
  cancel(): void;
}

export interface MacSessionDeps {
  /** The addon, or null when it is missing from the installation. */
  loadAddon(): NativeWebAuthAddon | null;
  getWindowHandle(): Uint8Array | null;
  bringToFront(): void;
}

export function createMacWebAuthenticationSession(deps: MacSessionDeps): WebAuthenticationSession {
  let addon: NativeWebAuthAddon | null;
  try {
    addon = deps.loadAddon();
  } catch {
    addon = null;
  }
  if (!addon) throw new Error(MAC_SESSION_UNAVAILABLE);
  const native = addon;
  // Only the newest attempt's outcome counts; a cancelled one rejects at once.
  let current: Pending | null = null;

  const cancel = () => {
    const attempt = current;
    current = null;
    if (!attempt) return;
    native.cancel();
    attempt.reject(new SignInCancelled());
  };

  return {
    start(url) {
      cancel();
      return new Promise<string>((resolve, reject) => {
        const attempt: Pending = { resolve, reject };
        current = attempt;
        native.start(url, CALLBACK_SCHEME, deps.getWindowHandle()).then(
          (address) => {
            if (current !== attempt) return;
            current = null;
            deps.bringToFront();
            resolve(address);
          },
          (error: unknown) => {
            if (current !== attempt) return;
            current = null;
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
    cancel,
  };
}

export interface SessionFactoryDeps {
  platform: string;
  windows: () => WindowsSessionDeps;
  mac: () => MacSessionDeps;
}

/** Throws on a platform without a sign-in session, and on macOS without the addon. */
export function createWebAuthenticationSession(deps: SessionFactoryDeps): WebAuthenticationSession {
  if (deps.platform === "win32") return createWindowsWebAuthenticationSession(deps.windows());
  if (deps.platform === "darwin") return createMacWebAuthenticationSession(deps.mac());
  throw new Error(`Desktop authentication is unsupported on ${deps.platform}.`);
}
