import { describe, expect, it, vi } from "vitest";
import {
  createMacWebAuthenticationSession,
  createWebAuthenticationSession,
  createWindowsWebAuthenticationSession,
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
    expect(parseCallbackUrl(address) !== null).toBe(accepted);
  });
});

describe("the platform's session", () => {
  const windows = () => ({
    openExternal: async () => undefined,
    onSecondLaunch: () => undefined,
    registerScheme: vi.fn(),
    bringToFront: () => undefined,
  });
  const mac = (addon: NativeWebAuthAddon | null) => ({
    loadAddon: () => addon,
    getWindowHandle: () => new Uint8Array([7]),
    bringToFront: vi.fn(),
  });

  it.each(["linux", "freebsd"])("there is none on %s", (platform) => {
    expect(() =>
      createWebAuthenticationSession({ platform, windows, mac: () => mac(null) }),
    ).toThrow(`Desktop authentication is unsupported on ${platform}.`);
  });

  it("on macOS without the addon it says the native session is unavailable", () => {
    for (const loadAddon of [
      () => null,
      () => {
        throw new Error("dlopen failed");
      },
    ]) {
      expect(() =>
        createWebAuthenticationSession({
          platform: "darwin",
          windows,
          mac: () => ({ ...mac(null), loadAddon }),
        }),
      ).toThrow("The native macOS authentication session is unavailable.");
    }
  });

  it("on macOS hands the addon the page, the scheme and the main window, and cancels through it", async () => {
    let finish!: (address: string) => void;
    const addon = {
      start: vi.fn(() => new Promise<string>((resolve) => (finish = resolve))),
      cancel: vi.fn(),
    };
    const deps = mac(addon);
    const session = createMacWebAuthenticationSession(deps);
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
    expect(deps.bringToFront).toHaveBeenCalledTimes(1);
  });

  it("on Windows registers the scheme, and a browser that cannot open fails the attempt", async () => {
    const deps = {
      ...windows(),
      openExternal: async () => Promise.reject(new Error("no browser")),
    };
    const session = createWindowsWebAuthenticationSession(deps);
    expect(deps.registerScheme).toHaveBeenCalledTimes(1);
    await expect(session.start("https://service.example/")).rejects.toThrow("no browser");
  });

  it("on Windows a new attempt cancels the one before it", async () => {
    let launch!: (argv: readonly string[]) => void;
    const session = createWindowsWebAuthenticationSession({
      ...windows(),
      onSecondLaunch: (listener) => (launch = listener),
    });
    const first = session.start("https://service.example/1");
    const second = session.start("https://service.example/2");
    await expect(first).rejects.toBeInstanceOf(SignInCancelled);
    launch(["Tolva.exe", "--flag", "tolva://app/oauth-callback?code=c&state=s"]);
    await expect(second).resolves.toBe("tolva://app/oauth-callback?code=c&state=s");
  });
});
