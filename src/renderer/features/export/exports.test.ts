/*
 * Pins what the export builders write, by exact strings and golden files. Most cases spread the
 * shared `EXPORT_ENTRY`, override a few fields and turn the result into a document with
 * `buildExportDocument`, which one builder then writes out; others go through `buildExport`, which
 * also gives the file name. Cleaning and speaker naming happen in the document step, while
 * escaping belongs to each builder, so a failing group points to one of the two. The entry is
 * copied and not changed, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { translatorForLocale } from "../../../shared/i18n";
import type { HistoryEntry } from "../../../shared/history/types";
import { EXPORT_ENTRY } from "../../../../test/support/export/entry";
import { unzip } from "../../../../test/support/export/zip";
import {
  buildExportDocument,
  DEFAULT_EXPORT_OPTIONS,
  exportFileName,
  lengthText,
  startDateTime,
  startsRightToLeft,
  type ExportOptions,
} from "./document";
import { buildExport, EXPORT_FORMATS, formatAvailable } from "./formats";
import { escapeMarkdown } from "./markdown";
import { buildSrt, buildVtt } from "./subtitles";
import { buildText } from "./text";

/**
 * The fixed zone keeps stamps such as `2026-03-14 09.30` the same on every machine.
 */
const context = { t: translatorForLocale("en"), locale: "en", timeZone: "UTC" };
const withTimes: ExportOptions = { ...DEFAULT_EXPORT_OPTIONS, times: true };

/**
 * The cast holds for the formats built as text. Word gives bytes, so its test calls `buildExport`
 * itself.
 */
async function textOf(format: (typeof EXPORT_FORMATS)[number]["format"], options = withTimes) {
  const built = await buildExport(format, EXPORT_ENTRY, options, context);
  return built.content as string;
}

describe("export golden files from one entry", () => {
  it.each(["txt", "md", "srt", "vtt", "pdf"] as const)("%s", async (format) => {
    // The PDF builder gives the HTML page that is printed later, so its golden file is kept as
    // HTML.
    const name = format === "pdf" ? "entry.pdf.html" : `entry.${format}`;
    // The file comparison is asynchronous: without the outer `await` the test could end before a
    // mismatch is reported.
    await expect(await textOf(format)).toMatchFileSnapshot(`golden/${name}`);
  });

  it("the default text (what copy takes) has no times", async () => {
    await expect(await textOf("txt", DEFAULT_EXPORT_OPTIONS)).toMatchFileSnapshot(
      "golden/entry-default.txt",
    );
  });
});

