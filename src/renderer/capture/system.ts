import { EngineError } from "../../shared/errors";
import { getBridge, hasBridge } from "../bridge";
import { requestMicrophoneStream } from "./microphone";
import type { CaptureHandle, PushPcm } from "./pcm";
import {
  captureFailure,
  closeContext,
  createBlockNode,
  disconnectNode,
  openRunningContext,
  pipeStreamToPcm,
  stopTracks,
} from "./pipe";

/**
 * The computer's own sound through display capture (on Windows the main side answers with the
 * first screen and the loopback sound, without a picker). Only the audio is kept on Windows.
 */
export async function requestSystemLoopbackStream(): Promise<MediaStream> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getDisplayMedia({ audio: true, video: true });
  } catch (error) {
    throw new EngineError("loopback_failed", error instanceof Error ? error.message : "");
  }
  if (stream.getAudioTracks().length === 0) {
    stopTracks(stream);
    throw new EngineError("loopback_no_audio");
  }
  if (hasBridge() && getBridge().platform === "win32") {
    for (const track of stream.getVideoTracks()) {
      track.stop();
      stream.removeTrack(track);
    }
  }
  return stream;
}

export async function startSystemLoopbackCapture(push: PushPcm): Promise<CaptureHandle> {
  const stream = await requestSystemLoopbackStream();
  return pipeStreamToPcm(stream, push, "loopback_failed");
}

/** System sound and microphone added into one stream; the microphone is asked for first. */
export async function startSystemMicrophoneCapture(
  push: PushPcm,
  deviceId?: string | null,
): Promise<CaptureHandle> {
  const microphone = await requestMicrophoneStream(deviceId);
  let system: MediaStream | undefined;
  let context: AudioContext | undefined;
  try {
    system = await requestSystemLoopbackStream();
    context = await openRunningContext();
    const node = await createBlockNode(context, push);
    const microphoneSource = context.createMediaStreamSource(microphone);
    const systemSource = context.createMediaStreamSource(system);
    // Gain 1 adds the two signals; the clamping of the conversion limits a loud sum.
    const mix = context.createGain();
    const silent = context.createGain();
    silent.gain.value = 0;
    microphoneSource.connect(mix);
    systemSource.connect(mix);
    mix.connect(node);
    node.connect(silent);
    silent.connect(context.destination);
    const opened = context;
    const systemStream = system;
    return {
      stop() {
        disconnectNode(node);
        microphoneSource.disconnect();
        systemSource.disconnect();
        mix.disconnect();
        silent.disconnect();
        stopTracks(microphone, systemStream);
        closeContext(opened);
      },
    };
  } catch (error) {
    stopTracks(microphone, system);
    closeContext(context);
    throw captureFailure(error, "loopback_failed");
  }
}
