// Which page capture a live session needs. On macOS the audio helper on the main side captures
// the system sound (alone or mixed), so the page captures only the microphone there; elsewhere
// the page captures every source itself.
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

export function pageCaptureFor(platform: string, source: AudioSource): PageCapture {
  if (platform === "darwin") return source === "microphone" ? "microphone" : "none";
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

/** What the session request says of the audio: the source, and the helper's microphone on macOS. */
export async function liveAudioConfig(
  platform: string,
  source: AudioSource,
  deviceId: string | null,
  deps: Pick<CaptureDeps, "microphoneLabel"> = CAPTURE,
): Promise<Pick<SessionConfig, "source" | "microphoneLabel">> {
  if (platform !== "darwin" || source !== "system-microphone") return { source };
  const label = await deps.microphoneLabel(deviceId);
  return label ? { source, microphoneLabel: label } : { source };
}