describe("subtitle times", () => {
  // Clears the speaker names along with swapping the lines, so a cue holds only the text a case
  // gives. The options' `times` has no effect here, as the subtitle builders do not take it.
  const doc = (lines: HistoryEntry["lines"]) =>
    buildExportDocument(
      { ...EXPORT_ENTRY, lines, speakerNames: [] },
      DEFAULT_EXPORT_OPTIONS,
      context,
    );

  // Each row gives start, end, the SubRip timing and the WebVTT timing, which differ in the comma
  // or point before the milliseconds. 3,723,456 ms is one hour (3,600,000), two minutes (120,000),
  // three seconds and 456 ms, so 01:02:03,456. The rows around 1000 and 60,000 check the carry
  // into seconds and minutes.
  it.each([
    [0, 1, "00:00:00,000 --> 00:00:00,001", "00:00:00.000 --> 00:00:00.001"],
    [999, 1000, "00:00:00,999 --> 00:00:01,000", "00:00:00.999 --> 00:00:01.000"],
    [59_999, 61_001, "00:00:59,999 --> 00:01:01,001", "00:00:59.999 --> 00:01:01.001"],
    [3_723_456, 3_726_010, "01:02:03,456 --> 01:02:06,010", "01:02:03.456 --> 01:02:06.010"],
    [36_000_000, 36_000_500, "10:00:00,000 --> 10:00:00,500", "10:00:00.000 --> 10:00:00.500"],
    // An end at or before the start is moved to just after it.
    [5000, 5000, "00:00:05,000 --> 00:00:05,001", "00:00:05.000 --> 00:00:05.001"],
    [5000, 4000, "00:00:05,000 --> 00:00:05,001", "00:00:05.000 --> 00:00:05.001"],
    // Fractions of a millisecond are rounded.
    [1234.6, 2000.4, "00:00:01,235 --> 00:00:02,000", "00:00:01.235 --> 00:00:02.000"],
  ])("%d to %d ms", (startMs, endMs, srt, vtt) => {
    const d = doc([{ id: 1, isFinal: true, text: "x", startMs, endMs }]);
    // A SubRip cue opens with its number, so the timing is the second line. In WebVTT the header
    // and a blank line come first, which makes it the third.
    expect(buildSrt(d).split("\n")[1]).toBe(srt);
    expect(buildVtt(d).split("\n")[2]).toBe(vtt);
  });

  // The first line has a start but no end. It is filtered out before numbering, so the second line
  // becomes cue 1 and leaves no gap.
  it("a line without both times makes no cue, and the cues stay numbered from 1", () => {
    const d = doc([
      { id: 1, isFinal: true, text: "untimed", startMs: 10 },
      { id: 2, isFinal: true, text: "timed", startMs: 100, endMs: 200 },
    ]);
    expect(buildSrt(d)).toBe("1\n00:00:00,100 --> 00:00:00,200\ntimed\n");
    expect(buildVtt(d)).toBe("WEBVTT\n\n00:00:00.100 --> 00:00:00.200\ntimed\n");
  });

  // A blank line ends a cue in both formats. The subtitle builders do not touch breaks themselves;
  // they rely on the document step having joined the text with a space.
  it("a line break inside a text never ends a cue early", () => {
    const d = doc([{ id: 1, isFinal: true, text: "one\n\ntwo", startMs: 0, endMs: 10 }]);
    expect(buildSrt(d)).toBe("1\n00:00:00,000 --> 00:00:00,010\none two\n");
  });

  it("cues follow their start times, stable for equal starts, with the speaker named where it changes in that order", () => {
    // Sorted by start, the ids run 2, 4, 3, 1 and the speakers Cleo, Dan, Dan, Cleo. In stored
    // order they run Cleo, Cleo, Dan, Dan, so changes marked before the sort would put the names
    // on the wrong cues.
    const d = buildExportDocument(
      {
        ...EXPORT_ENTRY,
        speakerNames: ["Cleo", "Dan"],
        lines: [
          { id: 1, isFinal: true, text: "third", startMs: 9000, endMs: 9500, speaker: 0 },
          { id: 2, isFinal: true, text: "first", startMs: 1000, endMs: 1500, speaker: 0 },
          { id: 3, isFinal: true, text: "second", startMs: 5000, endMs: 5500, speaker: 1 },
          { id: 4, isFinal: true, text: "also first", startMs: 1000, endMs: 1200, speaker: 1 },
        ],
      },
      DEFAULT_EXPORT_OPTIONS,
      context,
    );
    // SubRip names a speaker only on a change, so the third cue, again Dan, has no name.
    expect(buildSrt(d)).toBe(
      [
        "1\n00:00:01,000 --> 00:00:01,500\nCleo: first\n",
        "2\n00:00:01,000 --> 00:00:01,200\nDan: also first\n",
        "3\n00:00:05,000 --> 00:00:05,500\nsecond\n",
        "4\n00:00:09,000 --> 00:00:09,500\nCleo: third\n",
      ].join("\n"),
    );
    // Splitting at blank lines and dropping the first piece removes the header. Only the last cue
    // keeps its newline, since the others lose theirs to the split. Here each cue has its voice
    // tag, changed speaker or not.
    expect(buildVtt(d).split("\n\n").slice(1)).toEqual([
      "00:00:01.000 --> 00:00:01.500\n<v Cleo>first",
      "00:00:01.000 --> 00:00:01.200\n<v Dan>also first",
      "00:00:05.000 --> 00:00:05.500\n<v Dan>second",
      "00:00:09.000 --> 00:00:09.500\n<v Cleo>third\n",
    ]);
  });

  it("subtitles are offered only for entries with timed lines", () => {
    const untimed = { ...EXPORT_ENTRY, lines: [{ id: 0, isFinal: true, text: "synced" }] };
    // The result keeps the order of the `EXPORT_FORMATS` table, so the expectations below pin that
    // order too.
    const offered = (source: typeof EXPORT_ENTRY) =>
      EXPORT_FORMATS.filter((f) => formatAvailable(f, source)).map((f) => f.format);
    expect(offered(EXPORT_ENTRY)).toEqual(["txt", "md", "pdf", "docx", "srt", "vtt"]);
    expect(offered(untimed)).toEqual(["txt", "md", "pdf", "docx"]);
  });
});

