// A session's voice prints on their way to the entry's .voices file, through the controller with
// the real printer and recorder; only the embedding model is scripted.
import { afterEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "../../../../test/support/session/harness";
import { VOICE_PRINT_MODEL } from "../../../shared/engine/model-ids";
import { createHistoryRecorder } from "../../library/recorder";
import type { SpeakerEmbeddingStream } from "../speech/sherpa-library";
import { createSaveVoicePrints } from "../voices/save";
import { VoicePrinter, type PrintExtractor } from "../voices/voice-printer";

let h: Harness;
afterEach(async () => h?.cleanup());

const mic = { sourceLang: "en", targetLang: "de", source: "microphone" as const };
const twoSeconds = () => new Int16Array(32000).fill(1000);

/** An embedding model that answers `good` windows, then fails on every later one. */
function failingExtractor(good: number): PrintExtractor & { computed: number } {
  const stream = {
    acceptWaveform: () => undefined,
    inputFinished: () => undefined,
  } as SpeakerEmbeddingStream;
  return {
    dim: 4,
    computed: 0,
    createStream: () => stream,
    compute() {
      this.computed += 1;
      if (this.computed > good) throw new Error("the embedding model stopped");
      return Float32Array.from([1, 0, 0, this.computed]);
    },
  };
}

async function sessionWith(extractor: PrintExtractor) {
  h = await createHarness({
    installed: ["parakeet-tdt-0.6b-v3-int8", "bergamot-en-de", VOICE_PRINT_MODEL],
    deps: {
      createVoicePrinter: () => new VoicePrinter(extractor),
      createHistoryRecorder: (options) =>
        createHistoryRecorder(options, {
          store: h.history,
          saveVoicePrints: createSaveVoicePrints(h.history),
        }),
    },
  });
  await h.bridge.engine.startSession(mic);
  for (let i = 0; i < 3; i += 1) {
    h.bridge.engine.pushAudio(twoSeconds().buffer);
    await h.settle();
  }
  h.engines[0]!.emit({ id: 1, isFinal: true, text: "Hello there", startMs: 0, endMs: 5500 });
  await h.bridge.engine.stopSession();
  const [item] = await h.history.listHistory();
  return h.history.readVoicePrints(item!.id);
}

describe("voice prints of a session", () => {
  it("keeps the prints made before the printer failed", async () => {
    const extractor = failingExtractor(2);
    const prints = await sessionWith(extractor);
    expect(extractor.computed).toBe(3);
    expect(prints).toMatchObject({ dim: 4, startMs: [0, 2000], windowMs: 2000 });
    expect(h.logs.map((log) => log.message)).toContain("[tolva-engine] Voice prints stopped");
  });

  it("a printer that never failed saves every window", async () => {
    const prints = await sessionWith(failingExtractor(Infinity));
    expect(prints?.startMs).toEqual([0, 2000, 4000]);
  });
});
