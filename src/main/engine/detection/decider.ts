// Which language is spoken: guesses over the first 3, 5 and 8 seconds of speech, decided at the
// second guess when it agrees with the first, else at the third.
import { ENGINE_SAMPLE_RATE } from "../speech/recognizer";

export const DETECTION_POINTS_SECONDS = [3, 5, 8] as const;
/** Least speech for a last guess over everything heard when the audio ends undecided. */
export const MIN_FINISH_SPEECH_SECONDS = 1;
/** Identifier codes that other engines know under another code. */
export const LANGUAGE_ALIASES: ReadonlyMap<string, string> = new Map([["nn", "no"]]);

/** A language code, or `null` when no language could be told. */
export type LanguageAnswer = string | null;

export interface LanguageDeciderDeps {
  /** The identifier's language code for 16 kHz mono speech. */
  identify(samples: Float32Array): string;
  /** Whether some engine on this machine hears the language. */
  supported(code: string): boolean;
}

export class LanguageDecider {
  private buffer = new Float32Array(ENGINE_SAMPLE_RATE * DETECTION_POINTS_SECONDS[2]);
  private received = 0;
  private readonly made: LanguageAnswer[] = [];

  constructor(private readonly deps: LanguageDeciderDeps) {}

  /** Samples of speech received so far. */
  get length(): number {
    return this.received;
  }

  get guesses(): readonly LanguageAnswer[] {
    return this.made;
  }

  /** All speech so far, in order (a view). */
  get speech(): Float32Array {
    return this.buffer.subarray(0, this.received);
  }

  /** `undefined` while undecided; otherwise the decision, which may be `null`. */
  accept(samples: Float32Array): LanguageAnswer | undefined {
    this.append(samples);
    while (this.made.length < DETECTION_POINTS_SECONDS.length) {
      const point = DETECTION_POINTS_SECONDS[this.made.length]! * ENGINE_SAMPLE_RATE;
      if (this.received < point) return undefined;
      // Always from the start of the speech: a longer guess hears everything a shorter one did.
      const guess = this.guess(this.buffer.subarray(0, point));
      this.made.push(guess);
      const [first, second, third] = this.made;
      if (this.made.length === 2 && second !== null && second === first) return second;
      if (this.made.length === 3) return third ?? second ?? first ?? null;
    }
    return undefined;
  }

  /** The best answer from what has been heard, for audio that ended undecided. */
  finish(): LanguageAnswer {
    for (let i = this.made.length - 1; i >= 0; i -= 1) {
      const guess = this.made[i];
      if (guess) return guess;
    }
    if (this.received >= MIN_FINISH_SPEECH_SECONDS * ENGINE_SAMPLE_RATE)
      return this.guess(this.speech);
    return null;
  }

  private guess(samples: Float32Array): LanguageAnswer {
    const heard = this.deps.identify(samples);
    const code = LANGUAGE_ALIASES.get(heard) ?? heard;
    return code && this.deps.supported(code) ? code : null;
  }

  private append(samples: Float32Array): void {
    const needed = this.received + samples.length;
    if (needed > this.buffer.length) {
      const grown = new Float32Array(Math.max(needed, this.buffer.length * 2));
      grown.set(this.speech);
      this.buffer = grown;
    }
    this.buffer.set(samples, this.received);
    this.received = needed;
  }
}