describe("the include choices", () => {
  // The title and details form the first piece before a blank line, so index 1 is the first
  // transcript line with its translation, if shown. `times` is passed again because `buildText`
  // takes it as its own argument.
  const first = (options: ExportOptions, entry: HistoryEntry = EXPORT_ENTRY) =>
    buildText(buildExportDocument(entry, options, context), options.times).split("\n\n")[1];

  // The time and speaker name go before whichever text comes first: with the original off, they
  // move to the translation, as the third row shows.
  it.each([
    [
      { original: true, translation: true, times: false },
      "Ana Núñez: Good morning, everyone — welcome to the *weekly* review.\nGuten Morgen zusammen – willkommen zur *wöchentlichen* Besprechung.",
    ],
    [
      { original: true, translation: false, times: false },
      "Ana Núñez: Good morning, everyone — welcome to the *weekly* review.",
    ],
    [
      { original: false, translation: true, times: true },
      "00:00:00 Ana Núñez: Guten Morgen zusammen – willkommen zur *wöchentlichen* Besprechung.",
    ],
    // Never nothing: with both off the original is kept.
    [
      { original: false, translation: false, times: false },
      "Ana Núñez: Good morning, everyone — welcome to the *weekly* review.",
    ],
  ])("%o", (options, expected) => {
    expect(first(options)).toBe(expected);
  });

  it("an entry without a translation keeps its original even when only the translation is asked", () => {
    // A target equal to the source language means nothing is translated, so asking for the
    // translation alone falls back to the original. Without names the speaker gets a numbered
    // label.
    const plain = { ...EXPORT_ENTRY, targetLang: "en", speakerNames: undefined };
    expect(first({ original: false, translation: true, times: false }, plain)).toBe(
      "Speaker 1: Good morning, everyone — welcome to the *weekly* review.",
    );
    expect(buildExportDocument(plain, DEFAULT_EXPORT_OPTIONS, context).details).toBe(
      "English · 65 min",
    );
  });

  it("a translated entry's details line names both languages in the interface language", () => {
    expect(buildExportDocument(EXPORT_ENTRY, DEFAULT_EXPORT_OPTIONS, context).details).toBe(
      "English to German · 65 min",
    );
    const t = translatorForLocale("de");
    // The pattern and the minutes come from the same catalogue keys the code uses, so a new
    // wording does not break the test. Only the language names are fixed, which shows they follow
    // the locale. No time zone is needed, as the details hold no clock time.
    expect(
      buildExportDocument(EXPORT_ENTRY, DEFAULT_EXPORT_OPTIONS, { t, locale: "de" }).details,
    ).toBe(
      `${t("history.pair", { source: "Englisch", target: "Deutsch" })} · ${t("history.minutes", { count: 65 })}`,
    );
  });
});

