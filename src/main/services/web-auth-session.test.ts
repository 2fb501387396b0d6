/*
 * Covers the callback address check, the choice of session by platform, and the two sessions
 * themselves, with mocks in place of the browser, the addon and the window. The tests play the
 * system's part by hand: they deliver callback addresses or finish the addon's promise, then look
 * at which attempt settles. Both sessions keep one attempt at a time, so much of this is about
 * what late, foreign or cancelled callbacks must not do.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createBrowserWebAuthenticationSession,
  createMacWebAuthenticationSession,
  createWebAuthenticationSession,
  type NativeWebAuthAddon,
  parseCallbackUrl,
  SignInCancelled,
} from "./web-auth-session";

describe("the callback address", () => {
  it.each([
    ["tolva://app/oauth-callback?code=c&state=s", true],
    ["TOLVA://app/oauth-callback?code=c", true],
    ["tolva://APP/oauth-callback?code=c", false],
    ["tolva://app/oauth-callback/?code=c", false],
    ["tolva://app/OAuth-Callback?code=c", false],
    ["tolva://evil/oauth-callback?code=c", false],
    ["tolva://app:8080/oauth-callback?code=c", false],
    ["tolva://user@app/oauth-callback?code=c", false],
    ["https://app/oauth-callback?code=c", false],
    ["tolva-x://app/oauth-callback?code=c", false],
    ["not an address", false],
  ])("%s is the app's callback: %s", (address, accepted) => {
    // URL parsing lower-cases the scheme but leaves the host of a custom scheme as written, so
    // "TOLVA:" passes while "APP" does not.
    expect(parseCallbackUrl(address) !== null).toBe(accepted);
  });
});

describe("the platform's session", () => {
  const browser = () => ({
    openExternal: vi.fn(async () => undefined),
    onCallback: vi.fn(),
    registerScheme: vi.fn(),
    bringToFront: () => undefined,
  });
  const mac = (addon: NativeWebAuthAddon | null) => ({
    loadAddon: () => addon,
    onAddonMissing: vi.fn(),
    getWindowHandle: () => new Uint8Array([7]),
    bringToFront: vi.fn(),
  });

  it.each(["linux", "freebsd"])("there is none on %s", (platform) => {
    expect(() =>
      createWebAuthenticationSession({ platform, browser, mac: () => mac(null) }),
    ).toThrow(`Desktop authentication is unsupported on ${platform}.`);
  });

  it("on macOS without the addon it signs in through the browser", async () => {
    // An addon that is absent and one that throws while loading must end in the same fallback.
    for (const loadAddon of [
      () => null,
      () => {
        throw new Error("dlopen failed");
      },
    ]) {
      const deps = browser();
      const macDeps = { ...mac(null), loadAddon };
      const session = createWebAuthenticationSession({
        platform: "darwin",
        browser: () => deps,
        mac: () => macDeps,
      });
      expect(macDeps.onAddonMissing).toHaveBeenCalledTimes(1);
      expect(deps.onCallback).toHaveBeenCalledTimes(1);
      // The cancel below rejects this promise; without the catch that would surface as an
      // unhandled rejection.
      void session.start("https://service.example/sign-in?state=s").catch(() => undefined);
      // No await is needed before this check, because `start` opens the browser synchronously.
      expect(deps.openExternal).toHaveBeenCalledWith("https://service.example/sign-in?state=s");
      session.cancel();
    }
  });

  it("on macOS with the addon it never opens the browser", () => {
    const deps = browser();
    const macDeps = mac({ start: vi.fn(), cancel: vi.fn() });
    createWebAuthenticationSession({ platform: "darwin", browser: () => deps, mac: () => macDeps });
    expect(deps.onCallback).not.toHaveBeenCalled();
    expect(deps.registerScheme).not.toHaveBeenCalled();
    expect(macDeps.onAddonMissing).not.toHaveBeenCalled();
  });

  it("on macOS hands the addon the page, the scheme and the main window, and cancels through it", async () => {
    // Each start of the addon replaces `finish`, so the call further down settles the second
    // attempt. The first addon promise stays open for good; that attempt's rejection comes from
    // the session's own cancel.
    let finish!: (address: string) => void;
    const addon = {
      start: vi.fn(() => new Promise<string>((resolve) => (finish = resolve))),
      cancel: vi.fn(),
    };
    const deps = mac(addon);
    const session = createMacWebAuthenticationSession(addon, deps);
    const first = session.start("https://service.example/desktop/sign-in?x=1");
    expect(addon.start).toHaveBeenCalledWith(
      "https://service.example/desktop/sign-in?x=1",
      "tolva",
      new Uint8Array([7]),
    );
    session.cancel();
    await expect(first).rejects.toBeInstanceOf(SignInCancelled);
    expect(addon.cancel).toHaveBeenCalledTimes(1);

    const second = session.start("https://service.example/desktop/sign-in?x=2");
    finish("tolva://app/oauth-callback?code=c&state=s");
    await expect(second).resolves.toBe("tolva://app/oauth-callback?code=c&state=s");
    // Once for two attempts: the cancelled one does not raise the window.
    expect(deps.bringToFront).toHaveBeenCalledTimes(1);
  });
});

describe("the browser session", () => {
  function browserSession() {
    // Set while the session is being created, since that is when it registers its listener;
    // delivering earlier would call undefined.
    let deliver!: (addresses: readonly string[]) => void;
    const deps = {
      openExternal: vi.fn(async () => undefined),
      onCallback: (listener: (addresses: readonly string[]) => void) => (deliver = listener),
      registerScheme: vi.fn(),
      bringToFront: vi.fn(),
    };
    const session = createBrowserWebAuthenticationSession(deps);
    return { session, deps, deliver: (...addresses: string[]) => deliver(addresses) };
  }
  const SIGN_IN = "https://service.example/desktop/sign-in?client_id=c&state=s3cr3t";
  const GENUINE = "tolva://app/oauth-callback?code=c&state=s3cr3t";

  it("registers the scheme, and a browser that cannot open fails the attempt", async () => {
    const { session, deps } = browserSession();
    expect(deps.registerScheme).toHaveBeenCalledTimes(1);
    deps.openExternal.mockRejectedValueOnce(new Error("no browser"));
    await expect(session.start(SIGN_IN)).rejects.toThrow("no browser");
  });

  // The longer state differs in length, which has to be caught before the constant-time
  // comparison, as that throws on buffers of unequal length.
  it.each([
    ["a wrong state", "tolva://app/oauth-callback?code=c&state=forged"],
    ["a state that only begins like it", "tolva://app/oauth-callback?code=c&state=s3cr3tX"],
    ["no state", "tolva://app/oauth-callback?code=c"],
    ["an empty state", "tolva://app/oauth-callback?code=c&state="],
    ["another path", "tolva://app/elsewhere?code=c&state=s3cr3t"],
  ])("ignores a callback with %s and takes the genuine one after it", async (_case, stray) => {
    const { session, deps, deliver } = browserSession();
    let settled = false;
    const attempt = session.start(SIGN_IN).finally(() => (settled = true));
    deliver("Tolva.exe", stray);
    // One microtask turn is enough: had the stray callback settled the attempt, the `finally`
    // above would have been queued first and have run by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(deps.bringToFront).not.toHaveBeenCalled();
    // Shaped like a command line: the program and a flag come first, and the session has to find
    // the address among them.
    deliver("Tolva.exe", "--flag", GENUINE);
    await expect(attempt).resolves.toBe(GENUINE);
    expect(deps.bringToFront).toHaveBeenCalledTimes(1);
  });

  it("drops a callback that arrives with no attempt waiting", async () => {
    const { session, deps, deliver } = browserSession();
    // This address carries the very state the next attempt expects. Were it kept for later, the
    // attempt would resolve instead of rejecting on cancel.
    deliver(GENUINE);
    const attempt = session.start(SIGN_IN);
    session.cancel();
    await expect(attempt).rejects.toBeInstanceOf(SignInCancelled);
    // The state still matches, but cancelling cleared the attempt, so nothing is left to settle.
    deliver(GENUINE);
    expect(deps.bringToFront).not.toHaveBeenCalled();
  });

  it("a new attempt cancels the one before it, whose callback then does nothing", async () => {
    const { session, deliver } = browserSession();
    const first = session.start("https://service.example/1?state=one");
    // Starting again cancels first, so the earlier promise rejects without any call to `cancel`
    // here.
    const second = session.start("https://service.example/2?state=two");
    await expect(first).rejects.toBeInstanceOf(SignInCancelled);
    let settled = false;
    void second.finally(() => (settled = true));
    // The listener is shared by both attempts; only the state tells this late callback from the
    // second attempt's own.
    deliver("tolva://app/oauth-callback?code=c&state=one");
    await Promise.resolve();
    expect(settled).toBe(false);
    deliver("tolva://app/oauth-callback?code=c&state=two");
    await expect(second).resolves.toBe("tolva://app/oauth-callback?code=c&state=two");
  });

  it("refuses a sign-in address without a state, opening nothing", async () => {
    const { session, deps } = browserSession();
    // An empty state counts as none. The refusal arrives as a rejected promise, not as an
    // exception thrown by `start`.
    for (const address of ["https://service.example/sign-in", "https://service.example/?state="]) {
      await expect(session.start(address)).rejects.toThrow("The sign-in address carries no state.");
    }
    expect(deps.openExternal).not.toHaveBeenCalled();
  });
});
