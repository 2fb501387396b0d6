/*
 * Checks the decisions around updates, from environment values to the restart itself. The first
 * two groups are tables over pure functions that turn variables and build-time values into flags
 * or an update decision. The later groups share the restart guard: the updater reports a download
 * to it, it passes the news to a notifier, and the notifier's restart goes back through it.
 * Unsaved work holds up both the news and the restart, so the order of calls on the guard matters
 * in these tests.
 */
import { describe, expect, it, vi } from "vitest";
import { startAutoUpdater, type UpdaterModule } from "./auto-update";
import {
  decideAutoUpdate,
  DEFAULT_UPDATE_BASE_URL,
  getDesktopFeatureFlags,
  type UpdateDecisionInput,
} from "../platform/feature-flags";
import { createRestartGuard } from "./restart-guard";

describe("getDesktopFeatureFlags", () => {
  // Columns are the label, the environment, the build-time values and the resulting flags. Values
  // are compared without blanks or case, and a word that is not recognised leaves the default,
  // which is why "off" keeps native audio on.
  it.each([
    ["nothing set", {}, {}, { nativeAudioEnabled: true, useSystemPicker: false }],
    [
      "picker Yes with blanks",
      { TOLVA_DESKTOP_USE_SYSTEM_PICKER: "  Yes " },
      {},
      { nativeAudioEnabled: true, useSystemPicker: true },
    ],
    [
      "native audio 'off' is not off",
      { TOLVA_DESKTOP_ENABLE_NATIVE_AUDIO: "off" },
      {},
      { nativeAudioEnabled: true, useSystemPicker: false },
    ],
    [
      "native audio FALSE",
      { TOLVA_DESKTOP_ENABLE_NATIVE_AUDIO: "FALSE" },
      {},
      { nativeAudioEnabled: false, useSystemPicker: false },
    ],
    [
      "build variant wins",
      { VITE_DESKTOP_ENABLE_NATIVE_AUDIO: "1", TOLVA_DESKTOP_ENABLE_NATIVE_AUDIO: "0" },
      {},
      { nativeAudioEnabled: true, useSystemPicker: false },
    ],
    [
      "blank build variant falls through",
      { VITE_DESKTOP_USE_SYSTEM_PICKER: "  ", TOLVA_DESKTOP_USE_SYSTEM_PICKER: "true" },
      {},
      { nativeAudioEnabled: true, useSystemPicker: true },
    ],
    [
      "build-time value last",
      {},
      { enableNativeAudio: "no", useSystemPicker: "1" },
      { nativeAudioEnabled: false, useSystemPicker: true },
    ],
  ])("%s", (_label, env, buildTime, expected) => {
    expect(getDesktopFeatureFlags(env, buildTime)).toEqual(expected);
  });
});

describe("decideAutoUpdate", () => {
  // A packaged arm64 Mac with nothing set may update, so a row that expects a refusal has to bring
  // the cause itself.
  const mac: UpdateDecisionInput = {
    isPackaged: true,
    arch: "arm64",
    env: {},
    isMasDistribution: false,
    isWindowsStoreDistribution: false,
    platform: "darwin",
  };

  // Where two causes apply, the row fixes which reason is reported: an unpackaged store build says
  // "development". The switch differs from the feature flags above, as an off value in either
  // variable disables updates even when the other one says on.
  it.each([
    ["unpackaged mac", { isPackaged: false }, { enabled: false, reason: "development" }],
    [
      "unpackaged windows store",
      { isPackaged: false, platform: "win32", isWindowsStoreDistribution: true },
      { enabled: false, reason: "development" },
    ],
    [
      "windows store",
      { platform: "win32", isWindowsStoreDistribution: true },
      { enabled: false, reason: "windows-store" },
    ],
    ["direct windows", { platform: "win32" }, { enabled: false, reason: "unsupported-platform" }],
    ["linux", { platform: "linux" }, { enabled: false, reason: "unsupported-platform" }],
    ["mac app store", { isMasDistribution: true }, { enabled: false, reason: "mac-app-store" }],
    [
      "build variant 1 and tolva 0",
      { env: { VITE_DESKTOP_ENABLE_AUTO_UPDATE: "1", TOLVA_DESKTOP_ENABLE_AUTO_UPDATE: "0" } },
      { enabled: false, reason: "auto-update-disabled" },
    ],
    [
      "build variant 0 and tolva 1",
      { env: { VITE_DESKTOP_ENABLE_AUTO_UPDATE: " no", TOLVA_DESKTOP_ENABLE_AUTO_UPDATE: "1" } },
      { enabled: false, reason: "auto-update-disabled" },
    ],
    [
      "build-time off",
      { buildTime: { enableAutoUpdate: "false" } },
      { enabled: false, reason: "auto-update-disabled" },
    ],
    ["default feed", {}, { enabled: true, baseUrl: `${DEFAULT_UPDATE_BASE_URL}/arm64` }],
    [
      "two trailing slashes",
      { env: { TOLVA_DESKTOP_UPDATE_BASE_URL: "https://u.example/feed//" } },
      { enabled: true, baseUrl: "https://u.example/feed/arm64" },
    ],
    [
      "tolva feed before the build variant",
      {
        env: {
          VITE_DESKTOP_UPDATE_BASE_URL: "https://b.example",
          TOLVA_DESKTOP_UPDATE_BASE_URL: "https://t.example",
        },
      },
      { enabled: true, baseUrl: "https://t.example/arm64" },
    ],
    [
      "build-time feed last",
      { buildTime: { updateBaseUrl: "https://c.example/" }, arch: "x64" },
      { enabled: true, baseUrl: "https://c.example/x64" },
    ],
  ] as const)("%s", (_label, overrides, expected) => {
    // A row's `env` replaces the empty one whole. The cast is needed because `as const` turns the
    // rows into a union of narrow read-only shapes.
    expect(decideAutoUpdate({ ...mac, ...overrides } as UpdateDecisionInput)).toEqual(expected);
  });
});

