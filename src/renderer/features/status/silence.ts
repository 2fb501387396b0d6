// The silence hint's trigger: a session that has listened a while with no sound and no line.
import type { SessionView, Store } from "../../stores";

/** Seconds of listening before the hint shows. */
export const SILENCE_AFTER_S = 8;
/** A bar above this is sound: the engine's floor is 0.08. */
export const SOUND_LEVEL = 0.15;

export function connectSilenceWatch(
  session: Store<SessionView>,
  levels: Store<readonly number[]>,
  elapsed: Store<number>,
  silent: Store<boolean>,
): () => void {
  let heard = false;
  let state = session.get().state;
  const update = () => {
    const view = session.get();
    if (view.state !== state) {
      const was = state;
      state = view.state;
      // Each session starts unheard.
      if (state === "starting" || (state === "listening" && was === "idle")) heard = false;
    }
    if (levels.get().some((bar) => bar > SOUND_LEVEL) || view.lines.size > 0) heard = true;
    silent.set(view.state === "listening" && !heard && elapsed.get() >= SILENCE_AFTER_S);
  };
  const off = [session.subscribe(update), levels.subscribe(update), elapsed.subscribe(update)];
  update();
  return () => off.forEach((unsubscribe) => unsubscribe());
}
