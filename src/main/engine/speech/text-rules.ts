// How a recogniser's raw text becomes a line's text, per model and language, and how long
// Qwen3-ASR finals are cut into pieces.
import { ENGINE_SAMPLE_RATE } from "./recognizer";

export const MAX_SPEECH_SAMPLES = 20 * ENGINE_SAMPLE_RATE;
export const QUIET_WINDOW_SAMPLES = 1600;
export const QUIET_STEP_SAMPLES = 320;
export const QUIET_SEARCH_SAMPLES = 80000;

export const KOREAN_PARTICLES: ReadonlySet<string> = new Set([
  "은",
  "는",
  "을",
  "를",
  "에",
  "의",
  "에게",
  "에서",
  "에는",
  "으로",
  "지만",
  "었",
  "았",
  "였",
  "했",
  "었다",
  "았다",
  "였다",
  "했다",
  "니다",
  "습니다",
]);

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const HANGUL = /\p{Script=Hangul}/u;
const NON_HANGUL = /[^\p{Script=Hangul}]/gu;

/** Trimmed text, or empty when it holds no letter and no digit (only punctuation or blanks). */
export function meaningfulText(raw: string): string {
  const text = raw.trim();
  return LETTER_OR_DIGIT.test(text) ? text : "";
}

export function sentenceCase(text: string, locale: string): string {
  const lower = text.toLocaleLowerCase(locale);
  const first = lower.codePointAt(0);
  if (first === undefined) return lower;
  const head = String.fromCodePoint(first);
  return head.toLocaleUpperCase(locale) + lower.slice(head.length);
}

export function normalizeThai(text: string): string {
  return text
    .replace(/\u0E4D\u0E32/g, "\u0E33")
    .replace(/[\u0E50-\u0E59]/g, (digit) => String(digit.charCodeAt(0) - 0x0e50));
}

/** The model-specific part of a plain decode's text rules. */
export function modelTextRule(modelId: string, text: string): string {
  if (modelId === "zipformer-vi-int8-2025-04-20") return sentenceCase(text, "vi");
  if (modelId === "zipformer-th-int8-2024-06-20") return normalizeThai(text);
  return text;
}

/** A recogniser's raw text as a line's text: empty, or trimmed with the model's rule applied. */
export function lineText(modelId: string, raw: string): string {
  const text = meaningfulText(raw);
  return text === "" ? "" : modelTextRule(modelId, text);
}

export function hangulLetters(word: string): string {
  return word.replace(NON_HANGUL, "");
}

function startsWithHangul(word: string): boolean {
  const first = word.codePointAt(0);
  return first !== undefined && HANGUL.test(String.fromCodePoint(first));
}

function endsWithHangul(word: string): boolean {
  const last = Array.from(word).at(-1);
  return last !== undefined && HANGUL.test(last);
}

function isDetachedParticle(word: string): boolean {
  return startsWithHangul(word) && KOREAN_PARTICLES.has(hangulLetters(word));
}

export function countDetachedParticles(text: string): number {
  return text.split(" ").filter(isDetachedParticle).length;
}

export function joinKoreanParticles(text: string): string {
  const out: string[] = [];
  for (const word of text.split(/\s+/)) {
    if (word === "") continue;
    const previous = out.at(-1);
    if (previous !== undefined && endsWithHangul(previous) && isDetachedParticle(word)) {
      out[out.length - 1] = previous + word;
    } else out.push(word);
  }
  return out.join(" ");
}

/** The longest piece a final decode may take, or none. */
export function finalPieceLimit(modelId: string): number | undefined {
  return modelId === "qwen3-asr-0.6b-int8-2026-03-25" ? MAX_SPEECH_SAMPLES : undefined;
}

/** Languages whose pieces join without a blank. */
export function joinsWithoutBlank(sourceLang: string): boolean {
  return sourceLang === "zh" || sourceLang === "yue" || sourceLang === "ja";
}

/** Pieces of at most `limit` samples, each cut in the quietest 100 ms before its limit. */
export function splitAtQuietPoints(samples: Float32Array, limit: number): Float32Array[] {
  const pieces: Float32Array[] = [];
  let position = 0;
  while (samples.length - position > limit) {
    const cutLimit = position + limit;
    let cut = cutLimit;
    let least = Infinity;
    const first = Math.max(position, cutLimit - QUIET_SEARCH_SAMPLES);
    for (let start = first; start + QUIET_WINDOW_SAMPLES <= cutLimit; start += QUIET_STEP_SAMPLES) {
      let energy = 0;
      for (let i = start; i < start + QUIET_WINDOW_SAMPLES; i += 1) {
        const sample = samples[i]!;
        energy += sample * sample;
      }
      if (energy < least) {
        least = energy;
        cut = start + QUIET_WINDOW_SAMPLES / 2;
      }
    }
    pieces.push(samples.subarray(position, cut));
    position = cut;
  }
  pieces.push(samples.subarray(position));
  return pieces;
}
