// Audio the page pushes: live pieces one way, file pieces one at a time, each answered once the
// engine has caught up, which paces the page.
import type { AppLogger } from "../../../lib/logger";
import type { SessionEndReason } from "../../../shared/engine/session";
import type { SessionAssembly } from "./assembly";
import { chunkDurationMs, pagePcmChunk, pcmBytes, type AudioIntake } from "./intake";
import { fileFlushTimeoutMs, type SessionCore } from "./state";

export function createFileIntake(
  core: SessionCore,
  intake: AudioIntake,
  assembly: SessionAssembly,
  stopSession: (reason?: SessionEndReason) => Promise<void>,
) {
  const { s } = core;

  function pushAudio(payload: unknown, logger: AppLogger): void {
    const bytes = pcmBytes(payload);
    if (!bytes || s.state !== "listening") return;
    intake.acceptAudioChunk(pagePcmChunk(bytes), logger);
  }

  /** True to go on pushing. */
  async function pushFileAudio(
    payload: unknown,
    last: unknown,
    logger: AppLogger,
  ): Promise<boolean> {
    const job = s.fileJob;
    // The same byte forms as live audio: a page that sends a typed array is not ignored.
    const bytes = pcmBytes(payload);
    if (s.state !== "listening" || !job || !bytes) return false;

    const chunk = pagePcmChunk(bytes);
    intake.acceptAudioChunk(chunk, logger);
    job.audioMs += chunkDurationMs(chunk);

    const detection = s.detection;
    if (detection) {
      if (last === true && !detection.ready) {
        detection.ready = detection.decide(assembly.finishLanguageGuess(detection, logger));
      }
      if (detection.ready) await Promise.race([detection.ready, detection.stopped]);
    }

    const engine = s.engine;
    if (engine) await engine.settle();
    if (s.fileJob !== job || s.state !== "listening") return false;
    if (!job.apple) {
      core.broadcastEngineEvent({ type: "file-progress", positionSeconds: job.audioMs / 1000 });
    }

    if (last === true) {
      await engine?.flush(fileFlushTimeoutMs(job.durationMs)).catch(() => undefined);
      if (s.fileJob !== job) return false;
      await stopSession("user");
    }
    return true;
  }

  return { pushAudio, pushFileAudio };
}
