// The browser leg of sign-in: open the service's sign-in page and hand back the address it
// redirects to on the app's own scheme. On macOS the system's web-authentication sheet does it,
// reached through a native addon; where that addon is missing, and on Windows, the default
// browser does, and the system hands the callback to the app (a second launch on Windows, an
// opened address on macOS).
import { timingSafeEqual } from "node:crypto";

export const CALLBACK_SCHEME = "tolva";
export const REDIRECT_URI = "tolva://app/oauth-callback";

export const SIGN_IN_CANCELLED = "Sign-in was cancelled.";
export const START_WITHOUT_STATE = "The sign-in address carries no state.";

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

/** Compares two secrets in time that depends on their lengths alone. */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The `state` an address carries, or null when it has none or an empty one. */
function stateOf(url: URL): string | null {
  const state = url.searchParams.get("state");
  return state ? state : null;
}

interface Pending {
  resolve(address: string): void;
  reject(error: Error): void;
}

interface BrowserAttempt extends Pending {
  state: string;
}

export interface BrowserSessionDeps {
  openExternal(url: string): Promise<void>;
  /**
   * Every set of addresses the system hands to the app on its scheme: a later launch's command
   * line on Windows, an opened address on macOS.
   */
  onCallback(listener: (addresses: readonly string[]) => void): void;
  /** Makes this app the handler of its scheme. */
  registerScheme(): void;
  bringToFront(): void;
}

/**
 * Sign-in in the default browser. Any page can open the app's callback address, so only a
 * callback that carries the attempt's own `state` settles it; every other one is ignored and
 * the attempt goes on waiting for the genuine one or a cancel.
 */
export function createBrowserWebAuthenticationSession(
  deps: BrowserSessionDeps,
): WebAuthenticationSession {
  let pending: BrowserAttempt | null = null;
  deps.registerScheme();
  deps.onCallback((addresses) => {
    // A callback with no attempt waiting does nothing.
    const attempt = pending;
    if (!attempt) return;
    const callback = addresses.find((address) => {
      const url = parseCallbackUrl(address);
      const state = url && stateOf(url);
      return state !== null && sameSecret(state, attempt.state);
    });
    if (callback === undefined) return;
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
      let state: string | null = null;
      try {
        state = stateOf(new URL(url));
      } catch {
        // Not an address: refused below like one without a state.
      }
      if (state === null) return Promise.reject(new Error(START_WITHOUT_STATE));
      const expected = state;
      return new Promise<string>((resolve, reject) => {
        const attempt: BrowserAttempt = { resolve, reject, state: expected };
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
  /** Told once when the addon is missing and the browser signs in instead. */
  onAddonMissing?(): void;
  getWindowHandle(): Uint8Array | null;
  bringToFront(): void;
}

export function createMacWebAuthenticationSession(
  native: NativeWebAuthAddon,
  deps: Pick<MacSessionDeps, "getWindowHandle" | "bringToFront">,
): WebAuthenticationSession {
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
  /** The default browser, and the callbacks this platform hands to the app. */
  browser: () => BrowserSessionDeps;
  mac: () => MacSessionDeps;
}

/**
 * On macOS the system's sheet where its addon loads, else the browser as on Windows; throws on
 * any other platform.
 */
export function createWebAuthenticationSession(deps: SessionFactoryDeps): WebAuthenticationSession {
  if (deps.platform === "win32") return createBrowserWebAuthenticationSession(deps.browser());
  if (deps.platform === "darwin") {
    const mac = deps.mac();
    let addon: NativeWebAuthAddon | null;
    try {
      addon = mac.loadAddon();
    } catch {
      addon = null;
    }
    if (addon) return createMacWebAuthenticationSession(addon, mac);
    mac.onAddonMissing?.();
    return createBrowserWebAuthenticationSession(deps.browser());
  }
  throw new Error(`Desktop authentication is unsupported on ${deps.platform}.`);
}
