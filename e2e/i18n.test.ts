/*
 * Runs the renderer page in Chromium to check which interface language it shows, how it styles
 * Arabic script and which names it gives to languages. A single build of the page, made in a
 * temporary folder, is served for the whole run. The page tests open it with a chosen locale
 * setting and system language list, wait until its bridge is ready, then poll the document's lang
 * until it settles. The last test works apart from that page: it bundles the language name module
 * alone and compares it with the browser's own names.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locales } from "../src/shared/i18n/locales";
import { DEFAULT_DESKTOP_SETTINGS } from "../src/shared/settings";
import type { FakeTolva } from "../test/support/bridge/fake-tolva";
import { launchBrowser, openPage, servePage, type ServedPage } from "./support/browser";

const ROOT = resolve(__dirname, "..");
const BUILT_IN_LOCALES = ["az", "be", "bs", "cy", "eu", "gl", "is", "kk", "mk", "mt", "pa", "sq"];

let browser: Browser;
let served: ServedPage;
let outDir: string;

// The page is built as the app builds it, with the shipped catalogues.
beforeAll(async () => {
  // A fresh folder outside the repository, so the build overwrites nothing there. Vite empties an
  // output folder outside its root only when told to, hence emptyOutDir.
  outDir = mkdtempSync(join(tmpdir(), "tolva-i18n-page-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: resolve(ROOT, "src/renderer"),
    base: "./",
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  served = await servePage(outDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when the setup fails halfway: whatever was not yet assigned is
  // skipped, and the rest is still cleaned up. The folder goes last, once its server is closed.
  await browser?.close();
  await served?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * A null locale stands for a user who has chosen none, so the languages list has to decide. The
 * caller closes the page's context.
 */
async function openWith(locale: string | null, languages: string[]): Promise<Page> {
  const { page, problems } = await openPage(
    browser,
    served.url,
    { answers: { settingsGet: { ...DEFAULT_DESKTOP_SETTINGS, locale } } },
    languages,
  );
  // An init script runs before the page's own scripts, so it has to be added before goto to catch
  // directions set during startup.
  await page.addInitScript(() => {
    // Record every text direction the page ever sets, on any element.
    const seen: string[] = [];
    (window as unknown as { __dirSet: string[] }).__dirSet = seen;
    new MutationObserver((records) => {
      // Keeping the tag name lets a failing comparison with the empty list show which element was
      // touched.
      for (const record of records) seen.push((record.target as Element).tagName);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["dir"] });
  });
  await page.goto(served.url);
  // Problems are compared only once the bridge is ready, so errors raised while the page starts
  // are counted too.
  await expect.poll(() => page.locator("main").getAttribute("data-bridge")).toBe("ready");
  expect(problems).toEqual([]);
  return page;
}

const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/**
 * Sends the whole settings object, as a change of settings would, with only the locale differing
 * from the defaults.
 */
async function emitLocale(page: Page, locale: string | null) {
  await page.evaluate(
    ([settings]) =>
      (window as unknown as { __fakeTolva: FakeTolva }).__fakeTolva.emit(
        "settingsChanged",
        settings,
      ),
    [{ ...DEFAULT_DESKTOP_SETTINGS, locale }] as const,
  );
}

describe("the page's interface language", () => {
  // The region is dropped, and so is the script in az-Cyrl-AZ, which gives az. Chinese is the
  // exception: zh-CN gives zh, but zh-TW gives zh-Hant.
  it.each([
    ["de-DE", "de"],
    ["af-NA", "af"],
    ["az-Cyrl-AZ", "az"],
    ["be-BY", "be"],
    ["es-MX", "es"],
    ["et-EE", "et"],
    ["eu-ES", "eu"],
    ["fa-IR", "fa"],
    ["fi-FI", "fi"],
    ["fr-CA", "fr"],
    ["gl-ES", "gl"],
    ["gu-IN", "gu"],
    ["he-IL", "he"],
    ["id-ID", "id"],
    ["hr-HR", "hr"],
    ["hu-HU", "hu"],
    ["is-IS", "is"],
    ["hi-IN", "hi"],
    ["it-CH", "it"],
    ["ja-JP", "ja"],
    ["kk-KZ", "kk"],
    ["kn-IN", "kn"],
    ["mk-MK", "mk"],
    ["ko-KR", "ko"],
    ["lt-LT", "lt"],
    ["lv-LV", "lv"],
    ["ml-IN", "ml"],
    ["mr-IN", "mr"],
    ["ms-MY", "ms"],
    ["mt-MT", "mt"],
    ["nl-BE", "nl"],
    ["no-NO", "no"],
    ["pl-PL", "pl"],
    ["pt-BR", "pt"],
    ["pa-IN", "pa"],
    ["ro-MD", "ro"],
    ["ru-UA", "ru"],
    ["sk-SK", "sk"],
    ["sl-SI", "sl"],
    ["sq-AL", "sq"],
    ["sr-Cyrl-RS", "sr"],
    ["sv-FI", "sv"],
    ["sw-TZ", "sw"],
    ["ta-LK", "ta"],
    ["te-IN", "te"],
    ["th-TH", "th"],
    ["tl-PH", "tl"],
    ["tr-CY", "tr"],
    ["uk-UA", "uk"],
    ["ur-PK", "ur"],
    ["vi-VN", "vi"],
    ["zh-CN", "zh"],
    ["zh-TW", "zh-Hant"],
  ])(
    "starts in the language of navigator.languages %s (%s) when no locale is set",
    async (system, code) => {
      const page = await openWith(null, [system]);
      // Proves that the browser really reports the wanted language; otherwise a match below could
      // come from another one.
      expect(await page.evaluate(() => navigator.languages[0])).toBe(system);
      await expect.poll(() => lang(page)).toBe(code);
      await page.context().close();
    },
  );

  it("takes the locale setting, follows its changes without a reload, and never sets a direction", async () => {
    const page = await openWith("fr", ["de-DE"]);
    await expect.poll(() => lang(page)).toBe("fr");
    // A reload would create a new window object and lose this mark, so finding it at the end shows
    // that the document stayed the same.
    await page.evaluate(
      () => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true),
    );

    // "xx" has no catalogue, so the system's languages decide.
    for (const [setting, expected] of [
      ["xx", "de"],
      ["fr", "fr"],
      [null, "de"],
      ["en", "en"],
      ["fr", "fr"],
    ] as const) {
      // Each expected language differs from the one before it (fr, de, fr, de, en, fr), so the
      // poll cannot pass on a value left from the previous step.
      await emitLocale(page, setting);
      await expect.poll(() => lang(page)).toBe(expected);
    }

    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { __dirSet: string[] }).__dirSet),
    ).toEqual([]);
    // Covers a dir attribute written in the HTML itself, which is no attribute change and so
    // reaches no observer.
    expect(await page.evaluate(() => document.documentElement.getAttribute("dir"))).toBeNull();
    await page.context().close();
  });
});

