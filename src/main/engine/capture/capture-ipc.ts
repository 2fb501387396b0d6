// The capture bridge: the `displayMedia` and `nativeAudio` operations. Every handler goes through
// the trusted-sender check and its payload schema first; the gates are read once, at registration.
import type { IpcMainInvokeEvent } from "electron";
import { z } from "zod";
import { IPC_CHANNELS } from "../../../shared/ipc/channels";
import {
  parseNativeAudioErrors,
  parsePermissionRequest,
  parsePickerLabels,
  streamStartRequestSchema,
  type AudioInputDevice,
  type PickedScreen,
} from "../../../shared/native-audio";
import { handleTrusted, type IpcMainLike } from "../../bridge/ipc";
import type { AudioHelper, HelperOwner } from "./audio-helper";
import {
  SCREEN_SOURCE_OPTIONS,
  type DisplayMediaControl,
  type DisplayMediaDeps,
  type DisplayMediaPickerMode,
} from "./display-media";

export const INVALID_PICKER_MODE_MESSAGE = "Invalid display-media picker mode.";

export interface CaptureIpcDeps<Parent> {
  ipcMain: IpcMainLike;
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

const anything = z.unknown();

function readPickerMode(payload: unknown): { mode: DisplayMediaPickerMode; labels: unknown } {
  const record =
    typeof payload === "object" && payload !== null && !Array.isArray(payload)
      ? (payload as { mode?: unknown; labels?: unknown })
      : null;
  const mode = record ? record.mode : payload;
  if (mode !== "custom" && mode !== "system") throw new Error(INVALID_PICKER_MODE_MESSAGE);
  return { mode, labels: record?.labels };
}

export function registerCaptureIpc<Parent>(deps: CaptureIpcDeps<Parent>): void {
  const { ipcMain, helper } = deps;
  const c = IPC_CHANNELS;
  const nativeAudio = helper.isNativeAudioAvailable();
  const tap = helper.isSystemAudioTapAvailable();

  handleTrusted(ipcMain, c.displayMediaPickerModeSet, [anything], (_event, payload) => {
    const { mode, labels } = readPickerMode(payload);
    deps.displayMedia.setPickerMode(mode, parsePickerLabels(labels));
    return null;
  });

  if (!nativeAudio) return;

  handleTrusted(ipcMain, c.nativeAudioInputDevicesList, [], () => deps.listInputDevices());
  handleTrusted(ipcMain, c.nativeAudioMicrophoneAccessRequest, [], () =>
    helper.askMicrophoneAccess(),
  );

  if (!tap) return;

  handleTrusted(
    ipcMain,
    c.nativeAudioPickSource,
    [anything],
    async (event, payload): Promise<PickedScreen | null> => {
      const labels = parsePickerLabels(payload);
      deps.displayMedia.setPickerLabels(labels);
      const screens = await deps.listScreens(SCREEN_SOURCE_OPTIONS);
      const chosen = await deps.pickCaptureSource(deps.windowForSender(event.sender), screens, {
        heading: labels.chooseScreen,
        labels,
      });
      return chosen ? { id: chosen.id, name: chosen.name } : null;
    },
  );

  handleTrusted(ipcMain, c.nativeAudioScreenCaptureAccessRequest, [anything], (_event, payload) => {
    const { labels, errors } = parsePermissionRequest(payload);
    if (!helper.isScreenCaptureKitAvailable()) throw new Error(errors.screenCaptureKitUnavailable);
    return helper.askScreenCaptureAccess(labels, errors);
  });

  handleTrusted(ipcMain, c.nativeAudioSystemAudioAccessRequest, [anything], (_event, payload) => {
    const { errors } = parsePermissionRequest(payload);
    if (!helper.isSystemAudioTapAvailable()) throw new Error(errors.coreAudioTapUnavailable);
    return helper.askSystemAudioAccess(errors);
  });

  handleTrusted(ipcMain, c.nativeAudioStreamStart, [streamStartRequestSchema], (event, request) => {
    const errors = parseNativeAudioErrors(request.errorMessages);
    if (request.command === "tap-stream" && !helper.isSystemAudioTapAvailable()) {
      throw new Error(errors.coreAudioTapUnavailable);
    }
    if (request.command === "sck-stream" && !helper.isScreenCaptureKitAvailable()) {
      throw new Error(errors.screenCaptureKitUnavailable);
    }
    return helper.startHelperStream(
      event.sender as HelperOwner,
      request.command,
      request.args,
      request.timeoutMs,
      errors,
    );
  });

  handleTrusted(ipcMain, c.nativeAudioStreamStop, [], () => {
    helper.stopHelperStream();
    return null;
  });
}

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
  const contents = window.webContents;
  contents.on("render-process-gone", () => helper.stopHelperStreamOwnedBy(contents));
  window.on("closed", () => helper.stopHelperStreamOwnedBy(contents));
}
