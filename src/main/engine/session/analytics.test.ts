/*
 * Checks the usage events of a session and the helpers that turn audio into level bars. The
 * analytics tests drive a tracker with a hand-moved clock and a fixed id, and compare the events
 * it passes to its capture callback, so order and timing are exact. The level tests feed plain
 * sample arrays or raw bytes and compare the results; sixteen bars come back whatever the input
 * length, with 0.08 as the value for silence.
 */
import { describe, expect, it } from "vitest";
import { SessionAnalytics } from "./analytics";
import { levelBars, pcmSamples } from "./levels";

/**
 * The clock starts at 1000 rather than 0, so a time that was not measured from the tracker's
 * creation would show up in the results.
 */
function tracker() {
  const sent: Array<[string, Record<string, unknown> | undefined]> = [];
  const clock = { now: 1000 };
  const analytics = new SessionAnalytics((name, props) => void sent.push([name, props]), {
    now: () => clock.now,
    newId: () => "6f1c2c3e-0d4b-4c2a-9b7e-1a2b3c4d5e6f",
  });
  return { analytics, sent, clock, names: () => sent.map(([name]) => name) };
}

const started = {
  engine: "onnx",
  source: "microphone",
  sourceLang: "en",
  targetLang: "de",
  translator: "bergamot",
} as const;
const ended = { durationSeconds: 3, endReason: "user", lineCount: 1 } as const;

describe("session analytics", () => {
  it("measures lines from the start request and reports them after session_started, text first", () => {
    const t = tracker();
    // The fraction is rounded away in milliseconds before the division: 1234.4 becomes 1234, then
    // 1.234 seconds.
    t.clock.now += 1234.4;
    // Text of spaces only must not count as the first result.
    t.analytics.acceptLine({ text: "  " });
    t.analytics.acceptLine({ text: "hi", translation: "hallo" });
    expect(t.sent).toEqual([]);
    t.analytics.start(started);
    expect(t.sent).toEqual([
      ["session_started", { ...started, session_id: t.analytics.id }],
      [
        "transcription_first_result",
        { seconds_to_first_result: 1.234, session_id: t.analytics.id },
      ],
      [
        "translation_first_result",
        { seconds_to_first_translation: 1.234, session_id: t.analytics.id },
      ],
    ]);
    t.analytics.acceptLine({ text: "again", translation: "wieder" });
    expect(t.sent).toHaveLength(3);
  });

  it("a run of more than a day reports 86400 seconds", () => {
    const t = tracker();
    t.analytics.start(started);
    // 90,000,000 ms are 90,000 seconds, above the limit of 86,400.
    t.clock.now += 90_000_000;
    t.analytics.acceptLine({ text: "late" });
    expect(t.sent.at(-1)![1]).toMatchObject({ seconds_to_first_result: 86400 });
  });

  it.each([
    [
      "finish twice",
      (a: SessionAnalytics) => (a.start(started), a.finish(ended), a.finish(ended)),
      ["session_started", "session_ended"],
    ],
    [
      "cancel then finish",
      (a: SessionAnalytics) => (a.start(started), a.cancel(), a.finish(ended)),
      ["session_started"],
    ],
    ["finish without start", (a: SessionAnalytics) => a.finish(ended), []],
    ["start after finish", (a: SessionAnalytics) => (a.finish(ended), a.start(started)), []],
  ])("%s", (_name, run, expected) => {
    // Each case runs on a fresh tracker, and only the event names are compared.
    const t = tracker();
    run(t.analytics);
    expect(t.names()).toEqual(expected);
  });
});

describe("level bars", () => {
  it.each([
    ["empty", [], new Array(16).fill(0.08)],
    [
      "fewer samples than bars",
      [32767, 0, 100],
      [1, 0.08, expect.closeTo(0.265, 2), ...new Array(13).fill(0.08)],
    ],
    [
      "a full-scale square wave",
      Array.from({ length: 64 }, (_, i) => (i % 2 ? 32767 : -32768)),
      new Array(16).fill(1),
    ],
  ])("%s", (_name, samples, bars) => {
    expect(levelBars(samples)).toEqual(bars);
  });

  it("reads the frame's bytes as 16-bit little-endian samples, at any offset, an odd last byte ignored", () => {
    // The view starts at byte 1, an odd offset at which a 16-bit array cannot be laid directly
    // over the buffer. Its seven bytes read low byte first: 00 80 is -32768, ff 7f is 32767, 01 00
    // is 1, and the final 7 has no partner.
    const buffer = new Uint8Array([9, 0x00, 0x80, 0xff, 0x7f, 0x01, 0x00, 7]).buffer;
    expect(Array.from(pcmSamples(new Uint8Array(buffer, 1, 7)))).toEqual([-32768, 32767, 1]);
  });

  it("looks only at sixteen slices and reads 1/32768", () => {
    // 33 samples over sixteen bars give two per slice, rounded down, so the slices cover indexes 0
    // to 31.
    const samples = new Array(33).fill(0);
    samples[32] = 32767; // beyond the sixteenth slice of two samples
    expect(levelBars(samples)).toEqual(new Array(16).fill(0.08));
  });
});
