/*
 * Tests the session view in two layers. The first group feeds engine events straight to
 * `sessionReducer` and reads the resulting view. The second connects real stores to a fake engine
 * bridge, where events and the answer to the first state request can be made to arrive in either
 * order.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { EngineEvent, EngineLine, SessionState } from "../../shared/engine/session";
import { createFakeTolva } from "../../../test/support/bridge/fake-tolva";
import { deferred } from "../../../test/support/deferred";
import {
  connectSessionStores,
  createSessionStores,
  INITIAL_SESSION,
  sessionReducer,
  type SessionView,
} from "./session";
import { useStore } from "./store";

afterEach(cleanup);

const line = (id: number, text: string, extra: Partial<EngineLine> = {}): EngineEvent => ({
  type: "line",
  line: { id, isFinal: false, text, ...extra },
});
const state = (value: SessionState): EngineEvent => ({ type: "session-state", state: value });

/**
 * Replays the events in order from a given view, so a test can state a whole session as a list.
 */
function run(events: EngineEvent[], from: SessionView = INITIAL_SESSION): SessionView {
  return events.reduce(sessionReducer, from);
}

/**
 * Writes each line as id, text, then "." if final or "…" if partial, then "/" and the translation
 * if there is one: "1:hello there./hallo".
 */
const texts = (view: SessionView) =>
  [...view.lines.values()].map((shown) => {
    const id = shown.id;
    return `${id}:${shown.text}${shown.isFinal ? "." : "…"}${shown.translation ? `/${shown.translation}` : ""}`;
  });

describe("sessionReducer", () => {
  it("inserts a line by id and replaces it: partial, final, then its translation", () => {
    const view = run([
      state("starting"),
      state("listening"),
      line(1, "hel"),
      line(1, "hello"),
      line(2, "how"),
      line(1, "hello there", { isFinal: true }),
      line(1, "hello there", { isFinal: true, translation: "hallo" }),
    ]);
    expect(texts(view)).toEqual(["1:hello there./hallo", "2:how…"]);
    expect(view.state).toBe("listening");
  });

  it("keeps the lines in id order when one arrives late", () => {
    expect(texts(run([line(1, "a"), line(3, "c"), line(2, "b")]))).toEqual([
      "1:a…",
      "2:b…",
      "3:c…",
    ]);
  });

  it("a stopped session keeps its transcript; a new one starts empty", () => {
    const stopped = run([
      state("starting"),
      line(1, "first"),
      { type: "language-detected", language: "de" },
      state("stopping"),
      state("idle"),
    ]);
    expect(texts(stopped)).toEqual(["1:first…"]);
    expect(stopped.detectedLanguage).toBe("de");
    // The transcript and the detected language outlive "stopping" and "idle"; it is the next
    // "starting" that clears them.
    const next = sessionReducer(stopped, state("starting"));
    expect(next).toMatchObject({ state: "starting", detectedLanguage: null });
    expect(next.lines.size).toBe(0);
  });

  it.each<EngineEvent>([
    { type: "audio-level", bars: [0.2, 0.4] },
    { type: "audio-format", channels: 1, sampleRate: 16000 },
    { type: "file-progress", positionSeconds: 5 },
    { type: "error", message: "[engine_failed] x" },
    { type: "session-state", state: "idle" },
  ])("$type changes nothing the transcript shows", (event) => {
    const view = run([line(1, "a")]);
    // `toBe` asks for the same object, not an equal one. That includes the "idle" event, which
    // repeats the state the view is already in.
    expect(sessionReducer(view, event)).toBe(view);
  });
});

describe("connectSessionStores", () => {
  function connected() {
    // The state request stays open until a test resolves `answer`, which lets events be sent
    // before the answer arrives.
    const answer = deferred<SessionState>();
    const fake = createFakeTolva({ engineSessionStateGet: () => answer.promise });
    const stores = createSessionStores();
    const disconnect = connectSessionStores(stores, fake.tolva.engine);
    // `act` applies the React updates an event causes before the next check reads them.
    const emit = (event: EngineEvent) => act(() => fake.emit("engineEvent", event));
    return { fake, stores, disconnect, answer, emit };
  }

  it("level events go to the levels store and never re-render a transcript reader", async () => {
    const { stores, emit } = connected();
    let renders = 0;
    function Transcript() {
      renders += 1;
      return <p>{useStore(stores.session).lines.size}</p>;
    }
    function Bars() {
      return <p data-testid="bars">{useStore(stores.levels).join(",")}</p>;
    }
    const view = render(
      <>
        <Transcript />
        <Bars />
      </>,
    );
    emit(state("listening"));
    // Counted after "listening", because that event may itself render the transcript; the level
    // events that follow must add nothing.
    const before = renders;
    for (let i = 0; i < 20; i += 1) emit({ type: "audio-level", bars: [i / 20, 0.5] });
    expect(renders).toBe(before);
    // The last pass has `i` = 19, and 19 / 20 is 0.95.
    expect(view.getByTestId("bars").textContent).toBe("0.95,0.5");
    emit(state("idle"));
    // Going idle empties the levels, and an empty list joins to "".
    expect(view.getByTestId("bars").textContent).toBe("");
  });

  it("takes the engine's current state unless an event overtook the answer", async () => {
    const first = connected();
    first.answer.resolve("listening");
    // An empty async `act` gives the resolved promise's callbacks time to run.
    await act(async () => {});
    expect(first.stores.session.get().state).toBe("listening");

    const overtaken = connected();
    overtaken.emit(state("starting"));
    overtaken.emit(state("listening"));
    // This "idle" was asked for before the two events, so it is out of date when it arrives and
    // must not replace "listening".
    overtaken.answer.resolve("idle");
    await act(async () => {});
    expect(overtaken.stores.session.get().state).toBe("listening");
  });

  it("stops listening when disconnected", async () => {
    const { fake, stores, disconnect, answer } = connected();
    disconnect();
    expect(fake.listenerCount("engineEvent")).toBe(0);
    // The answer arrives after disconnecting and must be ignored too, so the state stays at its
    // initial "idle".
    answer.resolve("listening");
    await act(async () => {});
    expect(stores.session.get().state).toBe("idle");
  });
});