describe("names and lengths", () => {
  const t = translatorForLocale("en");
  // Lengths are rounded down, so 59.999 s is still 59 s and 1:59 is 1 min. From a minute on only
  // minutes are shown, even for two hours, and an end before the start counts as zero.
  it.each([
    ["2026-01-01T00:00:00Z", "2026-01-01T00:00:00.400Z", "0 s"],
    ["2026-01-01T00:00:00Z", "2026-01-01T00:00:59.999Z", "59 s"],
    ["2026-01-01T00:00:00Z", "2026-01-01T00:01:00Z", "1 min"],
    ["2026-01-01T00:00:00Z", "2026-01-01T00:01:59Z", "1 min"],
    ["2026-01-01T00:00:00Z", "2026-01-01T02:00:00Z", "120 min"],
    ["2026-01-01T00:00:05Z", "2026-01-01T00:00:00Z", "0 s"],
  ])("%s to %s lasts %s", (start, end, expected) => {
    expect(lengthText(start, end, t)).toBe(expected);
  });

  // The source's extension gives way to the export's, and a blank name counts as none. In the
  // fourth row each of `/`, `:`, `?` and `*` becomes a hyphen, giving `..-..-etc-pass-wd--`, and
  // then the leading dots are gone. Control characters become hyphens here, whereas the title
  // drops them. The stamp writes 09.30 because a colon is refused in file names on Windows.
  it.each([
    [{ fileName: undefined }, "Tolva 2026-03-14 09.30.txt"],
    [{ fileName: "  " }, "Tolva 2026-03-14 09.30.txt"],
    [{ fileName: "Board call.m4a" }, "Board call 2026-03-14 09.30.txt"],
    // A name from outside never carries a path or a character a file system refuses.
    [{ fileName: "../../etc/pass:wd?*.wav" }, "-..-etc-pass-wd-- 2026-03-14 09.30.txt"],
    [{ fileName: 'a\u0000b\u001fc|d<e>f"g\\h' }, "a-b-c-d-e-f-g-h 2026-03-14 09.30.txt"],
  ])("file name for %o", async (extra, expected) => {
    const built = await buildExport(
      "txt",
      { ...EXPORT_ENTRY, ...extra },
      DEFAULT_EXPORT_OPTIONS,
      context,
    );
    expect(built.filename).toBe(expected);
  });

  it("without a file name the title is the product's name and the start", () => {
    const doc = buildExportDocument(
      { ...EXPORT_ENTRY, fileName: undefined },
      DEFAULT_EXPORT_OPTIONS,
      context,
    );
    // The expected date comes from the same helper, so this checks how the title is put together
    // and not how a date is formatted.
    expect(doc.title).toBe(`Tolva ${startDateTime(EXPORT_ENTRY.startedAt, "en", "UTC")}`);
  });

  it("a long name is cut in its title, never inside a character, and keeps its date and extension", () => {
    // Each emoji is two UTF-16 units and four UTF-8 bytes. The stamp and extension take 22 bytes,
    // so at most 58 emoji (232 bytes) fit in 255. The byte limit is reached well before the 200
    // units, which is why both are checked.
    const name = exportFileName({ base: "😀".repeat(300), stamp: " 2026-03-14 09.30" }, "docx");
    expect(name.length).toBeLessThanOrEqual(200);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    // The pattern accepts only whole emoji, so half a surrogate pair left by the cut would fail
    // it.
    expect(name).toMatch(/^(😀)+ 2026-03-14 09\.30\.docx$/);
  });

  // The first letter decides: spaces and digits are passed over, and a text without letters counts
  // as left to right.
  it.each([
    ["שלום", true],
    ["  123 مرحبا", true],
    ["Hello שלום", false],
    ["123", false],
    ["", false],
  ])("%j starts right to left: %s", (text, rtl) => {
    expect(startsRightToLeft(text)).toBe(rtl);
  });
});

