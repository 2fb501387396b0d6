// Quitting without losing the running session: the first quit request while a session is not
// idle (or analytics still has events to send) is held. Its first step writes a snapshot of every
// line the session holds, so whatever happens next, nothing said before the quit is lost; then it
// waits, bounded, for the session to stop (which saves the lines the flush adds) and analytics to
// flush. A second request during the wait quits at once, but never before that snapshot is written.
import type { AppLogger } from "../../lib/logger";
import type { SessionState } from "../../shared/engine/session";
import { unrefTimers, type Timeouts } from "../platform/timers";

/**
 * The whole wait, snapshot included: the stop's 5000 ms translation drain plus a margin for the
 * engine's flush and the final write. Past it the snapshot already holds the session's lines.
 */
export const QUIT_SESSION_WAIT_MS = 15000;
export const QUIT_ANALYTICS_FLUSH_MS = 2000;
const IDLE_POLL_MS = 50;

export interface QuitDeps {
  getSessionState(): SessionState;
  /** Resolves once every line the running session holds is on disk (at once without one). */
  snapshotSessionForQuit(): Promise<void>;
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
  timers?: Pick<Timeouts, "setTimeout">;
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
  const timers = deps.timers ?? unrefTimers;
  let phase: "running" | "waiting" | "released" = "running";
  let preparing: Promise<void> | undefined;
  // Set once the snapshot step has answered: from then on a quit loses nothing said before it.
  let snapshotted = false;
  // A second request that came before the snapshot was written: quit as soon as it is.
  let insisted = false;
  // Set once a preparation has finished: the quit that follows (an update's install) goes through.
  let prepared = false;

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      timers.setTimeout(resolve, Math.max(0, ms));
    });

  async function untilIdle(deadline: number): Promise<void> {
    while (deps.getSessionState() !== "idle" && Date.now() < deadline) await sleep(IDLE_POLL_MS);
  }

  function bounded(work: () => Promise<unknown> | unknown, ms: number): Promise<void> {
    const run = Promise.resolve().then(work);
    return Promise.race([run.then(() => undefined), sleep(ms)]).catch((error: unknown) => {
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

  function release(): void {
    phase = "released";
    deps.quit();
  }

  function prepareForQuit(): Promise<void> {
    preparing ??= (async () => {
      const deadline = Date.now() + QUIT_SESSION_WAIT_MS;
      stopEverything();
      const analytics = bounded(
        () => deps.flushAnalyticsAtQuit(QUIT_ANALYTICS_FLUSH_MS),
        QUIT_ANALYTICS_FLUSH_MS,
      );
      await bounded(() => deps.snapshotSessionForQuit(), QUIT_SESSION_WAIT_MS);
      snapshotted = true;
      const session = bounded(async () => {
        if (deps.getSessionState() === "idle") return;
        await deps.stopSessionForQuit();
        await untilIdle(deadline);
      }, deadline - Date.now());
      if (insisted && phase === "waiting") release();
      await Promise.all([session, analytics]);
      prepared = true;
    })();
    return preparing;
  }

  return {
    onBeforeQuit(event) {
      if (prepared && phase === "running") phase = "released";
      if (phase === "released") return;
      if (phase === "waiting") {
        // A second request: the user insists, but the snapshot must be on disk first.
        if (snapshotted) {
          phase = "released";
        } else {
          event.preventDefault();
          insisted = true;
        }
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
        if (phase === "waiting") release();
      });
    },
    prepareForQuit,
  };
}
