// Proposed export file names at the limits: what the bridge takes and what a file system writes.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_EXPORT_OPTIONS } from "../../src/renderer/features/export/document";
import { buildExport } from "../../src/renderer/features/export/formats";
import { BRIDGE_PAYLOADS } from "../../src/shared/ipc/contract";
import { translatorForLocale } from "../../src/shared/i18n";
import { TRANSCRIPT_FORMATS } from "../../src/shared/services";
import { EXPORT_ENTRY } from "../support/export/entry";

const context = { t: translatorForLocale("en"), locale: "en", timeZone: "UTC" };
const STAMP = " 2026-03-14 09.30";
const dir = mkdtempSync(join(tmpdir(), "tolva-names-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const bytes = (text: string) => Buffer.byteLength(text, "utf8");
const graphemeEnds = (text: string) =>
  new Set(
    [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)].map(
      ({ index, segment }) => index + segment.length,
    ),
  );
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

describe.each([
  ["85 CJK characters", `${"語".repeat(85)}.m4a`, "語".repeat(85)],
  ["130 emoji", `${"😀".repeat(130)}.m4a`, "😀".repeat(130)],
  // Cut by bytes right after a base letter, whose accent follows as a second code point.
  ["a combining sequence on the cut", `a${"e\u0301".repeat(100)}.wav`, `a${"e\u0301".repeat(100)}`],
  // Cut by code units between the two halves of an emoji.
  [
    "a surrogate pair on the cut",
    `${"ab".repeat(89)}${"😀".repeat(20)}.wav`,
    `${"ab".repeat(89)}${"😀".repeat(20)}`,
  ],
  ["a family emoji on the cut", `${"👩‍👩‍👧‍👦".repeat(40)}.wav`, "👩‍👩‍👧‍👦".repeat(40)],
  [
    "U+202E and other direction controls",
    "invoice\u202Efdp.exe\u2066\u200F\u061C.m4a",
    "invoicefdp.exe",
  ],
])("an entry named with %s", (_label, fileName, base) => {
  it.each(TRANSCRIPT_FORMATS)("as %s", async (format) => {
    const built = await buildExport(
      format,
      { ...EXPORT_ENTRY, fileName },
      DEFAULT_EXPORT_OPTIONS,
      context,
    );
    const name = built.filename;
    expect(name.length).toBeLessThanOrEqual(200);
    expect(bytes(name)).toBeLessThanOrEqual(255);
    expect(name).not.toMatch(BIDI_CONTROLS);
    // The title is cut, the date and the extension kept.
    const tail = `${STAMP}.${format}`;
    expect(name.endsWith(tail)).toBe(true);
    const kept = name.slice(0, -tail.length);
    expect(base.startsWith(kept)).toBe(true);
    // ...at a whole character, and no shorter than the limits ask.
    expect(graphemeEnds(base).has(kept.length)).toBe(true);
    if (kept !== base) {
      const next = base.slice(
        0,
        Math.min(...[...graphemeEnds(base)].filter((end) => end > kept.length)),
      );
      const longer = `${next}${tail}`;
      expect(longer.length > 200 || bytes(longer) > 255).toBe(true);
    }
    // The bridge takes it, and this machine writes a file by that name.
    expect(() => BRIDGE_PAYLOADS.saveTranscript.args[0].parse({ ...built })).not.toThrow();
    const path = join(dir, name);
    writeFileSync(path, "x");
    expect(readFileSync(path, "utf8")).toBe("x");
  });
});

// C1 controls (the CSI among them), the line and paragraph separators and lone surrogates become
// "-"; dots at the start would hide the file, so they go, with the blanks after them.
// eslint-disable-next-line no-control-regex
const REMOVED = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]|\p{Cs}|^[.\s]/u;

describe.each([
  ["\u0085C1\u009b.wav", "-C1-"],
  ["line\u2028break\u2029end.wav", "line-break-end"],
  ["lone \ud800 high.wav", "lone - high"],
  ["lone \udc00 low.wav", "lone - low"],
  [".hidden.wav", "hidden"],
  [". hidden.wav", "hidden"],
  ["...dots.wav", "dots"],
  ["...", "Tolva"],
  ["Team 😀.wav", "Team 😀"],
])("an entry named %j", (fileName, base) => {
  it.each(TRANSCRIPT_FORMATS)("as %s: its name, date and extension", async (format) => {
    const built = await buildExport(
      format,
      { ...EXPORT_ENTRY, fileName },
      DEFAULT_EXPORT_OPTIONS,
      context,
    );
    expect(built.filename).toBe(`${base}${STAMP}.${format}`);
    expect(built.filename).not.toMatch(REMOVED);
    expect(() => BRIDGE_PAYLOADS.saveTranscript.args[0].parse({ ...built })).not.toThrow();
  });
});

it("joiners stay in a name: they are parts of words and emoji", async () => {
  const fileName = "👩\u200D💻 notes می\u200Cخواهم.m4a";
  const built = await buildExport(
    "txt",
    { ...EXPORT_ENTRY, fileName },
    DEFAULT_EXPORT_OPTIONS,
    context,
  );
  expect(built.filename).toBe(`👩\u200D💻 notes می\u200Cخواهم${STAMP}.txt`);
});
