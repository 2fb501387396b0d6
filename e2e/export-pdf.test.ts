// The PDF export as the main side makes it: the page's HTML document loaded from a file in
// Chromium with scripts off, printed to PDF, and read back with pdftotext.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildExport, DEFAULT_EXPORT_OPTIONS } from "../src/renderer/features/export";
import { translatorForLocale } from "../src/shared/i18n";
import { EXPORT_ENTRY } from "../test/support/export/entry";
import { launchBrowser } from "./support/browser";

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

describe("the PDF export", () => {
  it("prints in Chromium without scripts, and its text holds the transcript's lines in order", async () => {
    const context = { t: translatorForLocale("en"), locale: "en", timeZone: "UTC" };
    const built = await buildExport(
      "pdf",
      EXPORT_ENTRY,
      { ...DEFAULT_EXPORT_OPTIONS, times: true },
      context,
    );
    const html = join(dir, "transcript.html");
    writeFileSync(html, built.content as string, "utf8");

    const page = await (await browser.newContext({ javaScriptEnabled: false })).newPage();
    const requests: string[] = [];
    page.on("request", (request) => requests.push(request.url()));
    await page.goto(pathToFileURL(html).toString());
    const pdf = join(dir, "transcript.pdf");
    writeFileSync(pdf, await page.pdf({ format: "A4", printBackground: true }));
    await page.context().close();
    // Nothing but the page itself was loaded.
    expect(requests).toEqual([pathToFileURL(html).toString()]);

    const text = execFileSync("pdftotext", ["-enc", "UTF-8", pdf, "-"], { encoding: "utf8" });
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
});
