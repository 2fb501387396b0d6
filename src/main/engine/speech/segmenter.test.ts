/*
 * Drives a `SpeechSegmenter` with a fake voice-activity detector, a scripted recogniser and a
 * clock the test moves, then checks the lines reported, the audio sent to decode and the errors
 * logged. Audio goes in through `accept`, and a test waits on `flush`, `settle` or a timer turn
 * before it reads what the harness collected. Partials depend on the clock: tests that want them
 * use `feedLive`, while audio pushed in one `accept` leaves the clock still and brings finals
 * alone. In the test audio 0.5 is speech and 0 is quiet.
 */
import { describe, expect, it } from "vitest";
import {
  concat,
  createFakeVad,
  deferred,
  windows,
  type FakeVad,
} from "../../../../test/support/speech/fake-vad";
import { LEAD_IN_SILENCE, SpeechSegmenter, type SpeechLine } from "./segmenter";

/**
 * The segmenter's callbacks fill these lists while it runs. `calls` and `callTimes` share an
 * index, so entry n of both belongs to the same recogniser call.
 */
interface Harness {
  segmenter: SpeechSegmenter;
  vad: FakeVad;
  lines: SpeechLine[];
  calls: Float32Array[];
  /** The clock at each recogniser call. */
  callTimes: number[];
  logs: Array<[string, string]>;
  clock: { now: number };
}

function harness(options: {
  modelId?: string;
  sourceLang?: string;
  recognize?: (samples: Float32Array, call: number) => Promise<string>;
}): Harness {
  const vad = createFakeVad();
  const lines: SpeechLine[] = [];
  const calls: Float32Array[] = [];
  const callTimes: number[] = [];
  const logs: Array<[string, string]> = [];
  // An object rather than a plain number, so that a test moving `h.clock.now` is seen by the `now`
  // callback the segmenter holds.
  const clock = { now: 1_000_000 };
  const recognize = options.recognize ?? (async () => "words");
  const segmenter = new SpeechSegmenter({
    modelId: options.modelId ?? "parakeet-tdt-ctc-0.6b-ja-int8",
    sourceLang: options.sourceLang ?? "en",
    vad,
    recognize: (samples, _kind, gives) => {
      // As the recogniser's thread does, samples given up are taken: reading them again would
      // find them empty.
      calls.push(samples.slice());
      // The transfer detaches the buffer at once, which is why the copy for `calls` has to be
      // taken first.
      if (gives) structuredClone(samples.buffer, { transfer: [samples.buffer as ArrayBuffer] });
      callTimes.push(clock.now);
      // This call's samples are already in `calls`, so length - 1 is its index, 0 for the first.
      // Tests script their answers by that number.
      return recognize(samples, calls.length - 1);
    },
    onLine: (line) => lines.push(line),
    logError: (level, message) => logs.push([level, message]),
    now: () => clock.now,
  });
  return { segmenter, vad, lines, calls, callTimes, logs, clock };
}

/**
 * Feeds the audio one window at a time as a live session would: the clock moves 32 ms a window
 * and decodes get their turn between windows.
 */
