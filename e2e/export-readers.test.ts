// Hostile texts through every export format, each read back by an independent reader: WebVTT by
// a parser of the W3C rules, SubRip by ffmpeg (converted to ASS), Markdown by CommonMark, the
// PDF by pdftotext after printing in Chromium as the shell does, Word as XML in Chromium's
// parser, and plain text as it is.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { Parser } from "commonmark";
import type { Browser } from "playwright-core";
import vtt from "webvtt-parser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDF_PRINT_OPTIONS } from "../src/main/library/print-options";
import { buildExport, DEFAULT_EXPORT_OPTIONS } from "../src/renderer/features/export";
import type { TranscriptFormat } from "../src/shared/services";
import type { HistoryEntry } from "../src/shared/history/types";
import { translatorForLocale } from "../src/shared/i18n";
import { EXPORT_ENTRY } from "../test/support/export/entry";
import { unzip } from "../test/support/export/zip";
import { launchBrowser } from "./support/browser";
import { printLikeTheShell } from "./support/print";

interface HostileLine {
  text: string;
  /** What every reader must show of it. */
  shown: string;
  translation?: string;
  translationShown?: string;
  speaker?: number;
  startMs?: number;
}

interface HostileCase {
  name: string;
  lines: HostileLine[];
  speakerNames?: string[];
  /** The names as every reader must show them, when that differs. */
  speakerNamesShown?: string[];
  fileName?: string;
  /** The title as every reader must show it, when that differs from the file name. */
  titleShown?: string;
  /** Characters every reader but the PDF's must show, as often as the shown texts hold them. */
  kept?: string;
}

const same = (text: string, extra: Partial<HostileLine> = {}): HostileLine => ({
  text,
  shown: text,
  ...extra,
});

// XML 1.0 refuses U+FFFE and U+FFFF, and ffmpeg drops a subtitle cue holding one, so both go;
// U+FDD0 is a noncharacter every reader takes, so it stays.
function nonCharacter(label: string, char: string, removed: boolean): HostileCase {
  const shown = (text: string) => (removed ? text.replaceAll(char, "") : text);
  const fileName = `title${char}here.m4a`;
  const speakerNames = [`Ann${char}Bo`];
  const text = `one${char}two`;
  return {
    name: label,
    fileName,
    titleShown: shown(fileName),
    speakerNames,
    speakerNamesShown: speakerNames.map(shown),
    lines: [{ text, shown: shown(text), speaker: 0 }],
    ...(!removed && { kept: char }),
  };
}

const CASES: HostileCase[] = [
  {
    name: "markup",
    lines: [
      same(
        '<b>bold</b> <i>it</i> <u>under</u> <font color="red">red</font> <v Bob>voice</v> a<br/>b <c.loud>class</c> <3 x > y',
        {
          translation: "<i>kursiv</i> & <b>fett</b>",
          translationShown: "<i>kursiv</i> & <b>fett</b>",
        },
      ),
    ],
  },
  {
    name: "ampersands",
    lines: [same("&amp; already escaped &lt;tag&gt; &#65; &nbsp; Ann & Co &copy")],
  },
  {
    name: "arrows",
    lines: [same("before --> after"), same("00:00:01,000 --> 00:00:02,000"), same("<!-- note -->")],
  },
  {
    name: "style overrides",
    lines: [same("{\\b1}bold{\\b0} {\\an8}top {y:i}italic {plain} C:\\Nina \\h end \\")],
  },
  { name: "CR", lines: [{ text: "one\rtwo", shown: "one two" }] },
  { name: "CRCR", lines: [{ text: "two\r\rcarriage returns", shown: "two carriage returns" }] },
  { name: "CRLF", lines: [{ text: "left\r\nright", shown: "left right" }] },
  {
    name: "LF",
    lines: [
      {
        text: "a\n- b\n===\n# c\n\n    code\n> quote\n1. one",
        shown: "a - b === # c code > quote 1. one",
      },
    ],
  },
  {
    name: "TAB and other breaks",
    lines: [
      {
        text: "tab\tvt\u000bff\u000cnel\u0085ls\u2028ps\u2029end",
        shown: "tab vt ff nel ls ps end",
        translation: "eins\u2028zwei",
        translationShown: "eins zwei",
      },
    ],
  },
  {
    name: "NUL and other C0 controls",
    lines: [
      {
        text: "before\u0000after \u0001\u0002bell\u0007 esc\u001b[31m del\u007fend",
        shown: "beforeafter bell esc[31m delend",
      },
      same("after the NUL"),
      same("still here"),
    ],
  },
  {
    name: "a 600-character word",
    fileName: `${"t".repeat(180)}.wav`,
    lines: [same("x".repeat(600))],
  },
  {
    name: "speaker names with markup",
    speakerNames: ["Bo <b>", "Ann & <Co>"],
    lines: [
      same("hello there", { speaker: 0 }),
      same("general reply", { speaker: 1 }),
      same("<b>again</b>", { speaker: 0 }),
    ],
  },
  {
    name: "lines out of time order",
    speakerNames: ["Cleo", "Dan"],
    lines: [
      same("third in time", { speaker: 0, startMs: 9000 }),
      same("first in time", { speaker: 0, startMs: 1000 }),
      same("second in time", { speaker: 1, startMs: 5000 }),
      same("also first", { speaker: 1, startMs: 1000 }),
    ],
  },
  nonCharacter("U+FFFE", "\ufffe", true),
  nonCharacter("U+FFFF", "\uffff", true),
  nonCharacter("U+FDD0", "\ufdd0", false),
];

