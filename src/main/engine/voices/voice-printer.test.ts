/*
 * Checks the path from audio to speaker labels: sound is cut into voice prints, the prints that
 * overlap transcript lines are saved beside a history entry, and the saved prints give each line
 * its speaker. The library and the model are loaded once, before the tests, and shared. Each run
 * of audio gets its own printer, because a printer gathers samples until it is finished. The store
 * tests write to fresh temporary folders.
 */
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { pcmChunks, type Pcm16 } from "../../../../test/support/audio";
import { joinRecordings, readVoice } from "../../../../test/support/audio/voices";
import { installToolModel } from "../../../../test/support/models/tools";
import { VOICE_PRINT_MODEL } from "../../../shared/engine/model-ids";
import type { TranscriptLineRecord, VoicePrints } from "../../../shared/history/types";
import { createHistoryStore } from "../../library/store";
import { chunkFrame, frameDecoder } from "../speech/audio-frame";
import { createPcmDecoder } from "../speech/pcm-decoder";
import { loadSherpa, type SherpaLibrary } from "../speech/sherpa-library";
import { createSaveVoicePrints, speakersFromVoicePrints } from "./save";
import { VoicePrinter } from "./voice-printer";

let library: SherpaLibrary;
let pathOf: (name: string) => string;

beforeAll(() => {
  library = loadSherpa({ isPackaged: false, resourcesPath: "" });
  pathOf = installToolModel(mkdtempSync(join(tmpdir(), "tolva-voices-")), VOICE_PRINT_MODEL);
});

/**
 * Runs a whole recording through a new printer: chunks are framed, decoded to samples and accepted
 * in order, then finish prints what remains. offsetMs moves every window start by the same amount.
 */
function printsOf(pcm: Pcm16, offsetMs = 0): VoicePrints {
  const printer = VoicePrinter.create({ library, pathOf });
  // As a session gives them: each chunk decoded once by the stream's decoder.
  const frames = frameDecoder(() => createPcmDecoder(library));
  for (const chunk of pcmChunks(pcm, 2048)) printer.accept(frames(chunkFrame(chunk)).samples());
  return printer.finish(offsetMs);
}

function silence(seconds: number): Pcm16 {
  return { sampleRate: 16000, channels: 1, samples: new Int16Array(seconds * 16000) };
}

const deep = () => readVoice("deep-1.wav");

describe("VoicePrinter", () => {
  // 5.5 s holds two full 2 s windows and a 1.5 s remainder, long enough for a third print at 4000.
  // At 4.5 s the remainder is 0.5 s and is dropped; 0.9 s never fills a window and is under the 1
  // s minimum.
  it.each([
    { seconds: 5.5, starts: [0, 2000, 4000] },
    { seconds: 4.5, starts: [0, 2000] },
    { seconds: 0.9, starts: [] },
  ])("$seconds s of audio gives prints at $starts", ({ seconds, starts }) => {
    const audio = deep();
    const pcm = { ...audio, samples: audio.samples.slice(0, seconds * 16000) };
    const prints = printsOf(pcm);
    expect(prints.startMs).toEqual(starts);
    expect(prints.windowMs).toBe(2000);
    // One signed byte per dimension: 5.5 s gives 3 prints of 192 bytes, 576 in all.
    expect(Buffer.from(prints.prints, "base64")).toHaveLength(starts.length * prints.dim);
    expect(prints.dim).toBe(192);
  });

  it("shifts window times by the audio that detection skipped, and reads 44.1 kHz stereo", () => {
    const audio = deep();
    // Stretches the 16 kHz mono recording to interleaved 44.1 kHz stereo by repeating samples. i /
    // 2 is the position in frames and 2.75625 is 44100 / 16000, so i = 88200, one second in, reads
    // source sample 16000.
    const stereo: Pcm16 = {
      sampleRate: 44100,
      channels: 2,
      samples: Int16Array.from(
        { length: 44100 * 2 * 5.5 },
        (_, i) => audio.samples[Math.floor(i / 2 / 2.75625)]!,
      ),
    };
    expect(printsOf(stereo, 30_000).startMs).toEqual([30_000, 32_000, 34_000]);
  });
});