async function feedLive(h: Harness, audio: Float32Array) {
  for (let offset = 0; offset < audio.length; offset += 512) {
    // 512 samples at 16000 Hz last 32 ms. The clock moves before the window goes in, so the first
    // window is heard 32 ms after the harness's starting time.
    h.clock.now += 32;
    h.segmenter.accept(audio.subarray(offset, offset + 512));
    // Lets the callbacks of finished decodes run, so a partial can report and make room for the
    // next one before more audio arrives.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe("final lines", () => {
  it("times a segment from its pre-roll start to its end, and decodes lead-in + pre-roll + speech", async () => {
    const h = harness({});
    // 20 quiet windows, 40 speech windows, quiet again: 13 windows of pre-roll are kept.
    h.segmenter.accept(concat(windows(20, 0), windows(40, 0.5), windows(2, 0)));
    await h.segmenter.flush();
    // Speech starts at sample 10240 and the pre-roll takes 6656 back, so `startMs` is 3584 / 16 =
    // 224; the end at sample 30720 gives 1920.
    const start = 20 * 512;
    const preRoll = 13 * 512;
    expect(h.lines).toEqual([
      {
        id: 1,
        isFinal: true,
        text: "words",
        startMs: Math.round(((start - preRoll) * 1000) / 16000),
        endMs: Math.round(((start + 40 * 512) * 1000) / 16000),
      },
    ]);
    // The lead-in is silence added in front of what is decoded. It lengthens the audio but does
    // not move `startMs`.
    const audio = h.calls[0]!;
    expect(audio.length).toBe(LEAD_IN_SILENCE + preRoll + 40 * 512);
    expect(audio.subarray(0, LEAD_IN_SILENCE + preRoll).every((s) => s === 0)).toBe(true);
    expect(audio.subarray(LEAD_IN_SILENCE + preRoll).every((s) => s === 0.5)).toBe(true);
  });

  it("gives speech from the very first window no pre-roll, and sense-voice no lead-in", async () => {
    const h = harness({ modelId: "sense-voice-int8-2024-07-17" });
    h.segmenter.accept(concat(windows(10, 0.5), windows(1, 0)));
    await h.segmenter.flush();
    // Ten windows of 32 ms end at 320 ms.
    expect(h.lines).toEqual([{ id: 1, isFinal: true, text: "words", startMs: 0, endMs: 320 }]);
    expect(h.calls[0]!.length).toBe(10 * 512);
  });

  it("gives two segments drained in one call the utterance's id and a fresh one", async () => {
    const h = harness({ recognize: async (_s, call) => `segment ${call}` });
    // These three quiet windows become the first segment's pre-roll. They go in by a call of their
    // own, so that both segments are then found within the second one.
    h.segmenter.accept(windows(3, 0));
    h.segmenter.accept(concat(windows(5, 0.5), windows(2, 0), windows(5, 0.5), windows(1, 0)));
    await h.segmenter.flush();
    // Sorted, because finals are reported as they finish and not in the order they were spoken.
    expect(h.lines.map((l) => l.id).sort()).toEqual([1, 2]);
    // The second segment has no pre-roll: its audio is lead-in and its own windows.
    expect(h.calls.map((c) => c.length).sort((a, b) => a - b)).toEqual([
      LEAD_IN_SILENCE + 5 * 512,
      LEAD_IN_SILENCE + 3 * 512 + 5 * 512,
    ]);
  });

  it.each([
    ["empty", ""],
    ["blanks", "   "],
    ["punctuation only", " ... ?! "],
  ])("reports nothing for a final that decodes to %s text", async (_name, raw) => {
    // The decode itself succeeds here, so the missing line comes from the text having no words in
    // it and not from an error.
    const h = harness({ recognize: async () => raw });
    h.segmenter.accept(concat(windows(10, 0.5), windows(1, 0)));
    await h.segmenter.flush();
    expect(h.lines).toEqual([]);
  });

  it("logs a failed final at error level and still settles", async () => {
    const h = harness({ recognize: async () => Promise.reject(new Error("decode broke")) });
    h.segmenter.accept(concat(windows(10, 0.5), windows(1, 0)));
    // A failed decode ends in the log and not in the promise, so a caller waiting for the last
    // lines is never handed a rejection.
    await expect(h.segmenter.flush()).resolves.toBeUndefined();
    expect(h.logs).toEqual([["error", "[tolva-engine] Final decode failed"]]);
    expect(h.lines).toEqual([]);
  });

  it("closes speech that runs to the end at flush, leaving fewer than 512 samples unheard", async () => {
    const h = harness({});
    h.segmenter.accept(concat(windows(4, 0), windows(8, 0.5), new Float32Array(300).fill(0.5)));
    await h.segmenter.flush();
    // Four quiet and eight speech windows; the 300 samples left over do not fill a thirteenth. The
    // end is therefore 12 × 32 = 384 ms, and the start is 0 because all four quiet windows fit
    // into the pre-roll.
    expect(h.vad.windows).toHaveLength(12);
    expect(h.lines).toEqual([{ id: 1, isFinal: true, text: "words", startMs: 0, endMs: 384 }]);
  });

  it("reports finals in the order they finish, each under its own id", async () => {
    const first = deferred<string>();
    const h = harness({
      recognize: (_s, call) => (call === 0 ? first.promise : Promise.resolve("second")),
    });
    h.segmenter.accept(concat(windows(5, 0.5), windows(1, 0), windows(5, 0.5), windows(1, 0)));
    // A timer turn is enough for the second decode to report. Waiting for all finals here would
    // hang, since the first is still open.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.lines.map((l) => [l.id, l.text])).toEqual([[2, "second"]]);
    first.resolve("first");
    await h.segmenter.settle();
    expect(h.lines.map((l) => [l.id, l.text])).toEqual([
      [2, "second"],
      [1, "first"],
    ]);
  });
});