describe("Arabic-script interfaces", () => {
  // Hebrew is the telling case: it is written right to left but not in Arabic script, so it must
  // look like German here.
  it.each([
    ["ar", true],
    ["fa", true],
    ["ur", true],
    ["he", false],
    ["de", false],
  ])(
    "in %s (Arabic script: %s), the monospace label takes the editorial face and no tracking only in Arabic script",
    async (code, arabic) => {
      const page = await openWith(code, ["en-US"]);
      await expect.poll(() => lang(page)).toBe(code);
      const look = await page.locator(".source-control__label").evaluate((label) => {
        const style = getComputedStyle(label);
        const root = getComputedStyle(document.documentElement);
        return {
          font: style.fontFamily,
          editorial: root.getPropertyValue("--font-editorial").trim(),
          spacing: style.letterSpacing,
          direction: style.direction,
          align: style.textAlign,
        };
      });
      if (arabic) {
        expect(look.font).toBe(look.editorial);
        expect(look.spacing).toBe("normal");
      } else {
        expect(look.font).toMatch(/monospace/);
        expect(look.spacing).not.toBe("normal");
      }
      // Nothing else changes with the script: the layout stays left to right.
      expect(look.direction).toBe("ltr");
      await page.context().close();
    },
  );
});

describe("language names in Chromium", () => {
  it("never gives the platform's silent fallback for the twelve built-in locales", async () => {
    // Nothing is written to disk. The iife format puts the module's exports on a global, which a
    // plain script tag can load.
    const bundle = await build({
      configFile: false,
      logLevel: "warn",
      build: {
        write: false,
        minify: false,
        lib: {
          entry: resolve(ROOT, "src/shared/i18n/languageNames.ts"),
          formats: ["iife"],
          name: "tolvaLanguageNames",
        },
      },
    });
    // Vite returns an array or a single result depending on the outputs asked for. The first item
    // of the output is the entry chunk.
    const output = (Array.isArray(bundle) ? bundle[0]! : (bundle as Rollup.RollupOutput)).output;
    // Japanese is not among the twelve locales, so a name taken from the browser's default
    // language can be told from a real one.
    const context = await browser.newContext({ locale: "ja-JP" });
    const page = await context.newPage();
    await page.setContent("<!doctype html><title>names</title>");
    await page.addScriptTag({ content: output[0].code });

    const report = await page.evaluate(
      ([builtInLocales, codes]) => {
        const { languageName } = (
          window as unknown as {
            tolvaLanguageNames: { languageName(code: string, locale: string): string };
          }
        ).tolvaLanguageNames;
        const defaultNames = new Intl.DisplayNames([navigator.language], { type: "language" });
        const wrong: string[] = [];
        let platformFellBack = 0;
        for (const locale of builtInLocales) {
          const platform = new Intl.DisplayNames([locale], { type: "language" });
          for (const code of codes) {
            const ours = languageName(code, locale);
            // A fallback is either the bare code or the name in the browser's language. For az and
            // de, that means "de" or the Japanese name of German.
            const fallback = [code, defaultNames.of(code)];
            // Counts the browser's own fallbacks, whatever our function returned for the same
            // pair.
            if (fallback.includes(platform.of(code))) platformFellBack += 1;
            if (fallback.includes(ours)) wrong.push(`${locale}/${code}: ${ours}`);
          }
        }
        return { wrong, platformFellBack, language: navigator.language };
      },
      [BUILT_IN_LOCALES, [...locales, "nb", "ug", "yue", "zh-Hans"]] as const,
    );
    await context.close();

    // The comparison rests on Japanese being the default language, so that is checked before the
    // results are.
    expect(report.language).toBe("ja-JP");
    expect(report.wrong).toEqual([]);
    // The reason for the table: this Chromium falls back for these locales.
    expect(report.platformFellBack).toBeGreaterThan(0);
  });
});
