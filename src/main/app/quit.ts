// Quitting without losing the running session: the first quit request while a session is not
// idle (or analytics still has events to send) is held until the session has stopped and
// analytics has flushed, both bounded; a second request during the wait quits at once.
import type { AppLogger } from "../../lib/logger";
import type { SessionState } from "../../shared/engine/session";

/** Long enough for the 5000 ms translation drain and the recorder's final write. */
export const QUIT_SESSION_WAIT_MS = 8000;
export const QUIT_ANALYTICS_FLUSH_MS = 2000;
const IDLE_POLL_MS = 50;

export interface QuitDeps {
  getSessionState(): SessionState;
  /** Starts the stop; resolves when it has finished (or at once when one is already under way). */
  stopSessionForQuit(): Promise<void> | void;
  cancelSignIn(): void;
  stopHelperStream(): void;
  shutdownCallDetection(): void;
  /** True while analytics holds events not yet sent. */
  analyticsPending(): boolean;
  /** Sends what analytics holds, giving up after `limitMs`. */
  flushAnalyticsAtQuit(limitMs: number): Promise<void>;
  /** Quits the app; the coordinator lets that request through. */
  quit(): void;
  logger: Pick<AppLogger, "info" | "error">;
  setTimeout?: (fn: () => void, ms: number) => { unref?(): unknown };
}

export interface QuitEvent {
  preventDefault(): void;
}

export interface QuitCoordinator {
  /** The shell's before-quit handler. */
  onBeforeQuit(event: QuitEvent): void;
  /** Waits, bounded, until quitting loses nothing: for an update restart. */
  prepareForQuit(): Promise<void>;
}

export function createQuitCoordinator(deps: QuitDeps): QuitCoordinator {
  const schedule = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  let phase: "running" | "waiting" | "released" = "running";
  let preparing: Promise<void> | undefined;
  // Set once a preparation has finished: the quit that follows (an update's install) goes through.
  let prepared = false;

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      schedule(resolve, ms)?.unref?.();
    });

  async function untilIdle(limitMs: number): Promise<void> {
    const deadline = Date.now() + limitMs;
    while (deps.getSessionState() !== "idle" && Date.now() < deadline) await sleep(IDLE_POLL_MS);
  }

  function bounded(work: Promise<unknown>, ms: number): Promise<void> {
    return Promise.race([work.then(() => undefined), sleep(ms)]).catch((error: unknown) => {
      deps.logger.error("[tolva-desktop] Quit preparation failed", { error });
    });
  }

  function stopEverything(): void {
    for (const step of [deps.cancelSignIn, deps.stopHelperStream, deps.shutdownCallDetection]) {
      try {
        step();
      } catch (error) {
        deps.logger.error("[tolva-desktop] Quit preparation failed", { error });
      }
    }
  }

  function prepareForQuit(): Promise<void> {
    preparing ??= (async () => {
      stopEverything();
      const session = (async () => {
        if (deps.getSessionState() === "idle") return;
        await deps.stopSessionForQuit();
        await untilIdle(QUIT_SESSION_WAIT_MS);
      })();
      const analytics = deps.flushAnalyticsAtQuit(QUIT_ANALYTICS_FLUSH_MS);
      await Promise.all([
        bounded(session, QUIT_SESSION_WAIT_MS),
        bounded(analytics, QUIT_ANALYTICS_FLUSH_MS),
      ]);
      prepared = true;
    })();
    return preparing;
  }

  return {
    onBeforeQuit(event) {
      if (prepared && phase === "running") phase = "released";
      if (phase === "released") return;
      if (phase === "waiting") {
        // A second request: the user insists.
        phase = "released";
        return;
      }
      const mustWait = deps.getSessionState() !== "idle" || deps.analyticsPending();
      if (!mustWait) {
        phase = "released";
        stopEverything();
        void deps.flushAnalyticsAtQuit(QUIT_ANALYTICS_FLUSH_MS).catch(() => undefined);
        return;
      }
      event.preventDefault();
      phase = "waiting";
      deps.logger.info("[tolva-desktop] Finishing the session before quitting");
      void prepareForQuit().then(() => {
        if (phase !== "waiting") return;
        phase = "released";
        deps.quit();
      });
    },
    prepareForQuit,
  };
}