describe("partial lines", () => {
  it("come no sooner than 1500 ms apart while speech goes on, share the utterance's id and never follow its final", async () => {
    const h = harness({ recognize: async (samples) => `heard ${samples.length}` });
    // The time at which `feedLive` hands over the first speech window.
    const utteranceStart = h.clock.now + 32;
    await feedLive(h, concat(windows(150, 0.5), windows(1, 0))); // 4.8 s of speech
    await h.segmenter.flush();
    const partials = h.lines.filter((l) => !l.isFinal);
    const finals = h.lines.filter((l) => l.isFinal);
    // The clock moves in steps of 32 ms, so 1500 ms is first passed after 47 steps, at 1504 ms.
    // Three such gaps take 4512 ms of the 4800; a fourth would need 6016.
    expect(partials.length).toBe(3);
    expect(finals).toHaveLength(1);
    expect(new Set(h.lines.map((l) => l.id))).toEqual(new Set([1]));
    expect(h.lines.at(-1)!.isFinal).toBe(true);
    // The final is decoded after the speech has ended, so the first three calls are the partials.
    const partialTimes = h.callTimes.slice(0, 3);
    expect(partialTimes[0]! - utteranceStart).toBeGreaterThanOrEqual(1500);
    for (let i = 1; i < partialTimes.length; i += 1)
      expect(partialTimes[i]! - partialTimes[i - 1]!).toBeGreaterThanOrEqual(1500);
  });

  it("skips a due partial while one runs, and drops one that finishes after its final", async () => {
    const slow = deferred<string>();
    const h = harness({
      recognize: (_s, call) => (call === 0 ? slow.promise : Promise.resolve("final")),
    });
    await feedLive(h, windows(100, 0.5)); // one partial starts at 1.5 s and hangs
    // After 3.2 s a second partial would have been due, but the first still hangs, so none was
    // started.
    expect(h.calls).toHaveLength(1);
    await feedLive(h, windows(1, 0));
    // Resolves although the partial is still open: settling waits for finals, not for partials.
    await h.segmenter.settle();
    // The partial's text arrives once its final is out. Reporting it now would put an older text
    // over the finished line.
    slow.resolve("late partial");
    await new Promise((r) => setTimeout(r, 0));
    expect(h.lines).toEqual([expect.objectContaining({ id: 1, isFinal: true, text: "final" })]);
  });

  it("decode at most the last 20 s of a long utterance, while its final covers all of it", async () => {
    const h = harness({});
    await feedLive(h, concat(windows(3, 0), windows(1000, 0.5), windows(1, 0))); // 32 s of speech
    await h.segmenter.flush();
    // The last call is the final, so all the others are partials.
    const partialAudio = h.calls.slice(0, -1);
    // Keeps the loop below from passing on an empty or very short list.
    expect(partialAudio.length).toBeGreaterThan(10);
    for (const audio of partialAudio) expect(audio.length).toBeLessThanOrEqual(320000);
    // 320000 samples are 20 s at 16000 Hz. The last partial must come within one window of that
    // limit, so the cut takes off no more than it has to.
    expect(partialAudio.at(-1)!.length).toBeGreaterThan(320000 - 512);
    // The final has no such limit for this model: lead-in, the three quiet windows as pre-roll and
    // all 1000 speech windows go in one call.
    expect(h.calls.at(-1)!.length).toBe(LEAD_IN_SILENCE + 3 * 512 + 1000 * 512);
  });

  it("logs a failed partial at warn level and goes on", async () => {
    const h = harness({
      recognize: (_s, call) =>
        call === 0 ? Promise.reject(new Error("x")) : Promise.resolve("ok"),
    });
    // 60 windows are 1.92 s, room for one partial. Call 0 is therefore the partial that fails and
    // call 1 the final that succeeds.
    await feedLive(h, concat(windows(60, 0.5), windows(1, 0)));
    await h.segmenter.flush();
    expect(h.logs).toEqual([["warn", "[tolva-engine] Partial decode failed"]]);
    expect(h.lines).toEqual([expect.objectContaining({ isFinal: true, text: "ok" })]);
  });
});

