// Starting and stopping a live session from the page: the page capture first (audio pushed
// before the engine listens is dropped there), then the start request; the capture ends with
// the session or with a start that failed.
import type { SystemAudioRoad } from "../../../shared/engine/capabilities";
import type { SessionConfig, SessionState } from "../../../shared/engine/session";
import { EngineError } from "../../../shared/errors";
import type { TolvaBridge } from "../../../shared/ipc/bridge-api";
import type { CaptureHandle } from "../../capture";
import type { Store } from "../../stores";
import {
  CAPTURE,
  defaultSystemAudioRoad,
  liveAudioConfig,
  pageCaptureFor,
  startPageCapture,
  type CaptureDeps,
} from "./liveCapture";
import type { AudioSource } from "./sessionChoices";

export interface LiveSessionDeps {
  engine: Pick<TolvaBridge["engine"], "startSession" | "stopSession" | "pushAudio">;
  platform: string;
  /** A failure to show on the screen's error line. */
  onError: (message: string) => void;
  capture?: CaptureDeps;
}

export interface LiveStart {
  source: AudioSource;
  /** Where the computer's sound comes from, as the engine's capabilities say. */
  systemAudio?: SystemAudioRoad;
  /** The `microphoneDeviceId` setting; null for the system default. */
  deviceId: string | null;
  config: Omit<SessionConfig, "source" | "microphoneLabel" | "file">;
}

export interface LiveSession {
  /** True from the press until the start request has been answered. */
  readonly starting: boolean;
  start(request: LiveStart): Promise<void>;
  stop(): Promise<void>;
  /** Tells of the engine's state; an idle engine ends the capture. */
  sessionState(state: SessionState): void;
  dispose(): void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createLiveSession(deps: LiveSessionDeps): LiveSession {
  const capture = deps.capture ?? CAPTURE;
  let handle: CaptureHandle | null = null;
  let starting = false;
  let disposed = false;

  const stopCapture = () => {
    const running = handle;
    handle = null;
    running?.stop();
  };

  return {
    get starting() {
      return starting;
    },
    async start({ source, systemAudio, deviceId, config }) {
      if (starting || disposed) return;
      starting = true;
      const road = systemAudio ?? defaultSystemAudioRoad(deps.platform);
      try {
        const push = (pcm: ArrayBuffer) => deps.engine.pushAudio(pcm);
        handle = await startPageCapture(pageCaptureFor(road, source), push, deviceId, capture);
        if (disposed) {
          stopCapture();
          return;
        }
        const audio = await liveAudioConfig(road, source, deviceId, capture);
        await deps.engine.startSession({ ...config, ...audio });
        // A refused system-audio permission ends the sound at once, maybe only while the
        // session was starting: a session that can hear nothing is not left running.
        if (handle?.systemAudioEnded?.()) {
          stopCapture();
          await deps.engine.stopSession();
          throw new EngineError("loopback_no_audio");
        }
      } catch (error) {
        stopCapture();
        deps.onError(messageOf(error));
      } finally {
        starting = false;
      }
    },
    async stop() {
      try {
        await deps.engine.stopSession();
      } catch (error) {
        deps.onError(messageOf(error));
      }
    },
    sessionState(state) {
      // While a start is under way the engine may still report the idle it was in.
      if (state === "idle" && !starting) stopCapture();
    },
    dispose() {
      disposed = true;
      stopCapture();
    },
  };
}

export interface Clock {
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const WINDOW_CLOCK: Clock = {
  now: () => Date.now(),
  setInterval: (run, ms) => window.setInterval(run, ms),
  clearInterval: (id) => window.clearInterval(id as number),
};

/**
 * The elapsed seconds of listening: 0 when listening begins, then every second the whole
 * seconds since; kept when listening ends. Returns the unsubscribe.
 */
export function connectElapsedCounter(
  session: Store<{ state: SessionState }>,
  elapsed: Store<number>,
  clock: Clock = WINDOW_CLOCK,
): () => void {
  let timer: unknown = null;
  let listening = false;
  const follow = () => {
    const now = session.get().state === "listening";
    if (now === listening) return;
    listening = now;
    if (now) {
      const start = clock.now();
      elapsed.set(0);
      timer = clock.setInterval(() => elapsed.set(Math.floor((clock.now() - start) / 1000)), 1000);
    } else if (timer !== null) {
      clock.clearInterval(timer);
      timer = null;
    }
  };
  follow();
  const unsubscribe = session.subscribe(follow);
  return () => {
    unsubscribe();
    if (timer !== null) clock.clearInterval(timer);
  };
}
