// A file's audio as the page pushes it: one piece at a time, each answered once the engine has
// caught up, which paces the page.
import type { AppLogger } from "../../../lib/logger";
import type { SessionEndReason, SessionState } from "../../../shared/engine/session";
import { frameDurationMs, pageFrame } from "../speech/audio-frame";
import type { SessionAssembly } from "./assembly";
import type { AudioIntake } from "./intake";
import { pcmBytes } from "./live-intake";
import { fileFlushTimeoutMs, type LiveSession } from "./live-session";

export interface FileIntakeHost {
  current(): LiveSession | null;
  state(): SessionState;
  broadcast(event: { type: "file-progress"; positionSeconds: number }): void;
  stopSession(reason?: SessionEndReason): Promise<void>;
}

export function createFileIntake(
  host: FileIntakeHost,
  intake: AudioIntake,
  assembly: Pick<SessionAssembly, "finishLanguageGuess">,
) {
  const listening = () => host.state() === "listening";

  /** True to go on pushing. */
  async function pushFileAudio(
    payload: unknown,
    last: unknown,
    logger: AppLogger,
  ): Promise<boolean> {
    const session = host.current();
    const job = session?.fileJob;
    // The same byte forms as live audio: a page that sends a typed array is not ignored.
    const bytes = pcmBytes(payload);
    if (!listening() || !session || !job || !bytes) return false;

    const frame = pageFrame(bytes);
    intake.acceptFrame(frame, logger);
    job.audioMs += frameDurationMs(frame);

    const detection = session.detection;
    if (detection) {
      if (last === true && !detection.ready) {
        detection.ready = detection.decide(assembly.finishLanguageGuess(detection, logger));
      }
      if (detection.ready) await Promise.race([detection.ready, detection.stopped]);
    }

    const engine = session.engine;
    if (engine) await engine.settle();
    if (session.fileJob !== job || !listening()) return false;
    if (!job.apple) host.broadcast({ type: "file-progress", positionSeconds: job.audioMs / 1000 });

    if (last === true) {
      await engine?.flush(fileFlushTimeoutMs(job.durationMs)).catch(() => undefined);
      if (session.fileJob !== job) return false;
      await host.stopSession("user");
    }
    return true;
  }

  return { pushFileAudio };
}