const context = { t: translatorForLocale("en"), locale: "en", timeZone: "UTC" };

function entryOf(hostile: HostileCase): HistoryEntry {
  return {
    ...EXPORT_ENTRY,
    fileName: hostile.fileName ?? `${hostile.name}.m4a`,
    speakerNames: hostile.speakerNames ?? [],
    lines: hostile.lines.map((line, index) => {
      const startMs = line.startMs ?? index * 2000;
      return {
        id: index + 1,
        isFinal: true,
        text: line.text,
        ...(line.translation !== undefined && { translation: line.translation }),
        ...(line.speaker !== undefined && { speaker: line.speaker }),
        startMs,
        endMs: startMs + 1500,
      };
    }),
  };
}

const titleOf = (hostile: HostileCase) => hostile.titleShown ?? entryOf(hostile).fileName!;
const namesOf = (hostile: HostileCase) => hostile.speakerNamesShown ?? hostile.speakerNames ?? [];

/** The lines a document shows, in stored order: a speaker's name where the speaker changes. */
function documentLines(hostile: HostileCase): string[] {
  let previous: number | undefined;
  return hostile.lines.flatMap((line) => {
    const name =
      line.speaker !== undefined && line.speaker !== previous
        ? `${namesOf(hostile)[line.speaker]}: `
        : "";
    previous = line.speaker;
    return [`${name}${line.shown}`, ...(line.translationShown ? [line.translationShown] : [])];
  });
}

/** Every word of what was typed, in order: look-alike signs and line wrapping aside. */
const words = (text: string) => (text.match(/[\p{L}\p{N}]+/gu) ?? []).join(" ");
const letters = (text: string) => (text.match(/[\p{L}\p{N}]+/gu) ?? []).join("");

function expectEveryWord(read: string, hostile: HostileCase): void {
  const all = letters(read);
  for (const line of hostile.lines) {
    for (const shown of [line.shown, line.translationShown]) {
      if (shown !== undefined) expect(all, words(shown)).toContain(letters(shown));
    }
  }
  for (const name of namesOf(hostile)) expect(all).toContain(letters(name));
}

const count = (text: string, char: string) => text.split(char).length - 1;

/** Each kept character shows as often as in the shown lines (and the title, where there is one). */
function expectKept(read: string, hostile: HostileCase, withTitle: boolean): void {
  const shown = [...(withTitle ? [titleOf(hostile)] : []), ...documentLines(hostile)].join("\n");
  for (const char of hostile.kept ?? "") expect(count(read, char)).toBe(count(shown, char));
}

