// File decoding in real Chromium: sox-made recordings in three formats, and files faked to be
// huge, unreadable or not audio.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { audioFixturePath, readWav, wavBytes } from "../test/support/audio";
import { buildTestPage, type BuiltPage } from "./pages/build";
import { launchBrowser, openPage } from "./support/browser";

/**
 * Runs `decodeAudioFile` inside one browser tab that all tests share, and brings back measurements
 * instead of samples. Node encodes a file as base64, the page rebuilds a `File` from it,
 * optionally fakes its size or a failed read, and decodes it. The result holds length, peak and
 * non-zero count on success or the error code on failure, and `read` tells in both cases whether
 * the bytes were asked for. Tests only call `decode` once `beforeAll` has seen the page report
 * itself ready.
 */
interface Decoded {
  ok: boolean;
  code?: string;
  length?: number;
  peak?: number;
  nonZero?: number;
  read?: boolean;
}

/**
 * The bytes travel as base64 text because the `File` itself has to be created in the page.
 */
interface FakeFile {
  base64: string;
  name: string;
  /** Reported size instead of the real one. */
  size?: number;
  /** Reading the bytes fails. */
  unreadable?: boolean;
}

let browser: Browser;
let built: BuiltPage;
let tab: Page;
let scratch: string;
const recording = audioFixturePath("speech-44k-stereo.wav");

beforeAll(async () => {
  built = await buildTestPage("capture");
  browser = await launchBrowser();
  scratch = mkdtempSync(join(tmpdir(), "tolva-decode-"));
  const opened = await openPage(browser, built.url);
  tab = opened.page;
  await tab.goto(built.url);
  // `attached` is needed because the default waits for a visible element, and a body without
  // content has no area to be visible.
  await tab.waitForSelector("body[data-ready=yes]", { state: "attached" });
  expect(opened.problems).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await built?.remove();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

function decode(file: FakeFile): Promise<Decoded> {
  return tab.evaluate(async (fake: FakeFile) => {
    // `atob` yields one character per byte, so each character code is the byte value.
    const bytes = Uint8Array.from(atob(fake.base64), (c) => c.charCodeAt(0));
    const file = new File([bytes], fake.name);
    let read = false;
    // The native method is kept before it is replaced, and bound because it only works with its
    // own `File` as `this`.
    const arrayBuffer = file.arrayBuffer.bind(file);
    file.arrayBuffer = () => {
      read = true;
      return fake.unreadable
        ? Promise.reject(new DOMException("The file moved", "NotReadableError"))
        : arrayBuffer();
    };
    // An own property hides the `size` getter of the prototype; the bytes stay as they were.
    if (fake.size !== undefined) Object.defineProperty(file, "size", { value: fake.size });
    const { decodeAudioFile } = (
      window as unknown as { __capture: { decodeAudioFile(f: File): Promise<Int16Array> } }
    ).__capture;
    try {
      const samples = await decodeAudioFile(file);
      let peak = 0;
      let nonZero = 0;
      for (const sample of samples) {
        // Samples are widened to ordinary numbers here, so -32768 gives a peak of 32768 without
        // overflow.
        peak = Math.max(peak, Math.abs(sample));
        if (sample !== 0) nonZero += 1;
      }
      return { ok: true, length: samples.length, peak, nonZero, read };
    } catch (error) {
      return { ok: false, code: (error as { code?: string }).code, read };
    }
  }, file);
}

function fileOf(path: string, extra: Partial<FakeFile> = {}): FakeFile {
  return { base64: readFileSync(path).toString("base64"), name: path, ...extra };
}

/**
 * Sox has to be on the path and picks the format from the extension. `-R` and `-D` fix its random
 * numbers and turn off dither, so repeated runs get the same input.
 */
function converted(extension: string): string {
  const out = join(scratch, `speech.${extension}`);
  execFileSync("sox", ["-R", "-D", recording, out]);
  return out;
}

describe("decodeAudioFile", () => {
  // Samples of both channels are interleaved, so half their number is the frame count.
  const frames = () => readWav(recording).samples.length / 2;

  it.each(["wav", "flac", "ogg"])(
    "a 44.1 kHz stereo %s decodes to 16 kHz mono of the recording's length",
    async (extension) => {
      const path = extension === "wav" ? recording : converted(extension);
      const decoded = await decode(fileOf(path));
      // The length scales with the rate: 44100 frames, one second, should become 16000 samples.
      const expected = (frames() * 16000) / 44100;
      expect(decoded.ok).toBe(true);
      // Within 10 ms: resamplers and lossy codecs may pad or trim a few samples.
      expect(Math.abs(decoded.length! - expected)).toBeLessThan(160);
      // Length alone would also accept silence, so the peak shows that sound came through.
      expect(decoded.peak).toBeGreaterThan(1000);
    },
  );

  it("a stereo file of +x and -x decodes to zeros", async () => {
    const stereo = new Int16Array(44100 * 2);
    for (let i = 0; i < stereo.length; i += 2) {
      // Each pair averages to (x + -x) / 2 = 0. Keeping just one channel would leave the sine
      // wave, and `nonZero` would not be 0.
      const x = Math.round(Math.sin(i / 20) * 16384);
      stereo[i] = x;
      stereo[i + 1] = -x;
    }
    const decoded = await decode({
      base64: wavBytes(44100, 2, stereo).toString("base64"),
      name: "opposed.wav",
    });
    expect(decoded).toMatchObject({ ok: true, length: 16000, nonZero: 0 });
  });

  it("a file over 2 GiB gives file_too_large without being read; exactly 2 GiB is decoded", async () => {
    // The limit is 2147483648 bytes, and one more is refused. Only the reported size changes, so
    // no huge file is needed, and `read: false` shows that the size is checked before the bytes
    // are requested.
    const twoGiB = 2 * 1024 * 1024 * 1024;
    expect(await decode(fileOf(recording, { size: twoGiB + 1 }))).toEqual({
      ok: false,
      code: "file_too_large",
      read: false,
    });
    expect(await decode(fileOf(recording, { size: twoGiB }))).toMatchObject({
      ok: true,
      read: true,
    });
  });

  // The unreadable case keeps the bytes of a good recording, so only the failed read can cause the
  // code. The last case is a WAV built from zero samples.
  it.each([
    [
      "a text file",
      {
        base64: Buffer.from("not audio at all\n".repeat(50)).toString("base64"),
        name: "notes.txt",
      },
    ],
    ["an empty file", { base64: "", name: "empty.wav" }],
    ["a file that cannot be read", { ...fileOf(recording), unreadable: true }],
    [
      "a WAV file without samples",
      { base64: wavBytes(16000, 1, new Int16Array(0)).toString("base64"), name: "none.wav" },
    ],
  ])("%s gives file_unreadable", async (_, fake) => {
    expect(await decode(fake as FakeFile)).toMatchObject({ ok: false, code: "file_unreadable" });
  });
});
