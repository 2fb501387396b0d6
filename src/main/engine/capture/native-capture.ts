// The session's side of the helper stream: its chunks go to the session, and an end the session
// did not ask for becomes `capture_stopped` with the helper's last words as the detail.
import { EngineError } from "../../../shared/errors";
import type { PcmChunk } from "../../../shared/engine/pcm";
import type { LiveAudioSource } from "../../../shared/engine/session";
import { lastNonEmptyLine } from "../../platform/json-lines-process";
import type { AudioHelper, HelperOwner } from "./audio-helper";

/** The time a helper gets to report that its stream runs. */
export const HELPER_START_TIMEOUT_MS = 15_000;

export interface NativeCaptureStart {
  owner: HelperOwner;
  source: Extract<LiveAudioSource, "system" | "system-microphone">;
  microphoneLabel?: string;
  onChunk(chunk: PcmChunk): void;
  /** The helper ended while the capture was wanted. */
  onStopped(error: EngineError): void;
}

export interface NativeCapture {
  /** Resolves once the helper runs; `cancelled` when a stop or a later start overtook it. */
  start(request: NativeCaptureStart): Promise<{ cancelled: boolean }>;
  /** Drops both subscriptions first, so the stop it asks for is not reported as a failure. */
  stop(): void;
}

export function captureStoppedError(stderrTail: string): EngineError {
  return new EngineError("capture_stopped", lastNonEmptyLine(stderrTail));
}

export function createNativeCapture(
  helper: Pick<
    AudioHelper,
    "onHelperPcm" | "onHelperClosed" | "startHelperStream" | "stopHelperStream" | "lastStreamId"
  >,
): NativeCapture {
  let unsubscribe: Array<() => void> = [];

  const drop = () => {
    for (const remove of unsubscribe) remove();
    unsubscribe = [];
  };

  return {
    async start(request) {
      drop();
      // A stream stopped just before this start may end after it; that end is not this capture's.
      const earlierStreams = helper.lastStreamId();
      unsubscribe = [
        helper.onHelperPcm(request.onChunk),
        helper.onHelperClosed((closed) => {
          if (closed.streamId > earlierStreams)
            request.onStopped(captureStoppedError(closed.stderrTail));
        }),
      ];
      const args =
        request.source === "system-microphone"
          ? ["--microphone", request.microphoneLabel || "default"]
          : [];
      try {
        const result = await helper.startHelperStream(
          request.owner,
          "tap-stream",
          args,
          HELPER_START_TIMEOUT_MS,
        );
        return { cancelled: result.cancelled === true };
      } catch (error) {
        drop();
        throw error;
      }
    },
    stop() {
      drop();
      helper.stopHelperStream();
    },
  };
}