describe("escaping user text", () => {
  // Block markers are escaped only at the start of a text, so `a - b. c` stays. For `1.` the
  // backslash goes before the dot, since Markdown does not treat one before a digit as an escape.
  // `> quote` gets a single backslash: the inline step has already added it, and the line-start
  // pattern no longer matches.
  it.each([
    [
      "*bold* _it_ `code` [link](x) <b> a|b ~s~ #1",
      "\\*bold\\* \\_it\\_ \\`code\\` \\[link\\](x) \\<b\\> a\\|b \\~s\\~ \\#1",
    ],
    ["- item", "\\- item"],
    ["+ item", "\\+ item"],
    ["> quote", "\\> quote"],
    ["1. first", "1\\. first"],
    ["12) twelve", "12\\) twelve"],
    ["a - b. c", "a - b. c"],
    ["back\\slash", "back\\\\slash"],
    // An ampersand that would start an entity is escaped; others stay as they are.
    [
      "&amp; &lt;tag&gt; &#65; &#x41; &copy; & alone &copy R&D",
      "\\&amp; \\&lt;tag\\&gt; &\\#65; &\\#x41; \\&copy; & alone &copy R&D",
    ],
  ])("markdown %j", (text, expected) => {
    expect(escapeMarkdown(text)).toBe(expected);
  });

  it("the PDF page escapes every text, runs no script and loads nothing", async () => {
    // Puts markup into the file name, the speaker's name and the line, which reach the page by
    // different routes: title and heading, speaker label, paragraph.
    const hostile = {
      ...EXPORT_ENTRY,
      fileName: "</title><script>alert(1)</script>.wav",
      speakerNames: ['<img src=x onerror="alert(2)">'],
      lines: [{ id: 1, isFinal: true, text: "<iframe src='https://example.com'>", speaker: 0 }],
    };
    const html = (await buildExport("pdf", hostile, DEFAULT_EXPORT_OPTIONS, context))
      .content as string;
    expect(html).not.toMatch(/<(script|img|iframe)/);
    expect(html).toContain("&lt;iframe src=&#39;https://example.com&#39;&gt;");
    // The policy is the second barrier after escaping: it blocks scripts and every load, and
    // allows just the inline style the page needs.
    expect(html).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    );
  });

  it("WebVTT escapes markup characters, in names too", async () => {
    const vtt = await textOf("vtt");
    expect(vtt).toContain("Prices rose by 5% &lt;not 7%&gt; &amp; costs fell.");
    // A raw `>` in a name would close the voice tag early and spill the rest into the cue's text.
    const named = buildVtt(
      buildExportDocument(
        {
          ...EXPORT_ENTRY,
          speakerNames: ["A<b>&c"],
          lines: [{ id: 1, isFinal: true, text: "hi", startMs: 0, endMs: 5, speaker: 0 }],
        },
        DEFAULT_EXPORT_OPTIONS,
        context,
      ),
    );
    expect(named).toContain("<v A&lt;b&gt;&amp;c>hi");
  });
});

describe("characters that break a line", () => {
  // Stops at the document, before any builder, so these cases show cleaning that every format
  // shares.
  const shown = (text: string) =>
    buildExportDocument(
      { ...EXPORT_ENTRY, lines: [{ id: 1, isFinal: true, text }] },
      DEFAULT_EXPORT_OPTIONS,
      context,
    ).blocks.map((block) => block.original);

  // A run of breaks, with the spaces around it, becomes one space; tab, vertical tab, form feed,
  // U+0085, U+2028 and U+2029 count as breaks too. Other C0 controls and DEL vanish without a
  // space, so an escape sequence loses its first character and leaves `[0m` as plain text.
  it.each([
    ["one\rtwo", "one two"],
    ["two\r\rcarriage returns", "two carriage returns"],
    ["left\r\nright", "left right"],
    ["a\n- b\n===", "a - b ==="],
    ["one \n\n two", "one two"],
    ["tab\tvt\u000bff\u000cnel\u0085ls\u2028ps\u2029end", "tab vt ff nel ls ps end"],
    ["nul\u0000bell\u0007esc\u001b[0m\u007fdel", "nulbellesc[0mdel"],
    // Spaces the user typed stay, and so do controls outside C0.
    ["a  b\u0080c", "a  b\u0080c"],
  ])("%j is shown as %j", (text, expected) => {
    expect(shown(text)).toEqual([expected]);
  });

  it("a line of nothing but controls is left out, and names and titles are cleaned too", () => {
    // Once cleaned, nothing but white space is left, so there is no block at all instead of an
    // empty one.
    expect(shown("\u0000\r\n\u0001")).toEqual([]);
    const doc = buildExportDocument(
      {
        ...EXPORT_ENTRY,
        fileName: "Board\ncall\u0000.m4a",
        speakerNames: ["Bo\r\nBerg\u0007"],
        lines: [{ id: 1, isFinal: true, text: "hi", speaker: 0 }],
      },
      DEFAULT_EXPORT_OPTIONS,
      context,
    );
    expect(doc.title).toBe("Board call.m4a");
    expect(doc.blocks[0]?.speakerChange).toBe("Bo Berg");
  });
});