describe("saveVoicePrints", () => {
  function store() {
    return createHistoryStore({
      userDataDir: mkdtempSync(join(tmpdir(), "tolva-history-")),
      assignSpeakers: speakersFromVoicePrints,
    });
  }
  // Exactly 6 s, so three full windows start at 0, 2000 and 4000 and no remainder is left to
  // print.
  const prints = () => printsOf({ ...deep(), samples: deep().samples.slice(0, 6 * 16000) });

  it("keeps only windows that overlap a line, not one that a line only touches", async () => {
    const history = store();
    const all = prints();
    // The first line ends at 2000, just where the second window starts, so that window is only
    // touched and must go. The second line lies inside the window from 4000 to 6000, which stays
    // whole.
    await createSaveVoicePrints(history)("e1", all, [
      { startMs: 500, endMs: 2000 },
      { startMs: 4100, endMs: 4200 },
    ]);
    const text = readFileSync(history.voicePrintsPath("e1"), "utf8");
    const saved = JSON.parse(text) as VoicePrints;
    // Object.keys keeps insertion order, so this pins the order of the keys in the file as well as
    // their names.
    expect(Object.keys(saved)).toEqual(["dim", "prints", "startMs", "windowMs"]);
    expect(text).not.toMatch(/\s/);
    expect(saved.startMs).toEqual([0, 4000]);
    const bytes = Buffer.from(all.prints, "base64");
    // Prints 0 and 2 are kept: bytes 0 to 191 and 384 to 575. The bytes must move together with
    // startMs, or a print would stand for the wrong time.
    expect(Buffer.from(saved.prints, "base64")).toEqual(
      Buffer.concat([bytes.subarray(0, 192), bytes.subarray(384, 576)]),
    );
    expect(await history.readVoicePrints("e1")).toEqual(saved);
  });

  // The two cases fail from opposite sides: the first has prints but no line times to overlap, the
  // second has a timed line but too little audio for a print.
  it.each([
    { name: "lines without times", lines: [{}, {}], pcm: () => deep() },
    { name: "a session under 1 s", lines: [{ startMs: 0, endMs: 800 }], pcm: () => silence(0.8) },
  ])("writes nothing for $name", async ({ lines, pcm }) => {
    const history = store();
    await createSaveVoicePrints(history)("e2", printsOf(pcm()), lines);
    expect(existsSync(history.voicePrintsPath("e2"))).toBe(false);
  });
});

describe("speaker labels from the synthetic embedder and two espeak voices", () => {
  // Plays the parts as one session with one line per part, stores the entry and its prints under
  // the same id, and returns the speaker given to each line.
  async function label(parts: Pcm16[]): Promise<number[]> {
    const gapMs = 500;
    const pcm = joinRecordings(parts, gapMs);
    const lines: TranscriptLineRecord[] = [];
    let at = 0;
    for (const [index, part] of parts.entries()) {
      // Line times must match the joined audio, gap included. If the first part has 48000 samples,
      // its line runs from 0 to 3000 and the next starts at 3500.
      const ms = (part.samples.length / 16000) * 1000;
      lines.push({
        id: index + 1,
        isFinal: true,
        text: `line ${index + 1}`,
        startMs: Math.round(at),
        endMs: Math.round(at + ms),
      });
      at += ms + gapMs;
    }
    const history = createHistoryStore({
      userDataDir: mkdtempSync(join(tmpdir(), "tolva-history-")),
      assignSpeakers: speakersFromVoicePrints,
    });
    await history.enqueueHistoryWrite(() =>
      history.writeHistoryEntry({
        endedAt: "2025-01-01T00:01:00.000Z",
        engine: "onnx",
        id: "talk",
        lines,
        sourceLang: "en",
        startedAt: "2025-01-01T00:00:00.000Z",
        targetLang: "de",
        speakerNames: ["old"],
      }),
    );
    await createSaveVoicePrints(history)("talk", printsOf(pcm), lines);
    const view = await history.labelHistorySpeakers("talk");
    // The entry was written with a name for an earlier labelling; new labels must drop it, since
    // it may no longer fit the speaker with that number.
    expect(view?.speakerNames).toBeUndefined();
    return view!.lines.map((line) => line.speaker!);
  }

  it("gives two voices two labels", async () => {
    expect(await label([readVoice("deep-1.wav"), readVoice("high-1.wav")])).toEqual([0, 1]);
  });

  it("gives one voice one label", async () => {
    expect(await label([readVoice("deep-1.wav"), readVoice("deep-2.wav")])).toEqual([0, 0]);
  });
});