/** The dialogues ffmpeg reads from a subtitle file, as ASS text; a cue it refuses is missing. */
function ffmpegDialogues(file: string): string[] {
  const ass = execFileSync(
    "ffmpeg",
    ["-loglevel", "error", "-nostdin", "-y", "-i", file, "-f", "ass", "-"],
    { encoding: "utf8" },
  );
  return ass
    .split(/\r?\n/)
    .filter((line) => line.startsWith("Dialogue:"))
    .map((line) => line.split(",").slice(9).join(","));
}

let browser: Browser;
let dir: string;
const require = createRequire(import.meta.url);
const vttEntities = JSON.parse(
  readFileSync(require.resolve("webvtt-parser/html-entities.json"), "utf8"),
) as Record<string, string>;

beforeAll(async () => {
  browser = await launchBrowser();
  dir = mkdtempSync(join(tmpdir(), "tolva-readers-"));
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function built(format: TranscriptFormat, hostile: HostileCase) {
  return (await buildExport(format, entryOf(hostile), DEFAULT_EXPORT_OPTIONS, context)).content;
}

// Headings and paragraphs with the text CommonMark gives them. Emphasis and strong are the
// export's own (details, speakers); any other node, such as a code span, inline HTML, a list or
// a line break, shows as its type, so markup taken from the text never passes for text.
const OWN_NODES = new Set(["document", "block_quote", "emph", "strong"]);

function markdownBlocks(markdown: string): string[] {
  const blocks: string[] = [];
  const walker = new Parser().parse(markdown).walker();
  let current: string | undefined;
  for (let step = walker.next(); step; step = walker.next()) {
    const { entering, node } = step;
    if (node.type === "heading" || node.type === "paragraph") {
      if (!entering) blocks.push(current!);
      current = entering ? "" : undefined;
    } else if (entering && node.type === "text") {
      current += node.literal ?? "";
    } else if (entering && !OWN_NODES.has(node.type)) {
      if (current === undefined) blocks.push(`[${node.type}]`);
      else current += `[${node.type}]`;
    }
  }
  return blocks;
}

describe.each(CASES)("hostile text: $name", (hostile) => {
  const timed = hostile.lines.length;

  it("plain text holds each line as shown, with no control character", async () => {
    const text = (await built("txt", hostile)) as string;
    const lines = text.split("\n");
    expect(lines[0]).toBe(titleOf(hostile));
    for (const line of documentLines(hostile)) expect(lines).toContain(line);
    // eslint-disable-next-line no-control-regex
    expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f\u0085\u2028\u2029\ufffe\uffff]/);
    expectEveryWord(text, hostile);
    expectKept(text, hostile, true);
  });

  it("Markdown reads in CommonMark as the plain text's lines, word for word", async () => {
    const markdown = (await built("md", hostile)) as string;
    const text = (await built("txt", hostile)) as string;
    expect(markdownBlocks(markdown)).toEqual(text.split("\n").filter((line) => line !== ""));
    expectKept(markdown, hostile, true);
  });

  it("Word's parts are all well-formed XML, its paragraphs the plain text's lines, its title the title", async () => {
    const bytes = (await built("docx", hostile)) as Uint8Array;
    const parts = [...unzip(bytes)]
      .filter(([name]) => /\.(xml|rels)$/.test(name))
      .map(([name, data]) => ({ name, source: data.toString("utf8") }));
    expect(parts.map((part) => part.name)).toEqual(
      expect.arrayContaining(["word/document.xml", "docProps/core.xml"]),
    );
    const page = await browser.newPage();
    try {
      const read = await page.evaluate((sources) => {
        const parsed = sources.map(({ name, source }) => ({
          name,
          doc: new DOMParser().parseFromString(source, "application/xml"),
        }));
        const errors = parsed.flatMap(({ name, doc }) => {
          const error = doc.getElementsByTagName("parsererror")[0];
          return error ? [`${name}: ${error.textContent ?? "parser error"}`] : [];
        });
        const part = (name: string) => parsed.find((entry) => entry.name === name)?.doc;
        const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
        const paragraphs = [
          ...(part("word/document.xml")?.getElementsByTagNameNS(W, "p") ?? []),
        ].map((p) => [...p.getElementsByTagNameNS(W, "t")].map((t) => t.textContent).join(""));
        const DC = "http://purl.org/dc/elements/1.1/";
        const title = part("docProps/core.xml")?.getElementsByTagNameNS(DC, "title")[0]
          ?.textContent;
        return { errors, paragraphs, title };
      }, parts);
      expect(read.errors).toEqual([]);
      const text = (await built("txt", hostile)) as string;
      expect(read.paragraphs).toEqual(text.split("\n").filter((line) => line !== ""));
      expect(read.title).toBe(titleOf(hostile));
      expectKept(read.paragraphs.join("\n"), hostile, true);
    } finally {
      await page.close();
    }
  });

  it("the printed PDF holds every character of the lines and the title", async () => {
    const html = join(dir, `${hostile.name}.html`);
    writeFileSync(html, (await built("pdf", hostile)) as string, "utf8");
    const { pdf } = await printLikeTheShell(
      browser,
      pathToFileURL(html).toString(),
      PDF_PRINT_OPTIONS,
    );
    const file = join(dir, `${hostile.name}.pdf`);
    writeFileSync(file, pdf);
    const text = execFileSync("pdftotext", ["-enc", "UTF-8", file, "-"], { encoding: "utf8" });
    const flat = text.replace(/\s+/g, "");
    // Chromium prints a kept noncharacter as a blank, so only the words around it are looked for.
    const printed = (line: string) =>
      [...(hostile.kept ?? "")].reduce((rest, char) => rest.replaceAll(char, ""), line);
    for (const line of [titleOf(hostile), ...documentLines(hostile)]) {
      expect(flat).toContain(printed(line).replace(/\s+/g, ""));
    }
  });

  it("WebVTT parses with no error, one cue per line in time order, and no markup from the text", async () => {
    const vttText = (await built("vtt", hostile)) as string;
    const parsed = new vtt.WebVTTParser(vttEntities).parse(vttText, "subtitles");
    expect(parsed.errors).toEqual([]);
    expect(parsed.cues).toHaveLength(timed);
    const starts = parsed.cues.map((cue) => cue.startTime);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    let shown = "";
    const visit = (node: { type: string; name?: string; value?: string; children?: unknown[] }) => {
      if (node.type === "text") shown += `${node.value} `;
      else if (node.type === "object") {
        // The only tag is the voice that names the speaker.
        expect(node.name).toBe("v");
        shown += `${node.value!.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&")} `;
      }
      for (const child of node.children ?? []) visit(child as typeof node);
    };
    for (const cue of parsed.cues) visit(cue.tree);
    expectEveryWord(shown, hostile);
    expectKept(shown, hostile, false);
    const file = join(dir, `${hostile.name}.vtt`);
    writeFileSync(file, vttText, "utf8");
    expect(ffmpegDialogues(file)).toHaveLength(timed);
  });

  it("SubRip converts in ffmpeg to one ASS dialogue per line, with no markup from the text", async () => {
    const srt = (await built("srt", hostile)) as string;
    // Only timing lines hold the arrow.
    for (const line of srt.split("\n").filter((line) => line.includes("-->"))) {
      expect(line).toMatch(/^\d\d:\d\d:\d\d,\d\d\d --> \d\d:\d\d:\d\d,\d\d\d$/);
    }
    const file = join(dir, `${hostile.name}.srt`);
    writeFileSync(file, srt, "utf8");
    const dialogues = ffmpegDialogues(file);
    expect(dialogues).toHaveLength(timed);
    for (const dialogue of dialogues) {
      // Original and translation are the only two lines; no override block, no escape.
      const parts = dialogue.split("\\N");
      expect(parts.length).toBeLessThanOrEqual(2);
      for (const part of parts) expect(part).not.toMatch(/[{}]|\\[nNh]/);
    }
    expectEveryWord(dialogues.join(" "), hostile);
    expectKept(dialogues.join("\n"), hostile, false);
  });
});
