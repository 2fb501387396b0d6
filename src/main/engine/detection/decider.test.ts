/*
 * Checks when `LanguageDecider` decides and which samples it identifies, with scripted answers in
 * place of a model. `scripted` returns the n-th answer for the n-th identification and keeps a
 * copy of what was heard, while `speech` makes samples that reveal their own position. The cases
 * feed speech second by second, all at once, or too little for a decision followed by `finish`.
 */
import { describe, expect, it } from "vitest";
import { LanguageDecider } from "./decider";

const SECOND = 16_000;
/**
 * `nn` is absent on purpose: it counts only because the decider maps it to `no` before asking.
 * `xx` is absent too, so it becomes a guess of `null`.
 */
const SUPPORTED = new Set(["de", "en", "fr", "ja", "no"]);

/** A decider whose identifier answers from a script and records the samples it heard. */
function scripted(answers: string[]) {
  const heard: Float32Array[] = [];
  const decider = new LanguageDecider({
    identify(samples) {
      // The decider passes a view of its own buffer, so the samples are copied to stay as they
      // were at the time of the call.
      heard.push(samples.slice());
      return answers[heard.length - 1] ?? "xx";
    },
    supported: (code) => SUPPORTED.has(code),
  });
  return { decider, heard };
}

/** Speech whose every sample holds its own index, so slices show where they start. */
function speech(from: number, length: number): Float32Array {
  return Float32Array.from({ length }, (_, i) => from + i);
}

/** Feeds one second at a time; the second after which the decision came, and the decision. */
function feedSeconds(decider: LanguageDecider, seconds: number) {
  for (let s = 0; s < seconds; s += 1) {
    const answer = decider.accept(speech(s * SECOND, SECOND));
    if (answer !== undefined) return { at: s + 1, answer };
  }
  return { at: undefined, answer: undefined };
}

describe("LanguageDecider", () => {
  // With `de`, `en`, `xx` the first two differ at 5 s and the third is `null` at 8 s, so the
  // second guess, `en`, wins.
  it.each([
    { guesses: ["de", "de"], at: 5, answer: "de", made: 2 },
    { guesses: ["de", "en", "fr"], at: 8, answer: "fr", made: 3 },
    { guesses: ["de", "en", "xx"], at: 8, answer: "en", made: 3 },
    { guesses: ["xx", "xx", "xx"], at: 8, answer: null, made: 3 },
    // Two guesses of none do not agree on anything.
    { guesses: ["xx", "de", "ja"], at: 8, answer: "ja", made: 3 },
    { guesses: ["xx", "xx", "de"], at: 8, answer: "de", made: 3 },
    { guesses: ["nn", "nn"], at: 5, answer: "no", made: 2 },
  ])("guesses $guesses decide $answer after $at s", ({ guesses, at, answer, made }) => {
    const { decider, heard } = scripted(guesses);
    expect(feedSeconds(decider, 10)).toEqual({ at, answer });
    // The number of guesses made picks the expected lengths: two guesses mean 3 s and 5 s.
    expect(heard.map((samples) => samples.length)).toEqual(
      [3, 5, 8].slice(0, made).map((s) => s * SECOND),
    );
  });

  it("guesses from the start of the speech, several times in one call when it brings enough", () => {
    const agree = scripted(["de", "de"]);
    expect(agree.decider.accept(speech(0, 9 * SECOND))).toBe("de");
    expect(agree.heard).toHaveLength(2);

    const differ = scripted(["de", "en", "fr"]);
    expect(differ.decider.accept(speech(0, 9 * SECOND))).toBe("fr");
    // A first sample of 0 shows that each guess starts at the beginning of the speech, not where
    // the previous one ended.
    expect(differ.heard.map((samples) => [samples[0], samples.length])).toEqual([
      [0, 3 * SECOND],
      [0, 5 * SECOND],
      [0, 8 * SECOND],
    ]);
    expect(differ.decider.guesses).toEqual(["de", "en", "fr"]);
  });

  it.each([
    {
      name: "0.8 s and no guess: none, without identifying",
      seconds: 0.8,
      guesses: [],
      answer: null,
      calls: 0,
    },
    {
      name: "4 s and a first guess: that guess, without identifying again",
      seconds: 4,
      guesses: ["ja"],
      answer: "ja",
      calls: 1,
    },
    {
      name: "4 s and a first guess of none: one guess over all 4 s",
      seconds: 4,
      guesses: ["xx", "de"],
      answer: "de",
      calls: 2,
    },
  ])("finish: $name", ({ seconds, guesses, answer, calls }) => {
    const { decider, heard } = scripted(guesses);
    // 0.8 s is 12,800 samples, under the 16,000 that `finish` needs for a last guess.
    expect(decider.accept(speech(0, seconds * SECOND))).toBeUndefined();
    expect(decider.finish()).toBe(answer);
    expect(heard).toHaveLength(calls);
    // The second call comes from `finish`, which hears all 64,000 samples rather than the 3 s of
    // the first guess.
    if (calls === 2) expect(heard[1]).toHaveLength(4 * SECOND);
  });
});
