// Which call apps are using the microphone, from the watcher's successive reports, and when that
// opens or closes the prompt: once per use of the microphone, never over a running session or
// another prompt, and closed again when its app lets the microphone go.
import { callAppFor, type CallApp } from "./call-apps";

export interface CallTrackerDeps {
  platform: string;
  /** Whether the user wants to be asked (the call settings' `detectCalls`). */
  isDetectionOn(): boolean;
  /** No transcription session is starting, running or stopping. */
  isSessionIdle(): boolean;
  /** The app the open prompt is for, or null when none is open. */
  promptApp(): string | null;
  openPrompt(app: CallApp): void;
  closePrompt(): void;
}

export interface CallTracker {
  /** The watcher's latest list of the programs using the microphone. */
  update(ids: readonly string[]): void;
  /** The call apps using the microphone now, by name. */
  active(): readonly string[];
}

export function createCallTracker(deps: CallTrackerDeps): CallTracker {
  let active: string[] = [];

  return {
    update(ids) {
      const now: CallApp[] = [];
      for (const id of ids) {
        const app = callAppFor(deps.platform, id);
        if (app && !now.includes(app)) now.push(app);
      }
      const names = now.map((app) => app.name);
      const prompted = deps.promptApp();
      if (prompted !== null && !names.includes(prompted)) deps.closePrompt();
      const started = now.filter((app) => !active.includes(app.name));
      active = names;
      const first = started[0];
      if (!first || !deps.isDetectionOn() || !deps.isSessionIdle()) return;
      if (deps.promptApp() !== null) return;
      deps.openPrompt(first);
    },
    active: () => active,
  };
}
