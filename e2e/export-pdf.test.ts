// The PDF export as the main side makes it: the page's HTML document loaded from a file in
// Chromium with scripts off, printed to PDF with the shell's own options, and read back with
// pdftotext and pdfinfo.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDF_PRINT_OPTIONS } from "../src/main/library/print-options";
import { buildExport, DEFAULT_EXPORT_OPTIONS } from "../src/renderer/features/export";
import type { HistoryEntry } from "../src/shared/history/types";
import { translatorForLocale } from "../src/shared/i18n";
import { EXPORT_ENTRY } from "../test/support/export/entry";
import { launchBrowser } from "./support/browser";
import { printLikeTheShell } from "./support/print";

let browser: Browser;
let dir: string;

beforeAll(async () => {
  browser = await launchBrowser();
  dir = mkdtempSync(join(tmpdir(), "tolva-pdf-"));
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

const context = { t: translatorForLocale("en"), locale: "en", timeZone: "UTC" };

/** Builds the entry's PDF export and prints it as the shell does; gives the PDF file's path. */
async function printed(entry: HistoryEntry, name: string): Promise<string> {
  const built = await buildExport(
    "pdf",
    entry,
    { ...DEFAULT_EXPORT_OPTIONS, times: true },
    context,
  );
  const html = join(dir, `${name}.html`);
  writeFileSync(html, built.content as string, "utf8");
  const { pdf, requests } = await printLikeTheShell(
    browser,
    pathToFileURL(html).toString(),
    PDF_PRINT_OPTIONS,
  );
  // Nothing but the page itself was loaded.
  expect(requests).toEqual([pathToFileURL(html).toString()]);
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, pdf);
  return file;
}

const pdfText = (file: string) =>
  execFileSync("pdftotext", ["-enc", "UTF-8", file, "-"], { encoding: "utf8" });

const MM = 72 / 25.4;

describe("the PDF export", () => {
  it("prints in Chromium without scripts, and its text holds the transcript's lines in order", async () => {
    const text = pdfText(await printed(EXPORT_ENTRY, "transcript"));
    const normal = text.replace(/\s+/g, " ");
    const expected = [
      "Weekly review – Zürich.m4a",
      "English to German · 65 min",
      "00:00:00 Ana Núñez: Good morning, everyone — welcome to the *weekly* review.",
      "Guten Morgen zusammen – willkommen zur *wöchentlichen* Besprechung.",
      "00:00:02 Prices rose by 5% <not 7%> & costs fell.",
      "Die Preise stiegen um 5 % <nicht 7 %> & die Kosten sanken.",
      "00:00:05 Speaker 2: Naïve café owners in Zürich said: “ça va”.",
      "Naive Cafébesitzer in Zürich sagten: „ça va“.",
      "01:02:03",
      "Hallo zusammen, danke fürs Kommen.",
      "- 1. One last point",
    ];
    let at = 0;
    for (const line of expected) {
      const found = normal.indexOf(line, at);
      expect(found, `"${line}" after position ${at} in:\n${text}`).toBeGreaterThanOrEqual(0);
      at = found + line.length;
    }
    // The right-to-left line is there too, each of its words.
    for (const word of ["שלום", "לכולם", "תודה"]) expect(text).toContain(word);
    expect(text).not.toContain("and then");
  });

  it("is printed on A4 pages inside margins of 18 mm, as its style asks", async () => {
    // Enough lines for a second page, and one word as wide as the page.
    const lines = Array.from({ length: 80 }, (_, id) => ({
      id,
      isFinal: true,
      text: id === 3 ? "w".repeat(300) : `Line ${id} of a transcript long enough to fill a page.`,
    }));
    const file = await printed({ ...EXPORT_ENTRY, lines }, "pages");
    const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
    expect(info).toMatch(/^Pages:\s+[2-9]/m);
    const [, width, height] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info) ?? [];
    expect([Math.round(Number(width)), Math.round(Number(height))]).toEqual([595, 842]);

    // Every word's box on every page lies inside the margins.
    const boxes = execFileSync("pdftotext", ["-bbox", file, "-"], { encoding: "utf8" });
    const words = [
      ...boxes.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)"/g),
    ].map((m) => m.slice(1).map(Number) as [number, number, number, number]);
    expect(words.length).toBeGreaterThan(500);
    const margin = 18 * MM - 0.5;
    for (const [xMin, yMin, xMax, yMax] of words) {
      expect(xMin).toBeGreaterThanOrEqual(margin);
      expect(yMin).toBeGreaterThanOrEqual(margin);
      expect(xMax).toBeLessThanOrEqual(Number(width) - margin);
      expect(yMax).toBeLessThanOrEqual(Number(height) - margin);
    }
    // The text starts at the left margin itself, not further in.
    expect(Math.min(...words.map(([xMin]) => xMin))).toBeLessThan(18 * MM + 2);
  });

  it("wraps a word wider than the page instead of cutting it off, in the lines and the title", async () => {
    const long = "x".repeat(600);
    const title = `${"t".repeat(240)}.m4a`;
    const file = await printed(
      { ...EXPORT_ENTRY, fileName: title, lines: [{ id: 1, isFinal: true, text: long }] },
      "long-word",
    );
    const text = pdfText(file).replace(/\s+/g, "");
    expect(text).toContain(long);
    expect(text).toContain(title);
  });
});
