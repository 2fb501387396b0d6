// A voice-activity detector that calls a window speech when its first sample is not zero and
// ends a segment at the first quiet window after speech, so tests can place segments exactly.
import { joinSamples } from "../../../src/main/engine/speech/pcm-decoder";
import type { SegmenterVad } from "../../../src/main/engine/speech/segmenter";
import type { SpeechSegment } from "../../../src/main/engine/speech/sherpa-library";

export interface FakeVad extends SegmenterVad {
  /** Every window given, in order. */
  readonly windows: Float32Array[];
  readonly cleared: number;
}

export function createFakeVad(): FakeVad {
  const windows: Float32Array[] = [];
  const queue: SpeechSegment[] = [];
  let fed = 0;
  let detected = false;
  let speech: Float32Array[] = [];
  let speechStart = 0;
  let cleared = 0;

  function closeSegment() {
    queue.push({ start: speechStart, samples: joinSamples(speech) });
    speech = [];
  }

  return {
    windows,
    get cleared() {
      return cleared;
    },
    accept(window) {
      if (window.length !== 512) throw new Error(`window of ${window.length} samples`);
      windows.push(window);
      detected = window[0] !== 0;
      if (detected) {
        if (speech.length === 0) speechStart = fed;
        speech.push(window.slice());
      } else if (speech.length > 0) closeSegment();
      fed += 512;
    },
    isDetected: () => detected,
    isEmpty: () => queue.length === 0,
    front: () => {
      const segment = queue[0]!;
      return { start: segment.start, samples: segment.samples.slice() };
    },
    pop: () => void queue.shift(),
    clear: () => {
      cleared += 1;
      queue.length = 0;
      speech = [];
      detected = false;
    },
    flush: () => {
      if (speech.length > 0) closeSegment();
      detected = false;
    },
  };
}

/** `count` windows of a constant value (0 is silence). */
export function windows(count: number, value: number): Float32Array {
  return new Float32Array(count * 512).fill(value);
}

export function concat(...parts: Float32Array[]): Float32Array {
  return joinSamples(parts);
}

/** A promise with its resolve and reject at hand. */
export { deferred } from "../deferred";
