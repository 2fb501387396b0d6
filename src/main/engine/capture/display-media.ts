// Answers a page's request to capture the screen with the system's sound. Only the app's own
// frames are answered; on Windows, and on macOS without the audio helper, this is how the page
// gets loopback audio at all.
import type { SystemAudioRoad } from "../../../shared/engine/capabilities";
import type { DisplayMediaPickerMode } from "../../../shared/ipc/contract";
import type { AppLogger } from "../../../lib/logger";
import { DEFAULT_PICKER_LABELS, type PickerLabels } from "../../../shared/native-audio";
import { getDesktopFeatureFlags } from "../../platform/feature-flags";
import { isTrustedAppUrl } from "../../bridge/trust";
import type { HelperRuntime } from "./runtime";
import type { CaptureSource } from "./source-picker-window";

export const SCREEN_SOURCE_OPTIONS = {
  types: ["screen"],
  thumbnailSize: { width: 320, height: 180 },
  fetchWindowIcons: false,
} as const;

export interface DisplayMediaRequest {
  frame: { url: string } | null;
}

export type DisplayMediaAnswer = {
  video?: CaptureSource | NonNullable<DisplayMediaRequest["frame"]>;
  audio?: "loopback";
};
export type DisplayMediaCallback = (answer: DisplayMediaAnswer) => void;
export type DisplayMediaHandler = (
  request: DisplayMediaRequest,
  callback: DisplayMediaCallback,
) => void;

export interface DisplayMediaSession {
  setDisplayMediaRequestHandler(
    handler: DisplayMediaHandler | null,
    options?: { useSystemPicker: boolean },
  ): void;
}

const NO_VIDEO_MESSAGE = "Video was requested, but no video stream was provided";

/** An empty answer refuses; the shell then complains that no video came, which is the point. */
export function refuseDisplayMedia(callback: DisplayMediaCallback): void {
  try {
    callback({});
  } catch (error) {
    if (error instanceof TypeError && error.message === NO_VIDEO_MESSAGE) return;
    throw error;
  }
}

export interface DisplayMediaDeps<Parent> {
  runtime: Pick<HelperRuntime, "platform" | "env" | "buildTime">;
  systemAudioRoad(): SystemAudioRoad;
  isMasDistribution(): boolean;
  session: DisplayMediaSession;
  listScreens(options: typeof SCREEN_SOURCE_OPTIONS): Promise<CaptureSource[]>;
  pickCaptureSource(
    parent: Parent | null,
    sources: CaptureSource[],
    options: { heading: string; labels: PickerLabels },
  ): Promise<CaptureSource | null>;
  getFocusedWindow(): Parent | null;
  logger?: AppLogger;
}

export type DisplayMediaControl = ReturnType<typeof createDisplayMediaControl>;

export function createDisplayMediaControl<Parent>(deps: DisplayMediaDeps<Parent>) {
  let currentPickerLabels: PickerLabels = { ...DEFAULT_PICKER_LABELS };
  let displayMediaPickerMode: DisplayMediaPickerMode = "custom";

  const usesSystemPicker = () =>
    deps.isMasDistribution() ||
    getDesktopFeatureFlags(deps.runtime.env, deps.runtime.buildTime).useSystemPicker;
  // Without the audio helper, macOS sessions hear the computer through this answer. The
  // requesting frame stands in for the video the request needs, so no screen is recorded and
  // no screen-recording permission is asked.
  const answersWithFrame = () =>
    deps.runtime.platform === "darwin" && deps.systemAudioRoad() === "page";

  async function answer(request: DisplayMediaRequest, callback: DisplayMediaCallback) {
    if (!request.frame || !isTrustedAppUrl(request.frame.url)) {
      refuseDisplayMedia(callback);
      return;
    }
    if (answersWithFrame()) {
      callback({ video: request.frame, audio: "loopback" });
      return;
    }
    let chosen: CaptureSource | null = null;
    try {
      const screens = await deps.listScreens(SCREEN_SOURCE_OPTIONS);
      chosen =
        deps.runtime.platform === "win32"
          ? (screens[0] ?? null)
          : screens.length === 0
            ? null
            : await deps.pickCaptureSource(deps.getFocusedWindow(), screens, {
                heading: currentPickerLabels.chooseScreen,
                labels: currentPickerLabels,
              });
    } catch (error) {
      deps.logger?.warn("[tolva-desktop] Display capture could not list screens", { error });
    }
    if (!chosen) refuseDisplayMedia(callback);
    else callback({ video: chosen, audio: "loopback" });
  }

  function installDisplayMediaHandler(): void {
    if (
      deps.runtime.platform === "darwin" &&
      !answersWithFrame() &&
      (usesSystemPicker() || displayMediaPickerMode === "system")
    ) {
      deps.session.setDisplayMediaRequestHandler(null);
      return;
    }
    deps.session.setDisplayMediaRequestHandler(
      (request, callback) => {
        answer(request, callback).catch((error: unknown) => {
          deps.logger?.error("[tolva-desktop] Display capture request failed", { error });
        });
      },
      { useSystemPicker: false },
    );
  }

  return {
    installDisplayMediaHandler,
    setPickerMode(mode: DisplayMediaPickerMode, labels: PickerLabels): void {
      currentPickerLabels = labels;
      displayMediaPickerMode = mode;
      installDisplayMediaHandler();
    },
    setPickerLabels(labels: PickerLabels): void {
      currentPickerLabels = labels;
    },
    pickerLabels: () => currentPickerLabels,
    pickerMode: () => displayMediaPickerMode,
  };
}
