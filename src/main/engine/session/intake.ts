// Every frame of audio, live or from a file, takes the same road: the current session routes it
// (to the pending language detection, or to the engine and the voice printer), then it is
// metered for the level display. Routing never waits.
import type { AppLogger } from "../../../lib/logger";
import type { EngineEvent } from "../../../shared/engine/session";
import type { PcmFrame } from "../speech/pcm-frame";
import { LEVEL_INTERVAL_MS, levelBars, pcmSamples } from "./levels";
import type { LiveSession } from "./live-session";

export interface AudioIntakeHost {
  current(): LiveSession | null;
  now(): number;
  broadcast(event: EngineEvent): void;
  reportEngineError(logger: AppLogger, message: string, error: unknown): void;
}

export const CHUNK_FAILED = "[tolva-engine] Failed to process audio chunk";

export function createAudioIntake(host: AudioIntakeHost) {
  // Kept for the whole run of the app, not per session.
  let lastFormat: string | null = null;
  let lastLevelAt = 0;

  function meter(frame: PcmFrame): void {
    const format = `${frame.sampleRate}:${frame.channels}`;
    if (format !== lastFormat) {
      lastFormat = format;
      host.broadcast({
        type: "audio-format",
        channels: frame.channels,
        sampleRate: frame.sampleRate,
      });
    }
    const now = host.now();
    if (now - lastLevelAt >= LEVEL_INTERVAL_MS) {
      lastLevelAt = now;
      host.broadcast({ type: "audio-level", bars: levelBars(pcmSamples(frame.pcm)) });
    }
  }

  /** Never throws: a frame that fails is reported and the session goes on. */
  function acceptFrame(frame: PcmFrame, logger: AppLogger): void {
    try {
      host.current()?.accept(frame);
      meter(frame);
    } catch (error) {
      host.reportEngineError(logger, CHUNK_FAILED, error);
    }
  }

  return { acceptFrame };
}

export type AudioIntake = ReturnType<typeof createAudioIntake>;