describe("closing", () => {
  it("ignores audio after close and reports nothing from decodes still running", async () => {
    const pending = deferred<string>();
    const h = harness({ recognize: () => pending.promise });
    // The quiet window ends the segment, so its decode is already running when the segmenter is
    // closed.
    h.segmenter.accept(concat(windows(5, 0.5), windows(1, 0)));
    h.segmenter.close();
    h.segmenter.accept(windows(5, 0.5));
    pending.resolve("too late");
    await h.segmenter.flush();
    expect(h.lines).toEqual([]);
    // Five speech windows and a quiet one from before the close; the five pushed afterwards never
    // reach the detector.
    expect(h.vad.windows).toHaveLength(6);
    expect(h.vad.cleared).toBe(1);
  });

  it("keeps copies of windows, so a caller reusing its buffer changes nothing", async () => {
    const h = harness({});
    const buffer = new Float32Array(512);
    for (let i = 0; i < 5; i += 1) {
      buffer.fill(0.5);
      h.segmenter.accept(buffer);
    }
    // The quiet window that ends the utterance comes in the same buffer that carried the speech. A
    // segmenter holding views instead of copies would now decode zeros.
    buffer.fill(0);
    h.segmenter.accept(buffer);
    buffer.fill(0.9);
    await h.segmenter.flush();
    expect(h.calls[0]!.subarray(LEAD_IN_SILENCE).every((s) => s === 0.5)).toBe(true);
  });
});

describe("long Qwen3-ASR finals", () => {
  // The pieces' texts are joined without a space for Chinese and with one for English.
  it.each([
    ["zh", "一二三"],
    ["en", "1 2 3"],
  ])(
    "decodes a 45 s segment as three pieces of at most 20 s, joined for %s",
    async (lang, joined) => {
      const texts = lang === "zh" ? ["一", "二", "三"] : ["1", "2", "3"];
      const h = harness({
        modelId: "qwen3-asr-0.6b-int8-2026-03-25",
        sourceLang: lang,
        recognize: async (_s, call) => texts[call] ?? "",
      });
      // 720000 samples are 1406.25 windows, rounded up to 1407. That makes 720384 samples, more
      // than two pieces of 320000 can hold.
      const segmentWindows = Math.ceil((45 * 16000) / 512);
      h.segmenter.accept(concat(windows(segmentWindows, 0.5), windows(1, 0)));
      await h.segmenter.flush();
      expect(h.calls).toHaveLength(3);
      for (const piece of h.calls) expect(piece.length).toBeLessThanOrEqual(320000);
      // The lengths add up to the whole segment with its lead-in, so the cuts neither lose samples
      // nor decode any twice.
      expect(h.calls.reduce((sum, piece) => sum + piece.length, 0)).toBe(
        LEAD_IN_SILENCE + segmentWindows * 512,
      );
      expect(h.lines).toEqual([expect.objectContaining({ isFinal: true, text: joined })]);
    },
  );
});

