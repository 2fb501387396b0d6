// A session quit while its stop hangs in the engine's flush. It says when the quit's snapshot
// step has answered (the stop is the step after it); the test kills it there.
import type { EngineLine } from "../../../src/shared/engine/session";
import { childMessage } from "../child/run-in-child";
import { createHarness, ScriptedEngine } from "./harness";
import { quitCoordinatorFor } from "./quit";

class HangingFlushEngine extends ScriptedEngine {
  override flush(): Promise<void> {
    return new Promise(() => undefined);
  }
}

export async function main(lines: EngineLine[]): Promise<never> {
  const h = await createHarness({ engineClass: HangingFlushEngine });
  await h.bridge.engine.startSession({ sourceLang: "en", targetLang: "de", source: "microphone" });
  for (const line of lines) h.engines[0]!.emit(line);
  const coordinator = quitCoordinatorFor(h, {
    stopSessionForQuit() {
      childMessage({ userDataDir: h.userDataDir });
      return h.controller.stopSessionForQuit();
    },
  });
  coordinator.onBeforeQuit({ preventDefault: () => undefined });
  // Alive until the test kills it.
  setInterval(() => undefined, 60_000);
  return new Promise(() => undefined);
}
