// Incoming audio: held for an undecided language, else given to the engine and the voice
// printer; metered for the level display. Routing never waits.
import type { AppLogger } from "../../../lib/logger";
import type { PcmChunk } from "../../../shared/engine/pcm";
import { LEVEL_INTERVAL_MS, levelBars, pcmSamples } from "./levels";
import type { SessionCore } from "./state";

/** Audio kept while the language is undecided. */
export const MAX_KEPT_AUDIO_MS = 300_000;
export const PAGE_SAMPLE_RATE = 16000;

export function chunkDurationMs(chunk: Pick<PcmChunk, "frames" | "sampleRate">): number {
  return (chunk.frames / chunk.sampleRate) * 1000;
}

const isPositiveFinite = (value: number) => Number.isFinite(value) && value > 0;

/** PCM bytes as the page sends them, or null for anything else. */
export function pcmBytes(payload: unknown): Uint8Array | null {
  if (payload instanceof ArrayBuffer) return new Uint8Array(payload);
  if (ArrayBuffer.isView(payload) && payload.buffer instanceof ArrayBuffer) {
    return new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength);
  }
  return null;
}

/** The page's 16-bit mono 16 kHz bytes as one chunk. */
export function pagePcmChunk(bytes: Uint8Array): PcmChunk {
  return {
    type: "pcm_s16le",
    channels: 1,
    data: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64"),
    frames: Math.floor(bytes.byteLength / 2),
    sampleRate: PAGE_SAMPLE_RATE,
  };
}

export function createAudioIntake(core: SessionCore) {
  const { s } = core;

  function feedEngine(chunk: PcmChunk, logger: AppLogger): void {
    s.engine?.acceptPcm(chunk);
    const printer = s.printer;
    if (!printer) return;
    try {
      printer.accept(chunk);
    } catch (error) {
      s.printer = null;
      logger.warn("[tolva-engine] Voice prints stopped", { error });
    }
  }

  function route(chunk: PcmChunk, logger: AppLogger): void {
    const detection = s.detection;
    if (!detection) {
      feedEngine(chunk, logger);
      return;
    }
    if (detection.startedAtMs === 0) detection.startedAtMs = core.now();
    detection.chunks.push(chunk);
    detection.keptMs += chunkDurationMs(chunk);
    if (!detection.ready) {
      const answer = detection.detector.accept(detection.decoder.decode(chunk));
      if (answer !== undefined) detection.ready = detection.decide(answer);
    }
    while (
      !detection.ready &&
      detection.keptMs > MAX_KEPT_AUDIO_MS &&
      detection.chunks.length > 0
    ) {
      const oldest = detection.chunks.shift()!;
      const length = chunkDurationMs(oldest);
      detection.keptMs -= length;
      detection.skippedMs += length;
    }
  }

  function meter(chunk: PcmChunk): void {
    const format = `${chunk.sampleRate}:${chunk.channels}`;
    if (format !== s.lastFormat) {
      s.lastFormat = format;
      core.broadcastEngineEvent({
        type: "audio-format",
        channels: chunk.channels,
        sampleRate: chunk.sampleRate,
      });
    }
    const now = core.now();
    if (now - s.lastLevelAt >= LEVEL_INTERVAL_MS) {
      s.lastLevelAt = now;
      core.broadcastEngineEvent({ type: "audio-level", bars: levelBars(pcmSamples(chunk.data)) });
    }
  }

  function acceptAudioChunk(chunk: PcmChunk, logger: AppLogger): void {
    try {
      route(chunk, logger);
      meter(chunk);
    } catch (error) {
      core.reportEngineError(logger, "[tolva-engine] Failed to process audio chunk", error);
    }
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
      core.reportEngineError(logger, "[tolva-engine] Failed to process audio chunk", error);
      return;
    }
    if (chunk.frames === 0) return;
    acceptAudioChunk(chunk, logger);
  }

  return { acceptAudioChunk, acceptHelperChunk, feedEngine };
}

export type AudioIntake = ReturnType<typeof createAudioIntake>;
