import type { EventEmitter } from "node:events";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserWindow, standIn } from "../../../../test/support/electron";
import { IPC_CHANNELS as C } from "../../../shared/ipc/channels";
import { DEFAULT_NATIVE_AUDIO_ERRORS, DEFAULT_PICKER_LABELS } from "../../../shared/native-audio";
import { UNTRUSTED_SENDER_MESSAGE } from "../../bridge/trust";
import { registerCaptureIpc, watchWindowForAudioHelper, type CaptureIpcDeps } from "./capture-ipc";
import { createDisplayMediaControl } from "./display-media";
import type { CaptureSource } from "./source-picker-window";

afterEach(() => standIn.reset());

const screens: CaptureSource[] = [
  { id: "screen:1", name: "Main", thumbnail: { toDataURL: () => "data:image/png;base64," } },
];

/**
 * Gates left out are open, so a test names just the one it closes: { sck: false } keeps
 * nativeAudio and tap true.
 */
function register(gates: { nativeAudio?: boolean; tap?: boolean; sck?: boolean } = {}) {
  const { nativeAudio = true, tap = true, sck = true } = gates;
  const helper = {
    askMicrophoneAccess: vi.fn(async () => ({
      granted: true,
      requested: false,
      status: "granted" as const,
    })),
    askScreenCaptureAccess: vi.fn(async () => ({
      granted: false,
      requested: true,
      status: "denied" as const,
    })),
    askSystemAudioAccess: vi.fn(async () => ({ granted: true, requested: true })),
    startHelperStream: vi.fn(async () => ({ commandLine: ["helper", "tap-stream"] })),
    stopHelperStream: vi.fn(),
    isNativeAudioAvailable: () => nativeAudio,
    isSystemAudioTapAvailable: () => tap,
    isScreenCaptureKitAvailable: () => sck,
  };
  // The control is real rather than a fake, so that pickerMode() and pickerLabels() can read back
  // what a handler stored in it.
  const displayMedia = createDisplayMediaControl({
    runtime: { platform: "darwin", env: {} },
    systemAudioRoad: () => "helper",
    isMasDistribution: () => false,
    session: standIn.capture.displayMediaSlot,
    listScreens: async () => screens,
    pickCaptureSource: async () => null,
    getFocusedWindow: () => null,
  });
  // The window type is a plain string here because the bridge hands the parent on without looking
  // into it. An empty source list gives null, the same answer as a dismissed picker.
  const pickCaptureSource = vi.fn<CaptureIpcDeps<string>["pickCaptureSource"]>(
    async (_parent, sources) => sources[0] ?? null,
  );
  registerCaptureIpc<string>({
    helper,
    displayMedia,
    listInputDevices: async () => [{ deviceId: "native-audio-input:abc", label: "Mic" }],
    listScreens: async () => screens,
    pickCaptureSource,
    windowForSender: () => "asking-window",
  });
  return { helper, displayMedia, pickCaptureSource, page: standIn.connectRenderer("tolva://app/") };
}