describe("createRestartGuard", () => {
  it("defers a chosen restart until the work is saved, then runs it without asking again", () => {
    const logger = { info: vi.fn() };
    const guard = createRestartGuard(logger);
    const quit = vi.fn();
    const notifier = vi.fn();
    guard.setNotifier(notifier);
    // This has to come before `runWhenSafe`; with nothing unsaved the guard would run `quit` at
    // once and return true.
    guard.setHasUnsavedWork(true);
    expect(guard.runWhenSafe(quit)).toBe(false);
    expect(quit).not.toHaveBeenCalled();
    expect(logger.info).toHaveBeenCalledWith(
      "[tolva-desktop] Deferring update restart while transcript work is unsaved",
    );
    // Clearing the flag runs the held action within this call, so the count can be checked on the
    // next line without waiting.
    guard.setHasUnsavedWork(false);
    expect(quit).toHaveBeenCalledTimes(1);
    expect(notifier).not.toHaveBeenCalled();
  });

  it("announces only the latest update downloaded while work was unsaved, once", () => {
    const guard = createRestartGuard({ info: vi.fn() });
    const notifier = vi.fn();
    guard.setNotifier(notifier);
    guard.setHasUnsavedWork(true);
    guard.onNotifyUser({ releaseName: "1.1" });
    // The second download replaces the first while both wait, so the user hears of 1.2 and not of
    // 1.1.
    guard.onNotifyUser({ releaseName: "1.2" });
    expect(notifier).not.toHaveBeenCalled();
    guard.setHasUnsavedWork(false);
    // The repeated call finds nothing pending; if the held update were not dropped on delivery,
    // 1.2 would be announced twice.
    guard.setHasUnsavedWork(false);
    expect(notifier.mock.calls).toEqual([[{ releaseName: "1.2" }]]);
  });

  it("runs at once when nothing is unsaved, and waits for a notifier before announcing", () => {
    const guard = createRestartGuard({ info: vi.fn() });
    const action = vi.fn();
    expect(guard.runWhenSafe(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    // No notifier is set yet, so the guard keeps this update and hands it over as soon as
    // `setNotifier` is called.
    guard.onNotifyUser({ releaseName: "2.0" });
    const notifier = vi.fn();
    guard.setNotifier(notifier);
    expect(notifier).toHaveBeenCalledWith({ releaseName: "2.0" });
  });
});

describe("startAutoUpdater", () => {
  // The store checks are functions here, unlike the plain booleans `decideAutoUpdate` takes. `env`
  // and `logger` are left for each test to add.
  const base = {
    isPackaged: true,
    isMasDistribution: () => false,
    isWindowsStoreDistribution: () => false,
    arch: "arm64",
    platform: "darwin",
  };
  function fakeUpdater() {
    // `StaticStorage: 1` is an arbitrary number that comes back as `type: 1` in the update source,
    // which shows that the value is read from the loaded module.
    const updater = {
      updateElectronApp: vi.fn(),
      makeUserNotifier: vi.fn(() => vi.fn()),
      UpdateSourceType: { StaticStorage: 1 },
    };
    return updater;
  }
  function logger() {
    return {
      info: vi.fn(),
      warn: vi.fn(),
      error: vi.fn(),
      log: vi.fn(),
      debug: vi.fn(),
      trace: vi.fn(),
      fatal: vi.fn(),
      emit: vi.fn(),
      child: vi.fn(),
    };
  }

  it("starts the static feed with the guard's notifier", async () => {
    const updater = fakeUpdater();
    const guard = createRestartGuard({ info: vi.fn() });
    const notifier = vi.fn();
    const decision = await startAutoUpdater({
      ...base,
      env: {},
      logger: logger(),
      restartGuard: guard,
      updateNotifier: notifier,
      loadUpdater: async () => updater as unknown as UpdaterModule,
    });
    expect(decision).toEqual({ enabled: true, baseUrl: `${DEFAULT_UPDATE_BASE_URL}/arm64` });
    const [options] = updater.updateElectronApp.mock.calls[0]!;
    expect(options.updateSource).toEqual({ type: 1, baseUrl: `${DEFAULT_UPDATE_BASE_URL}/arm64` });
    // Calling the captured option by hand plays the part of a finished download. Nothing is
    // unsaved, so the guard passes it straight on to `notifier`.
    options.onNotifyUser({ releaseName: "3.0" });
    expect(notifier).toHaveBeenCalledWith({ releaseName: "3.0" });
  });

  // The first row loads a working updater, so its error comes from the address; in the second the
  // loader itself rejects.
  it.each([
    [
      "a plain-http feed is refused",
      { TOLVA_DESKTOP_UPDATE_BASE_URL: "http://u.example/feed" },
      async () => fakeUpdater() as unknown as UpdaterModule,
    ],
    [
      "a broken component is logged",
      {},
      async () => {
        throw new Error("missing");
      },
    ],
  ])("%s and the app runs without updates", async (_label, env, loadUpdater) => {
    const log = logger();
    // The plain await is part of the check: a rejection from `startAutoUpdater` would fail the
    // test before the log is looked at.
    await startAutoUpdater({ ...base, env, logger: log, loadUpdater });
    expect(log.error).toHaveBeenCalledWith(
      "[tolva-desktop] Failed to start auto-updater",
      expect.objectContaining({ error: expect.any(Error) }),
    );
  });

  it("logs a disabled updater once with its reason and loads nothing", async () => {
    const log = logger();
    const loadUpdater = vi.fn();
    await startAutoUpdater({
      ...base,
      isPackaged: false,
      env: {},
      logger: log,
      loadUpdater,
    });
    expect(log.info).toHaveBeenCalledWith("[tolva-desktop] Auto-update disabled", {
      reason: "development",
    });
    // The decision is made before the component is loaded, so a disabled updater does not cost an
    // import.
    expect(loadUpdater).not.toHaveBeenCalled();
  });
});

describe("createUpdateNotifier", () => {
  it("offers a restart and quits through the guard only when Restart is chosen", async () => {
    const { createUpdateNotifier } = await import("./auto-update");
    const guard = createRestartGuard({ info: vi.fn() });
    const quitAndInstall = vi.fn();
    // Electron answers with the index of the pressed button, so 0 is the first entry of `buttons`,
    // Restart.
    const showMessageBox = vi.fn(async () => ({ response: 0 }));
    const english: Record<string, string> = {
      "update.title": "{app} update",
      "update.detail": "A new version has been downloaded. Restart {app} to apply the update.",
      "update.restart": "Restart",
      "update.later": "Later",
    };
    // `replace` with a string pattern changes the first match alone, which is enough as no text
    // here holds `{app}` twice.
    const translate = (key: string, values?: Record<string, string>) =>
      english[key]!.replace("{app}", values?.app ?? "");
    // Set before the notifier runs, so that the chosen restart has to wait in the guard.
    guard.setHasUnsavedWork(true);
    createUpdateNotifier({ translate, showMessageBox, restartGuard: guard, quitAndInstall })({
      releaseName: "4.0",
    });
    // The notifier is not awaited by its caller, so the test polls until the dialog has been asked
    // for.
    await vi.waitFor(() => expect(showMessageBox).toHaveBeenCalled());
    expect(showMessageBox).toHaveBeenCalledWith({
      type: "info",
      title: "Tolva update",
      message: "4.0",
      detail: "A new version has been downloaded. Restart Tolva to apply the update.",
      buttons: ["Restart", "Later"],
    });
    // Gives the code behind the dialog's answer a turn to run, so that the restart reaches the
    // guard before the next check.
    await Promise.resolve();
    expect(quitAndInstall).not.toHaveBeenCalled();
    guard.setHasUnsavedWork(false);
    expect(quitAndInstall).toHaveBeenCalledTimes(1);
  });
});
