// The live session as the engine reports it: a reducer over engine events, and the wiring that
// feeds it. Audio levels go to their own store, so 90 ms level events never touch the transcript.
import type { EngineEvent, EngineLine, SessionState } from "../../shared/engine/session";
import type { TolvaBridge } from "../../shared/ipc/bridge-api";
import { LineMap } from "./lineMap";
import { createStore, type Store } from "./store";

export interface SessionView {
  state: SessionState;
  /** Each line's latest version, in id order: a partial rewritten, a final one, its translation. */
  lines: LineMap;
  detectedLanguage: string | null;
}

export const INITIAL_SESSION: SessionView = {
  state: "idle",
  lines: LineMap.EMPTY,
  detectedLanguage: null,
};

/** Whether the transcript holds a final line; most often the first line already is one. */
export function hasFinalLine(view: SessionView): boolean {
  for (const line of view.lines.values()) if (line.isFinal) return true;
  return false;
}

export function sessionReducer(view: SessionView, event: EngineEvent): SessionView {
  switch (event.type) {
    case "session-state":
      if (event.state === view.state) return view;
      // A new session counts its line ids from 1 again: its transcript starts empty.
      if (event.state === "starting") return { ...INITIAL_SESSION, state: "starting" };
      return { ...view, state: event.state };
    case "line":
      // Ids count up within a session; one arriving out of order still takes its place.
      return { ...view, lines: view.lines.with(event.line) };
    case "language-detected":
      return event.language === view.detectedLanguage
        ? view
        : { ...view, detectedLanguage: event.language };
    default:
      return view;
  }
}

/** Replaces every known line whose id a fixed line carries; unknown ids are ignored. */
export function withFixedLines(view: SessionView, fixed: readonly EngineLine[]): SessionView {
  let lines = view.lines;
  for (const line of fixed) if (lines.has(line.id)) lines = lines.with(line);
  return lines === view.lines ? view : { ...view, lines };
}

export interface SessionStores {
  session: Store<SessionView>;
  /** The latest level bars; emptied when the session becomes idle. */
  levels: Store<readonly number[]>;
}

export function createSessionStores(): SessionStores {
  return { session: createStore(INITIAL_SESSION), levels: createStore<readonly number[]>([]) };
}

/** Feeds the stores from the engine's events and its current state; returns the unsubscribe. */
export function connectSessionStores(
  stores: SessionStores,
  engine: Pick<TolvaBridge["engine"], "onEvent" | "getSessionState">,
): () => void {
  let connected = true;
  let stateEvents = 0;
  const apply = (event: EngineEvent) => {
    if (event.type === "audio-level") {
      stores.levels.set(event.bars);
      return;
    }
    if (event.type === "session-state") {
      stateEvents += 1;
      if (event.state === "idle") stores.levels.set([]);
    }
    stores.session.set(sessionReducer(stores.session.get(), event));
  };
  const unsubscribe = engine.onEvent(apply);
  const asked = stateEvents;
  engine.getSessionState().then(
    (state) => {
      // An answer overtaken by a state event is older than what the store holds.
      if (connected && stateEvents === asked) apply({ type: "session-state", state });
    },
    () => {
      // Unread: the next state event tells.
    },
  );
  return () => {
    connected = false;
    unsubscribe();
  };
}
