// The quit coordinator over a session harness's real controller, the rest of the app left out.
import { createQuitCoordinator, type QuitDeps } from "../../../src/main/app/quit";
import type { Harness } from "./harness";

export function quitCoordinatorFor(h: Harness, overrides: Partial<QuitDeps> = {}) {
  return createQuitCoordinator({
    getSessionState: () => h.controller.getSessionState(),
    snapshotSessionForQuit: () => h.controller.snapshotSessionForQuit(),
    stopSessionForQuit: () => h.controller.stopSessionForQuit(),
    cancelSignIn: () => undefined,
    stopHelperStream: () => undefined,
    shutdownCallDetection: () => undefined,
    analyticsPending: () => false,
    flushAnalyticsAtQuit: async () => undefined,
    quit: () => undefined,
    logger: { info: () => undefined, error: () => undefined },
    ...overrides,
  });
}
