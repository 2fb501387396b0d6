// Which page capture a live session needs. Where the macOS audio helper captures the system
// sound (alone or mixed) on the main side, the page captures only the microphone; elsewhere the
// page captures every source itself, and where the system sound cannot be had at all the engine
// refuses the start.
import type { SystemAudioRoad } from "../../../shared/engine/capabilities";
import type { SessionConfig } from "../../../shared/engine/session";
import {
  microphoneLabel,
  startMicrophoneCapture,
  startSystemLoopbackCapture,
  startSystemMicrophoneCapture,
  type CaptureHandle,
  type PushPcm,
} from "../../capture";
import type { AudioSource } from "./sessionChoices";

export type PageCapture = "microphone" | "system" | "system-microphone" | "none";

/** The road where the engine has not said: the helper on macOS, the page on Windows. */
export function defaultSystemAudioRoad(platform: string): SystemAudioRoad {
  return platform === "darwin" ? "helper" : platform === "win32" ? "page" : "unavailable";
}

export function pageCaptureFor(road: SystemAudioRoad, source: AudioSource): PageCapture {
  if (road !== "page") return source === "microphone" ? "microphone" : "none";
  return source;
}

export interface CaptureDeps {
  startMicrophone: typeof startMicrophoneCapture;
  startSystem: typeof startSystemLoopbackCapture;
  startMix: typeof startSystemMicrophoneCapture;
  microphoneLabel: typeof microphoneLabel;
}

export const CAPTURE: CaptureDeps = {
  startMicrophone: startMicrophoneCapture,
  startSystem: startSystemLoopbackCapture,
  startMix: startSystemMicrophoneCapture,
  microphoneLabel,
};

/** Starts the page's part of a live session's audio; null when the main side captures it all. */
export function startPageCapture(
  kind: PageCapture,
  push: PushPcm,
  deviceId: string | null,
  deps: CaptureDeps = CAPTURE,
): Promise<CaptureHandle | null> {
  switch (kind) {
    case "microphone":
      return deps.startMicrophone(push, deviceId);
    case "system":
      return deps.startSystem(push);
    case "system-microphone":
      return deps.startMix(push, deviceId);
    case "none":
      return Promise.resolve(null);
  }
}

/** What the session request says of the audio: the source, and the helper's microphone. */
export async function liveAudioConfig(
  road: SystemAudioRoad,
  source: AudioSource,
  deviceId: string | null,
  deps: Pick<CaptureDeps, "microphoneLabel"> = CAPTURE,
): Promise<Pick<SessionConfig, "source" | "microphoneLabel">> {
  if (road !== "helper" || source !== "system-microphone") return { source };
  const label = await deps.microphoneLabel(deviceId);
  return label ? { source, microphoneLabel: label } : { source };
}