describe("registerCaptureIpc", () => {
  // Registration stops at the first closed gate, which leaves one channel without native audio and
  // three without the tap. The comparison is exact, so an extra channel fails as well as a lacking
  // one.
  it.each([
    ["native audio off", { nativeAudio: false }, [C.displayMediaPickerModeSet]],
    [
      "no system-audio tap",
      { tap: false },
      [
        C.displayMediaPickerModeSet,
        C.nativeAudioInputDevicesList,
        C.nativeAudioMicrophoneAccessRequest,
      ],
    ],
  ])("registers only what the gates allow: %s", (_name, gates, channels) => {
    register(gates);
    expect(
      (standIn.ipcMain as unknown as { handledChannels(): string[] }).handledChannels(),
    ).toEqual(channels);
  });

  it("refuses every operation from a page outside the app", async () => {
    const { helper } = register();
    const foreign = standIn.connectRenderer("https://evil.example/");
    for (const channel of [
      C.nativeAudioStreamStart,
      C.nativeAudioMicrophoneAccessRequest,
      C.displayMediaPickerModeSet,
    ]) {
      // Matching this message shows that the sender check refused the call, not the parsing of the
      // payload.
      await expect(foreign.invoke(channel, {})).rejects.toThrow(UNTRUSTED_SENDER_MESSAGE);
    }
    expect(helper.startHelperStream).not.toHaveBeenCalled();
  });

  it("sets the picker mode from a record or a bare mode and refuses any other", async () => {
    const { page, displayMedia } = register();
    await expect(
      page.invoke(C.displayMediaPickerModeSet, {
        mode: "system",
        labels: { ...DEFAULT_PICKER_LABELS, chooseScreen: "Pick one" },
      }),
    ).resolves.toBeNull();
    expect(displayMedia.pickerMode()).toBe("system");
    expect(displayMedia.pickerLabels().chooseScreen).toBe("Pick one");
    // A bare mode carries no labels, and the defaults then replace the "Pick one" stored by the
    // record above instead of leaving it in place.
    await page.invoke(C.displayMediaPickerModeSet, "custom");
    expect(displayMedia.pickerLabels()).toEqual(DEFAULT_PICKER_LABELS);
    // An unknown word, a valid mode wrapped in an array and a valid mode in capitals: the match is
    // exact and nothing is unwrapped or lowercased.
    for (const payload of ["fancy", ["custom"], { mode: "SYSTEM" }]) {
      await expect(page.invoke(C.displayMediaPickerModeSet, payload)).rejects.toThrow(
        "Invalid display-media picker mode.",
      );
    }
  });

  it("pickSource opens over the asking window and its labels become the display-capture labels", async () => {
    const { page, displayMedia, pickCaptureSource } = register();
    const labels = {
      cancel: "Annuler",
      chooseScreen: "Choisir un écran",
      chooseScreenOrWindow: "Écran ou fenêtre",
      chooseSource: "Source",
    };
    // The exact comparison also proves that the thumbnail is left out; it holds a function, which
    // could not be cloned across IPC.
    await expect(page.invoke(C.nativeAudioPickSource, labels)).resolves.toEqual({
      id: "screen:1",
      name: "Main",
    });
    // The heading repeats chooseScreen, since the list offers screens and no windows.
    expect(pickCaptureSource).toHaveBeenCalledWith("asking-window", screens, {
      heading: "Choisir un écran",
      labels,
    });
    expect(displayMedia.pickerLabels()).toEqual(labels);
  });

  it("startStream validates the request and gives the asking page as owner", async () => {
    // ScreenCaptureKit is closed for the refusal further down, while the tap stays open so that
    // the first stream can start.
    const { page, helper } = register({ sck: false });
    await expect(
      page.invoke(C.nativeAudioStreamStart, { args: ["--x"], timeoutMs: 1000 }),
    ).resolves.toEqual({ commandLine: ["helper", "tap-stream"] });
    // The request named neither a command nor error texts, so "tap-stream" and the default errors
    // are filled in. The first argument is the page's own contents, the identity by which the
    // stream is later stopped.
    expect(helper.startHelperStream).toHaveBeenCalledWith(
      page.contents,
      "tap-stream",
      ["--x"],
      1000,
      DEFAULT_NATIVE_AUDIO_ERRORS,
    );
    // The timeouts lie just outside the accepted range: zero, and one millisecond more than twelve
    // hours (12 × 3,600,000 = 43,200,000). The other two are an unknown command and an argument
    // that is not a string.
    for (const bad of [
      { timeoutMs: 0 },
      { timeoutMs: 43_200_001 },
      { command: "rm" },
      { args: [1] },
    ]) {
      await expect(page.invoke(C.nativeAudioStreamStart, bad)).rejects.toThrow();
    }
    const errorMessages = {
      ...DEFAULT_NATIVE_AUDIO_ERRORS,
      screenCaptureKitUnavailable: "SCK fehlt.",
    };
    // The command itself is valid, so the rejection comes from the closed gate and carries the
    // text sent with this request.
    await expect(
      page.invoke(C.nativeAudioStreamStart, { command: "sck-stream", errorMessages }),
    ).rejects.toThrow("SCK fehlt.");
    await expect(page.invoke(C.nativeAudioStreamStop)).resolves.toBeNull();
    expect(helper.stopHelperStream).toHaveBeenCalled();
  });

  it("permission requests read labels and error texts, and refuse with the caller's text when gated", async () => {
    const { page, helper } = register({ sck: false });
    const errorMessages = {
      ...DEFAULT_NATIVE_AUDIO_ERRORS,
      screenCaptureKitUnavailable: "Nicht verfügbar.",
    };
    await expect(
      page.invoke(C.nativeAudioScreenCaptureAccessRequest, { errorMessages }),
    ).rejects.toThrow("Nicht verfügbar.");
    // An empty label does not make the request fail, and with no errorMessages given the helper
    // receives the default texts.
    await expect(
      page.invoke(C.nativeAudioSystemAudioAccessRequest, { labels: { cancel: "" } }),
    ).resolves.toEqual({ granted: true, requested: true });
    expect(helper.askSystemAudioAccess).toHaveBeenCalledWith(DEFAULT_NATIVE_AUDIO_ERRORS);
    await expect(page.invoke(C.nativeAudioInputDevicesList)).resolves.toEqual([
      { deviceId: "native-audio-input:abc", label: "Mic" },
    ]);
  });
});

describe("watchWindowForAudioHelper", () => {
  it.each(["render-process-gone", "closed"])(
    "stops the stream owned by the window's page when %s",
    (what) => {
      const window = new BrowserWindow();
      const stopHelperStreamOwnedBy = vi.fn();
      watchWindowForAudioHelper(
        window as unknown as Parameters<typeof watchWindowForAudioHelper>[0],
        { stopHelperStreamOwnedBy },
      );
      // Closing the window fires its own event, whereas a crash has to be emitted on the contents
      // by hand.
      if (what === "closed") window.close();
      else
        (window.webContents as EventEmitter).emit("render-process-gone", {}, { reason: "crashed" });
      expect(stopHelperStreamOwnedBy).toHaveBeenCalledWith(window.webContents);
    },
  );
});