describe("Korean with sense-voice", () => {
  const modelId = "sense-voice-int8-2024-07-17";

  it("re-decodes from 80 ms while particles are detached, keeps the better text and glues the rest", async () => {
    const h = harness({
      modelId,
      sourceLang: "ko",
      // The first text has two detached particles, the second one and the third three. The second
      // wins, and its remaining particle is then glued to the word before it.
      recognize: async (_s, call) =>
        ["학교 는 좋다 를", "학교는 좋다 를", "학교 는 좋다 를 을"][call]!,
    });
    h.segmenter.accept(concat(windows(20, 0.5), windows(1, 0)));
    await h.segmenter.flush();
    const full = 20 * 512;
    // 1280 samples are 80 ms: the re-decodes take 80 and then 160 ms less audio than the first
    // decode.
    expect(h.calls.map((c) => c.length)).toEqual([full, full - 1280, full - 2560]);
    expect(h.lines).toEqual([expect.objectContaining({ text: "학교는 좋다를" })]);
  });

  it("does not re-decode a text without detached particles", async () => {
    const h = harness({ modelId, sourceLang: "ko", recognize: async () => "학교는 좋다" });
    h.segmenter.accept(concat(windows(10, 0.5), windows(1, 0)));
    await h.segmenter.flush();
    expect(h.calls).toHaveLength(1);
  });

  it("glues particles in partials too, and a re-decode that ties keeps the earlier text", async () => {
    // Every decode gives the same text, so no re-decode is better than the first. The full stop
    // after the particle does not keep it from being glued.
    const h = harness({ modelId, sourceLang: "ko", recognize: async () => "학교 는. 좋다" });
    await feedLive(h, concat(windows(60, 0.5), windows(1, 0)));
    await h.segmenter.flush();
    // A partial carries no times; just the final has a start and an end.
    expect(h.lines).toEqual([
      { id: 1, isFinal: false, text: "학교는. 좋다" },
      expect.objectContaining({ id: 1, isFinal: true, text: "학교는. 좋다" }),
    ]);
    // A partial, then the final's decode and both re-decodes: the particle stays detached.
    expect(h.calls).toHaveLength(4);
  });

  it("leaves other languages' spacing alone", async () => {
    // The same kind of text as in the Korean cases, with another source language: the language
    // decides, not the script of the result.
    const h = harness({ modelId, sourceLang: "zh", recognize: async () => "학교 는" });
    h.segmenter.accept(concat(windows(10, 0.5), windows(1, 0)));
    await h.segmenter.flush();
    expect(h.calls).toHaveLength(1);
    expect(h.lines).toEqual([expect.objectContaining({ text: "학교 는" })]);
  });
});

describe("text rules on recogniser results", () => {
  // The rules go by model and language. Capitals are lowered for the Vietnamese model but kept for
  // parakeet, and Thai digits change for the Thai model alone. A Korean particle joins the Korean
  // word before it, so it stays apart at the start of a text or after "ok", and "는다" is left alone
  // because it is not a particle by itself.
  it.each([
    ["zipformer-vi-int8-2025-04-20", "vi", "XIN CHÀO CÁC BẠN", "Xin chào các bạn"],
    ["zipformer-vi-int8-2025-04-20", "vi", "  ĐÂY LÀ  ", "Đây là"],
    ["zipformer-th-int8-2024-06-20", "th", "๑๒๓", "123"],
    ["zipformer-th-int8-2024-06-20", "th", "ทํา ๔๕", "ทำ 45"],
    ["parakeet-tdt-0.6b-v3-int8", "en", "  Hello World  ", "Hello World"],
    ["parakeet-tdt-0.6b-v3-int8", "en", "XIN CHAO", "XIN CHAO"],
    ["parakeet-tdt-ctc-0.6b-ja-int8", "ja", "๑๒๓", "๑๒๓"],
    ["sense-voice-int8-2024-07-17", "ko", "학교 는", "학교는"],
    ["sense-voice-int8-2024-07-17", "ko", "사과 는. 맛있다", "사과는. 맛있다"],
    ["sense-voice-int8-2024-07-17", "ko", "는 시작", "는 시작"],
    ["sense-voice-int8-2024-07-17", "ko", "ok 는", "ok 는"],
    ["sense-voice-int8-2024-07-17", "ko", "학교 습니다 에게", "학교습니다에게"],
    ["sense-voice-int8-2024-07-17", "ko", "학교 는다", "학교 는다"],
    ["zipformer-vi-int8-2025-04-20", "vi", "。。", undefined],
    ["sense-voice-int8-2024-07-17", "ko", " ? ", undefined],
  ])("%s (%s): %j gives %j", async (modelId, sourceLang, raw, expected) => {
    const h = harness({ modelId, sourceLang, recognize: async () => raw });
    h.segmenter.accept(concat(windows(10, 0.5), windows(1, 0)));
    await h.segmenter.flush();
    // An expected undefined means that no line is reported at all, not a line with empty text.
    expect(h.lines.map((l) => l.text)).toEqual(expected === undefined ? [] : [expected]);
  });
});

describe("pacing", () => {
  it("gives few partials when file audio arrives faster than real time", async () => {
    const h = harness({});
    // The clock stands still while a 5 s piece is pushed at once.
    h.segmenter.accept(concat(windows(160, 0.5), windows(1, 0)));
    await h.segmenter.flush();
    // The one call is the final. Fed live, the same audio would last 5.12 s and leave time for
    // three partials.
    expect(h.calls).toHaveLength(1);
  });
});