describe("SubRip, which has no escape", () => {
  // Reads the third line of the only cue, after its number and timing. That first text line also
  // carries the speaker's name.
  const cue = (text: string, speakerNames: string[] = []) =>
    buildSrt(
      buildExportDocument(
        {
          ...EXPORT_ENTRY,
          speakerNames,
          lines: [{ id: 1, isFinal: true, text, startMs: 0, endMs: 10, speaker: 0 }],
        },
        DEFAULT_EXPORT_OPTIONS,
        context,
      ),
    ).split("\n")[2];

  // A `-->` loses its last character to the look-alike and can no longer pass for a timing line.
  // The word joiner is added in `\h` and `\n` but not in `C:\temp`, as `t` is not one of the
  // letters concerned. Ampersands stay as typed, unlike in WebVTT.
  it.each([
    ["<b>bold</b> <v Bob>", "\u2039b\u203abold\u2039/b\u203a \u2039v Bob\u203a"],
    ["5 < 7 and <3", "5 \u2039 7 and \u20393"],
    ["before --> after", "before --\u203a after"],
    ["{\\b1}bold{\\an8} {y:i}", "\u2774\\b1\u2775bold\u2774\\an8\u2775 \u2774y:i\u2775"],
    ["C:\\Nina \\h \\n C:\\temp \\", "C:\\\u2060Nina \\\u2060h \\\u2060n C:\\temp \\"],
    ["Ann & Co &amp;", "Ann & Co &amp;"],
  ])("%j is written %j", (text, expected) => {
    expect(cue(text, ["Bo"])).toBe(`Bo: ${expected}`);
  });

  it("a speaker's name is neutralised like the text", () => {
    // The name is joined to the text before the replacement runs, so both get the same treatment.
    expect(cue("hi", ["Bo <b>"])).toBe("Bo \u2039b\u203a: hi");
    expect(cue("hi", ["Ann & <Co>"])).toBe("Ann & \u2039Co\u203a: hi");
  });
});

describe("the Word file", () => {
  it("opens as a Word document whose body holds the lines in order, the right-to-left one set so", async () => {
    const built = await buildExport("docx", EXPORT_ENTRY, withTimes, context);
    expect(built.content).toBeInstanceOf(Uint8Array);
    expect(built.filename).toBe("Weekly review – Zürich 2026-03-14 09.30.docx");
    const files = unzip(built.content as Uint8Array);
    // Every Office package must have this part, which declares the content types of the others.
    expect(files.has("[Content_Types].xml")).toBe(true);
    const xml = files.get("word/document.xml")!.toString("utf8");
    // A paragraph's tag is matched either bare or with a space after `w:p`, so that `<w:pPr>` is
    // not taken for one. Its text may be split over several runs, which are joined. Entities are
    // not decoded, hence the `&lt;` in the expected texts.
    const paragraphs = [...xml.matchAll(/<w:p>.*?<\/w:p>|<w:p [^>]*>.*?<\/w:p>/gs)].map((p) => ({
      text: [...p[0].matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join(""),
      rtl: p[0].includes("<w:bidi/>"),
    }));
    expect(paragraphs.map((p) => p.text)).toEqual([
      "Weekly review – Zürich.m4a",
      "English to German · 65 min",
      "00:00:00 Ana Núñez: Good morning, everyone — welcome to the *weekly* review.",
      "Guten Morgen zusammen – willkommen zur *wöchentlichen* Besprechung.",
      "00:00:02 Prices rose by 5% &lt;not 7%&gt; &amp; costs fell.",
      "Die Preise stiegen um 5 % &lt;nicht 7 %&gt; &amp; die Kosten sanken.",
      "00:00:05 Speaker 2: Naïve café owners in Zürich said: “ça va”.",
      "Naive Cafébesitzer in Zürich sagten: „ça va“.",
      "01:02:03 Ana Núñez: שלום לכולם, תודה שבאתם.",
      "Hallo zusammen, danke fürs Kommen.",
      "- 1. One last point",
    ]);
    // The Hebrew line is set right to left although its paragraph opens with a time and a Latin
    // name, so the direction must come from the line's own text. Its German translation stays left
    // to right.
    expect(paragraphs.filter((p) => p.rtl).map((p) => p.text)).toEqual([
      "01:02:03 Ana Núñez: שלום לכולם, תודה שבאתם.",
    ]);
  });
});
