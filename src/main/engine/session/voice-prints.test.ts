// A session's voice prints on their way to the entry's .voices file, through the controller with
// the real printer and recorder; only the embedding model is scripted.
import { afterEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "../../../../test/support/session/harness";
import { VOICE_PRINT_MODEL } from "../../../shared/engine/model-ids";
import type { EngineLine } from "../../../shared/engine/session";
import { createHistoryRecorder } from "../../library/recorder";
import type { SpeakerEmbeddingStream } from "../speech/sherpa-library";
import { createSaveVoicePrints } from "../voices/save";
import { VoicePrinter, type PrintExtractor } from "../voices/voice-printer";

let h: Harness;
afterEach(async () => h?.cleanup());

const mic = { sourceLang: "en", targetLang: "de", source: "microphone" as const };
/**
 * One constant level is enough, since the scripted model never looks at the samples it is given.
 */
const audio = (seconds: number) => new Int16Array(16000 * seconds).fill(1000);

/** An embedding model that answers `good` windows, then fails on every later one. */
function failingExtractor(good: number): PrintExtractor & { computed: number } {
  // The stream drops its audio, so a print depends only on how many were computed before it.
  const stream = {
    acceptWaveform: () => undefined,
    inputFinished: () => undefined,
  } as SpeakerEmbeddingStream;
  return {
    dim: 4,
    computed: 0,
    createStream: () => stream,
    // A method and not an arrow function, because it counts on `this`. The count rises before the
    // check, so the failing call is included: with `good` at 2, the third call throws and
    // `computed` stays at 3.
    compute() {
      this.computed += 1;
      if (this.computed > good) throw new Error("the embedding model stopped");
      return Float32Array.from([1, 0, 0, this.computed]);
    },
  };
}

const oneLine = [{ id: 1, isFinal: true, text: "Hello there", startMs: 0, endMs: 5500 }];

/**
 * Runs one whole session: pushes blocks of the given lengths in seconds, emits the lines through
 * the scripted engine, stops, and reads the prints saved with the entry, or null when there are
 * none.
 */
async function sessionWith(
  extractor: PrintExtractor,
  { seconds = [2, 2, 2], lines = oneLine }: { seconds?: number[]; lines?: EngineLine[] } = {},
) {
  h = await createHarness({
    installed: ["parakeet-tdt-0.6b-v3-int8", "bergamot-en-de", VOICE_PRINT_MODEL],
    deps: {
      createVoicePrinter: () => new VoicePrinter(extractor),
      // `h.history` is read only when the controller calls this, by which time `h` is assigned.
      // Reading it directly while the dependencies are being built would find the harness not
      // there yet.
      createHistoryRecorder: (options) =>
        createHistoryRecorder(options, {
          store: h.history,
          saveVoicePrints: createSaveVoicePrints(h.history),
        }),
    },
  });
  await h.bridge.engine.startSession(mic);
  for (const length of seconds) {
    h.bridge.engine.pushAudio(audio(length).buffer);
    await h.settle();
  }
  for (const line of lines) h.engines[0]!.emit(line);
  // The stop prints the remainder and saves the entry, so the prints can be read only after it.
  await h.bridge.engine.stopSession();
  const [item] = await h.history.listHistory();
  return h.history.readVoicePrints(item!.id);
}

describe("voice prints of a session", () => {
  it("keeps the prints made before the printer failed", async () => {
    const extractor = failingExtractor(2);
    const prints = await sessionWith(extractor);
    // Two good windows and the one that failed. A higher count would mean the printer went on
    // calling the model after its failure.
    expect(extractor.computed).toBe(3);
    expect(prints).toMatchObject({ dim: 4, startMs: [0, 2000], windowMs: 2000 });
    expect(h.logs.map((log) => log.message)).toContain("[tolva-engine] Voice prints stopped");
  });

  it("a printer that never failed saves every window", async () => {
    const prints = await sessionWith(failingExtractor(Infinity));
    expect(prints?.startMs).toEqual([0, 2000, 4000]);
  });
});

describe("a printer that fails on one window of 7 s, the remainder at stop included", () => {
  // Three full windows during the session and a 1 s remainder printed at the stop; a line in each.
  const lines = [
    { id: 1, isFinal: true, text: "One", startMs: 100, endMs: 1900 },
    { id: 2, isFinal: true, text: "Two", startMs: 2100, endMs: 3900 },
    { id: 3, isFinal: true, text: "Three", startMs: 4100, endMs: 5900 },
    { id: 4, isFinal: true, text: "Four", startMs: 6100, endMs: 6900 },
  ];

  // Failing on print n keeps the n - 1 before it, each named by its start in steps of 2000 ms.
  // Print 4 is the remainder, so that case fails during the stop itself; with nothing printed, no
  // prints are saved at all.
  it.each([
    { failsOn: 1, saved: null },
    { failsOn: 2, saved: [0] },
    { failsOn: 3, saved: [0, 2000] },
    { failsOn: 4, saved: [0, 2000, 4000] },
    { failsOn: Infinity, saved: [0, 2000, 4000, 6000] },
  ])("failing on print $failsOn saves $saved", async ({ failsOn, saved }) => {
    // The extractor takes the number of good prints, one less than the failing one. Infinity minus
    // 1 is still Infinity, so the last case never fails.
    const extractor = failingExtractor(failsOn - 1);
    const prints = await sessionWith(extractor, { seconds: [2, 2, 2, 1], lines });
    expect(prints?.startMs ?? null).toEqual(saved);

    const messages = h.logs.map((log) => log.message);
    // One log entry however many windows follow the failure, and none when the printer never
    // fails.
    expect(messages.filter((m) => m === "[tolva-engine] Voice prints stopped")).toHaveLength(
      Number.isFinite(failsOn) ? 1 : 0,
    );
    expect(messages).not.toContain("[tolva-engine] Voice prints could not be saved");

    const [item] = await h.history.listHistory();
    const view = await h.history.labelHistorySpeakers(item!.id);
    if (saved === null) {
      expect(view).toBeNull();
    } else {
      // Every line gets a speaker number, even one whose own window has no print: with only the
      // print at 0 saved, the lines from 2100 ms on are still labelled.
      expect(view?.lines.map((line) => typeof line.speaker)).toEqual(lines.map(() => "number"));
    }
  });
});
