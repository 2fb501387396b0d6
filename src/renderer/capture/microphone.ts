import { EngineError } from "../../shared/errors";
import { pipeStreamToPcm } from "./pipe";
import type { CaptureHandle, PushPcm } from "./pcm";

/** The start request refuses a longer label; without one the helper takes the default device. */
export const MAX_MICROPHONE_LABEL_LENGTH = 256;

/** One channel with echo cancellation and noise suppression; exactly the device when given. */
export function microphoneConstraints(deviceId?: string | null): MediaTrackConstraints {
  return {
    channelCount: 1,
    echoCancellation: true,
    noiseSuppression: true,
    ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
  };
}

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

const DENIED = new Set(["NotAllowedError", "PermissionDeniedError", "SecurityError"]);
const NOT_FOUND = new Set(["NotFoundError", "DevicesNotFoundError"]);
const DEVICE_GONE = new Set([
  "OverconstrainedError",
  "ConstraintNotSatisfiedError",
  "NotFoundError",
  "DevicesNotFoundError",
]);

/** An audio-only microphone stream; a chosen device that is gone falls back to the default. */
export async function requestMicrophoneStream(deviceId?: string | null): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: microphoneConstraints(deviceId),
      video: false,
    });
  } catch (error) {
    const name = errorName(error);
    if (DENIED.has(name)) throw new EngineError("microphone_denied");
    if (deviceId && DEVICE_GONE.has(name)) return requestMicrophoneStream(null);
    if (NOT_FOUND.has(name)) throw new EngineError("microphone_not_found");
    throw new EngineError("microphone_failed", errorMessage(error));
  }
}

export async function startMicrophoneCapture(
  push: PushPcm,
  deviceId?: string | null,
): Promise<CaptureHandle> {
  const stream = await requestMicrophoneStream(deviceId);
  return pipeStreamToPcm(stream, push, "microphone_failed");
}

/**
 * The chosen input's label, for the audio helper that mixes on macOS; none for the default, an
 * unknown device, an empty label, or one too long for the start request.
 */
export async function microphoneLabel(deviceId?: string | null): Promise<string | undefined> {
  if (!deviceId || deviceId === "default") return undefined;
  let devices: MediaDeviceInfo[];
  try {
    devices = await navigator.mediaDevices.enumerateDevices();
  } catch {
    return undefined;
  }
  const label = devices.find(
    (device) => device.kind === "audioinput" && device.deviceId === deviceId,
  )?.label;
  if (!label || label.length > MAX_MICROPHONE_LABEL_LENGTH) return undefined;
  return label;
}
