// The capture bridge: the `displayMedia` and `nativeAudio` operations. Every handler goes through
// the trusted-sender check and its payload schema first; the gates are read once, at registration.
import type { IpcMainInvokeEvent } from "electron";
import {
  parseNativeAudioErrors,
  type AudioInputDevice,
  type PickedScreen,
} from "../../../shared/native-audio";
import { handle } from "../../bridge/ipc";
import type { AudioHelper, HelperOwner } from "./audio-helper";
import {
  SCREEN_SOURCE_OPTIONS,
  type DisplayMediaControl,
  type DisplayMediaDeps,
} from "./display-media";

/**
 * Parent is the window type. It only passes from windowForSender to pickCaptureSource, so the
 * bridge works with any type, even a string.
 */
export interface CaptureIpcDeps<Parent> {
  helper: Pick<
    AudioHelper,
    | "askMicrophoneAccess"
    | "askScreenCaptureAccess"
    | "askSystemAudioAccess"
    | "startHelperStream"
    | "stopHelperStream"
    | "isNativeAudioAvailable"
    | "isSystemAudioTapAvailable"
    | "isScreenCaptureKitAvailable"
  >;
  displayMedia: Pick<DisplayMediaControl, "setPickerMode" | "setPickerLabels">;
  listInputDevices(): Promise<AudioInputDevice[]>;
  listScreens: DisplayMediaDeps<Parent>["listScreens"];
  pickCaptureSource: DisplayMediaDeps<Parent>["pickCaptureSource"];
  /** The window of the asking page, else the focused one. */
  windowForSender(sender: IpcMainInvokeEvent["sender"]): Parent | null;
}

/**
 * Registers in three steps: the picker mode always, device listing and microphone access if native
 * audio is available, and the rest if the tap is too. An operation behind a closed gate has no
 * handler at all, so calling it fails without the caller's error texts.
 */
export function registerCaptureIpc<Parent>(deps: CaptureIpcDeps<Parent>): void {
  const { helper } = deps;
  const nativeAudio = helper.isNativeAudioAvailable();
  const tap = helper.isSystemAudioTapAvailable();

  handle("displayMedia.setPickerMode", (_event, { mode, labels }) => {
    deps.displayMedia.setPickerMode(mode, labels);
    return null;
  });

  if (!nativeAudio) return;

  handle("nativeAudio.listAudioInputDevices", () => deps.listInputDevices());
  handle("nativeAudio.requestMicrophoneCaptureAccess", () => helper.askMicrophoneAccess());

  if (!tap) return;

  handle("nativeAudio.pickSource", async (event, labels): Promise<PickedScreen | null> => {
    // Stored before anything can fail or be cancelled, so later display-capture requests use these
    // labels even if no screen is picked here.
    deps.displayMedia.setPickerLabels(labels);
    const screens = await deps.listScreens(SCREEN_SOURCE_OPTIONS);
    const chosen = await deps.pickCaptureSource(deps.windowForSender(event.sender), screens, {
      heading: labels.chooseScreen,
      labels,
    });
    // Copies the two plain fields, because the source also carries a thumbnail object with
    // methods. Null means that nothing was picked.
    return chosen ? { id: chosen.id, name: chosen.name } : null;
  });

  handle("nativeAudio.requestScreenCaptureAccess", (_event, { labels, errors }) => {
    // This gate plays no part in registration, so the channel exists without ScreenCaptureKit and
    // the caller gets its own text as the error.
    if (!helper.isScreenCaptureKitAvailable()) throw new Error(errors.screenCaptureKitUnavailable);
    return helper.askScreenCaptureAccess(labels, errors);
  });

  handle("nativeAudio.requestSystemAudioCaptureAccess", (_event, { errors }) => {
    if (!helper.isSystemAudioTapAvailable()) throw new Error(errors.coreAudioTapUnavailable);
    return helper.askSystemAudioAccess(errors);
  });

  handle("nativeAudio.startStream", (event, request) => {
    // Parsed ahead of the gates because both refusals below take their text from it.
    const errors = parseNativeAudioErrors(request.errorMessages);
    // Each command answers to its own gate: with the tap open and ScreenCaptureKit closed,
    // "tap-stream" goes on and "sck-stream" throws.
    if (request.command === "tap-stream" && !helper.isSystemAudioTapAvailable()) {
      throw new Error(errors.coreAudioTapUnavailable);
    }
    if (request.command === "sck-stream" && !helper.isScreenCaptureKitAvailable()) {
      throw new Error(errors.screenCaptureKitUnavailable);
    }
    // The asking page becomes the owner. It has to be the same contents object that
    // watchWindowForAudioHelper passes on, or the stream would not be matched when the page goes.
    return helper.startHelperStream(
      event.sender as HelperOwner,
      request.command,
      request.args,
      request.timeoutMs,
      errors,
    );
  });

  handle("nativeAudio.stopStream", () => {
    helper.stopHelperStream();
    return null;
  });
}

/**
 * Names just the two events the watcher listens to, which keeps it independent of the full
 * BrowserWindow type.
 */
export interface WatchedWindow<Contents> {
  webContents: Contents & {
    on(event: "render-process-gone", listener: () => void): unknown;
  };
  on(event: "closed", listener: () => void): unknown;
}

/** A stream must not outlive the page that owns it. */
export function watchWindowForAudioHelper<Contents extends HelperOwner>(
  window: WatchedWindow<Contents>,
  helper: Pick<AudioHelper, "stopHelperStreamOwnedBy">,
): void {
  // Read once while the window is alive: by the time "closed" fires Electron has destroyed the
  // window, and its properties can no longer be used.
  const contents = window.webContents;
  // A crashed page leaves its window open, so "closed" alone would miss it. If the window is
  // closed afterwards the helper is called a second time with the same contents, and must accept
  // that there may be nothing left to stop.
  contents.on("render-process-gone", () => helper.stopHelperStreamOwnedBy(contents));
  window.on("closed", () => helper.stopHelperStreamOwnedBy(contents));
}
