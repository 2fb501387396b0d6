/*
 * Tests `LanguageDetector` with the real voice-activity detector on a recorded monologue. The
 * first group scripts the language identifier, so the tests control each answer and can see which
 * samples reached it and how much audio had been pushed by then. The second group uses the
 * installed identification model as well, and checks unsupported languages and missing model
 * files. Library, model folder and recording are loaded once and shared by all the tests.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { audioFixturePath, monoFloat, readWav } from "../../../../test/support/audio";
import { installToolModel } from "../../../../test/support/models/tools";
import { LANGUAGE_DETECTION_MODEL } from "../../../shared/engine/model-ids";
import { loadSherpa, type SherpaLibrary } from "../speech/sherpa-library";
import { LanguageDetector } from "./detector";

const SECOND = 16_000;
const CHUNK = 2048;

let library: SherpaLibrary;
let pathOf: (name: string) => string;
let monologue: Float32Array;

beforeAll(() => {
  library = loadSherpa({ isPackaged: false, resourcesPath: "" });
  pathOf = installToolModel(mkdtempSync(join(tmpdir(), "tolva-lid-")), LANGUAGE_DETECTION_MODEL);
  monologue = monoFloat(readWav(audioFixturePath("monologue-16k.wav")));
});

/**
 * Puts whole seconds of zeros before the audio; a new array is already zero, so just the audio is
 * copied in.
 */
function withSilence(seconds: number, audio: Float32Array): Float32Array {
  const out = new Float32Array(seconds * SECOND + audio.length);
  out.set(audio, seconds * SECOND);
  return out;
}

/** The real voice-activity detector with an identifier that answers from a script. */
function scriptedDetector(answers: string[]) {
  const heard: Array<{ samples: Float32Array; fedSeconds: number }> = [];
  let fed = 0;
  const scriptedLibrary: Pick<SherpaLibrary, "Vad" | "SpokenLanguageIdentification"> = {
    Vad: library.Vad,
    SpokenLanguageIdentification: class {
      createStream() {
        const stream = {
          samples: new Float32Array(0),
          // Copied because the detector passes a view into the decider's buffer.
          acceptWaveform({ samples }: { samples: Float32Array }) {
            stream.samples = samples.slice();
          },
        };
        return stream;
      }
      compute(stream: { samples: Float32Array }) {
        // `fed` already includes the chunk being processed, so this is all the audio pushed up to
        // this guess, silence included.
        heard.push({ samples: stream.samples, fedSeconds: fed / SECOND });
        // Past the end of the script the answer is `xx`, which `supported` refuses, so it counts
        // as no guess.
        return answers[heard.length - 1] ?? "xx";
      }
    } as unknown as SherpaLibrary["SpokenLanguageIdentification"],
  };
  const detector = LanguageDetector.create({
    library: scriptedLibrary,
    pathOf,
    supported: (code) => code !== "xx",
  });
  // Feeds the audio in chunks as a session would and stops at the first decision. `null` is a
  // decision too, so the check is against `undefined`, which is returned when the audio runs out
  // undecided.
  const push = (audio: Float32Array) => {
    for (let start = 0; start < audio.length; start += CHUNK) {
      const chunk = audio.subarray(start, start + CHUNK);
      fed += chunk.length;
      const answer = detector.accept(chunk);
      if (answer !== undefined) return { answer, atSeconds: fed / SECOND };
    }
    return undefined;
  };
  return { detector, heard, push };
}

/**
 * Root mean square, a measure of loudness: zeros give 0, so a value above a small threshold shows
 * that the samples are not silence.
 */
function rms(samples: Float32Array): number {
  return Math.sqrt(samples.reduce((sum, x) => sum + x * x, 0) / samples.length);
}

describe("LanguageDetector on the real voice-activity detector", () => {
  it("does not count silence before the first words", () => {
    const { heard, push } = scriptedDetector(["de", "de"]);
    // If silence counted, the 3 s and 5 s guesses would both fall within these 6 s.
    const decision = push(withSilence(6, monologue));
    expect(decision?.answer).toBe("de");
    expect(heard.map(({ samples }) => samples.length)).toEqual([3 * SECOND, 5 * SECOND]);
    // The first guess came only after 6 s of silence and 3 s of speech had been pushed.
    expect(heard[0]!.fedSeconds).toBeGreaterThan(9);
    // What was identified is speech from its first second on.
    expect(rms(heard[0]!.samples.subarray(0, SECOND))).toBeGreaterThan(0.01);
  });

  it.each([
    { answers: ["de", "de"], answer: "de", guesses: 2 },
    { answers: ["xx", "de", "fr"], answer: "fr", guesses: 3 },
    { answers: ["de", "en", "xx"], answer: "en", guesses: 3 },
    { answers: ["xx", "xx", "xx"], answer: null, guesses: 3 },
  ])("guesses $answers decide $answer", ({ answers, answer, guesses }) => {
    const { heard, push } = scriptedDetector(answers);
    // The optional chaining matters for the `null` row: without a decision this would be
    // `undefined` and fail, so `null` proves that one was made.
    expect(push(withSilence(1, monologue))?.answer).toBe(answer);
    expect(heard).toHaveLength(guesses);
  });

  it("gives nothing for silence alone, and finish gives none", () => {
    const { detector, heard, push } = scriptedDetector(["de"]);
    expect(push(new Float32Array(10 * SECOND))).toBeUndefined();
    // No speech reached the decider, so it is under the one second needed for a last guess and
    // `finish` returns `null` without identifying.
    expect(detector.finish()).toBeNull();
    expect(heard).toHaveLength(0);
    detector.close();
  });
});

describe("LanguageDetector on the synthetic Whisper identification model", () => {
  it("hears English speech and decides at the second guess", () => {
    const detector = LanguageDetector.create({ library, pathOf, supported: () => true });
    const audio = withSilence(2, monologue);
    let decision: string | null | undefined;
    // Stops once a decision is there, since more audio would go on to further guesses: the two
    // recorded below would become three.
    for (let start = 0; start < audio.length && decision === undefined; start += CHUNK)
      decision = detector.accept(audio.subarray(start, start + CHUNK));
    expect(decision).toBe("en");
    expect(detector.decider.guesses).toEqual(["en", "en"]);
    detector.close();
  });

  it("counts a language no engine hears as no guess", () => {
    const detector = LanguageDetector.create({
      library,
      pathOf,
      // Refuses just the language the model hears in this recording, so each of its guesses turns
      // into `null`.
      supported: (code) => code !== "en",
    });
    // The whole recording goes in with one call, which is enough speech for all three guesses. The
    // result is `null`, a decision that no language could be told, and not `undefined`.
    expect(detector.accept(monologue)).toBeNull();
    expect(detector.decider.guesses).toEqual([null, null, null]);
  });

  // The two files fail at different places: `create` itself checks that the voice-activity model
  // exists, while a missing encoder has to make the library's identifier constructor throw.
  it.each(["silero_vad.onnx", "encoder.int8.onnx"])("fails to start without %s", (file) => {
    const broken = installToolModel(
      mkdtempSync(join(tmpdir(), "tolva-lid-")),
      LANGUAGE_DETECTION_MODEL,
      [file],
    );
    expect(() =>
      LanguageDetector.create({ library, pathOf: broken, supported: () => true }),
    ).toThrow();
  });
});
