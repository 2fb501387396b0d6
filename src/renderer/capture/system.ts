import { EngineError } from "../../shared/errors";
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

const audioEnded = (stream: MediaStream) =>
  stream.getAudioTracks().every((track) => track.readyState === "ended");

/**
 * The computer's own sound through display capture: the main side answers without a picker,
 * with the first screen on Windows and with the page's own frame on macOS. Only the audio is
 * kept. An audio track that has ended already (the permission refused) counts as no audio.
 */
export async function requestSystemLoopbackStream(): Promise<MediaStream> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getDisplayMedia({ audio: true, video: true });
  } catch (error) {
    throw new EngineError("loopback_failed", error instanceof Error ? error.message : "");
  }
  if (audioEnded(stream)) {
    stopTracks(stream);
    throw new EngineError("loopback_no_audio");
  }
  for (const track of stream.getVideoTracks()) {
    track.stop();
    stream.removeTrack(track);
  }
  return stream;
}

export async function startSystemLoopbackCapture(push: PushPcm): Promise<CaptureHandle> {
  const stream = await requestSystemLoopbackStream();
  const handle = await pipeStreamToPcm(stream, push, "loopback_failed");
  return { ...handle, systemAudioEnded: () => audioEnded(stream) };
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
      systemAudioEnded: () => audioEnded(systemStream),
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
