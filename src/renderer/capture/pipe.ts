import { EngineError, type EngineErrorCode } from "../../shared/errors";
// Bundled on its own and served from the page's origin: the policy allows no other module.
import workletUrl from "./pcm-block-worklet.ts?worker&url";
import { BUFFER_FRAMES, pushPcm, SAMPLE_RATE, type CaptureHandle, type PushPcm } from "./pcm";

const PROCESSOR = "tolva-pcm-blocks";

export function stopTracks(...streams: Array<MediaStream | undefined>): void {
  for (const stream of streams) for (const track of stream?.getTracks() ?? []) track.stop();
}

export function closeContext(context: AudioContext | undefined): void {
  if (context && context.state !== "closed") void context.close().catch(() => undefined);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

/** Any failure of the pipeline as the capture's own error code. */
export function captureFailure(error: unknown, code: EngineErrorCode): EngineError {
  return error instanceof EngineError ? error : new EngineError(code, messageOf(error));
}

/** A 16 kHz context that runs: a suspended one would give a silent session. */
export async function openRunningContext(): Promise<AudioContext> {
  const context = new AudioContext({ sampleRate: SAMPLE_RATE });
  try {
    if (context.state !== "running") await context.resume();
    return context;
  } catch (error) {
    closeContext(context);
    throw error;
  }
}

/**
 * The processing node: one input down-mixed to one channel by the standard rule (stereo gives
 * half the sum), one silent output, one push per block of BUFFER_FRAMES.
 */
export async function createBlockNode(
  context: AudioContext,
  push: PushPcm,
): Promise<AudioWorkletNode> {
  await context.audioWorklet.addModule(workletUrl);
  const node = new AudioWorkletNode(context, PROCESSOR, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    channelCount: 1,
    channelCountMode: "explicit",
    channelInterpretation: "speakers",
    processorOptions: { frames: BUFFER_FRAMES },
  });
  node.port.onmessage = (event: MessageEvent<Float32Array>) => pushPcm(event.data, push);
  return node;
}

export function disconnectNode(node: AudioWorkletNode): void {
  node.port.onmessage = null;
  node.port.close();
  node.disconnect();
}

/**
 * Pipes one stream into pushes. Any failure stops the stream's tracks and closes the context,
 * and rejects as `failureCode` unless it already is an EngineError.
 */
export async function pipeStreamToPcm(
  stream: MediaStream,
  push: PushPcm,
  failureCode: EngineErrorCode = "microphone_failed",
): Promise<CaptureHandle> {
  let context: AudioContext | undefined;
  try {
    context = await openRunningContext();
    const node = await createBlockNode(context, push);
    const source = context.createMediaStreamSource(stream);
    source.connect(node);
    node.connect(context.destination);
    const opened = context;
    return {
      stop() {
        disconnectNode(node);
        source.disconnect();
        stopTracks(stream);
        closeContext(opened);
      },
    };
  } catch (error) {
    stopTracks(stream);
    closeContext(context);
    throw captureFailure(error, failureCode);
  }
}
