// Live audio: the pieces the page pushes one way, and the macOS helper's chunks. Each becomes one
// frame, decoded from base64 once where a helper's chunk arrives.
import type { AppLogger } from "../../../lib/logger";
import type { PcmChunk } from "../../../shared/engine/pcm";
import type { SessionState } from "../../../shared/engine/session";
import { chunkFrame, pageFrame } from "../speech/audio-frame";
import { CHUNK_FAILED, type AudioIntake, type AudioIntakeHost } from "./intake";

const isPositiveFinite = (value: number) => Number.isFinite(value) && value > 0;

/** PCM bytes as the page sends them, or null for anything else. */
export function pcmBytes(payload: unknown): Uint8Array | null {
  if (payload instanceof ArrayBuffer) return new Uint8Array(payload);
  if (ArrayBuffer.isView(payload) && payload.buffer instanceof ArrayBuffer) {
    return new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength);
  }
  return null;
}

export function createLiveIntake(
  host: Pick<AudioIntakeHost, "reportEngineError"> & { state(): SessionState },
  intake: AudioIntake,
) {
  /** The page's live audio; dropped unless a session listens. */
  function pushAudio(payload: unknown, logger: AppLogger): void {
    const bytes = pcmBytes(payload);
    if (!bytes || host.state() !== "listening") return;
    intake.acceptFrame(pageFrame(bytes), logger);
  }

  /** A chunk as the helper sends it, taken as it is. */
  function acceptAudioChunk(chunk: PcmChunk, logger: AppLogger): void {
    intake.acceptFrame(chunkFrame(chunk), logger);
  }

  /**
   * The helper's chunks carry their own rate and length: a rate or length that is not a finite
   * number would make the kept audio of an undecided language unbounded, so it goes no further.
   * An empty chunk carries nothing and is no fault: it is dropped without a word.
   */
  function acceptHelperChunk(chunk: PcmChunk, logger: AppLogger): void {
    if (!isPositiveFinite(chunk.sampleRate) || !Number.isFinite(chunk.frames) || chunk.frames < 0) {
      const error = new Error(
        `Unusable audio chunk (sample rate ${chunk.sampleRate}, frames ${chunk.frames}).`,
      );
      host.reportEngineError(logger, CHUNK_FAILED, error);
      return;
    }
    if (chunk.frames === 0) return;
    acceptAudioChunk(chunk, logger);
  }

  return { pushAudio, acceptAudioChunk, acceptHelperChunk };
}
