import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { build, type Plugin, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { languageName } from "../src/shared/i18n/languageNames";
import { locales } from "../src/shared/i18n/locales";
import { englishMessages, messagesByLocale } from "../src/shared/i18n/registry";
import { DEFAULT_DESKTOP_SETTINGS } from "../src/shared/settings";
import type { FakeTolva } from "../test/support/bridge/fake-tolva";
import { launchBrowser, openPage, servePage, type ServedPage } from "./support/browser";

const ROOT = resolve(__dirname, "..");
const BUILT_IN_LOCALES = ["az", "be", "bs", "cy", "eu", "gl", "is", "kk", "mk", "mt", "pa", "sq"];

// Shipped catalogues, each with a system language that should select it and its flag's region.
const SHIPPED = [
  { code: "af", system: "af-NA", region: "ZA" },
  { code: "az", system: "az-Cyrl-AZ", region: "AZ" },
  { code: "be", system: "be-BY", region: "BY" },
];

// The page is built as the app builds it, with a French catalogue from the fixtures found by
// the same file pattern as the shipped ones.
function withFixtureCatalogues(): Plugin {
  return {
    name: "fixture-catalogues",
    enforce: "pre",
    transform(code, id) {
      if (!id.endsWith("/src/shared/i18n/registry.ts")) return undefined;
      const pattern = '"./messages/*.json"';
      if (!code.includes(pattern)) throw new Error("The registry no longer globs its catalogues");
      return code.replace(pattern, `[${pattern}, "../../../e2e/fixtures/messages/*.json"]`);
    },
  };
}

let browser: Browser;
let served: ServedPage;
let outDir: string;
let textsServed: ServedPage;
let textsOutDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "tolva-i18n-page-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: resolve(ROOT, "src/renderer"),
    base: "./",
    plugins: [withFixtureCatalogues(), react()],
    build: { outDir, emptyOutDir: true },
  });
  served = await servePage(outDir);
  textsOutDir = mkdtempSync(join(tmpdir(), "tolva-i18n-texts-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: resolve(ROOT, "e2e/fixtures/catalogue-page"),
    base: "./",
    plugins: [react()],
    build: { outDir: textsOutDir, emptyOutDir: true },
  });
  textsServed = await servePage(textsOutDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await textsServed?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  if (textsOutDir) rmSync(textsOutDir, { recursive: true, force: true });
});

async function openWith(
  locale: string | null,
  languages: string[],
  at: ServedPage = served,
): Promise<Page> {
  const { page, problems } = await openPage(
    browser,
    at.url,
    { answers: { settingsGet: { ...DEFAULT_DESKTOP_SETTINGS, locale } } },
    languages,
  );
  await page.addInitScript(() => {
    // Record every text direction the page ever sets, on any element.
    const seen: string[] = [];
    (window as unknown as { __dirSet: string[] }).__dirSet = seen;
    new MutationObserver((records) => {
      for (const record of records) seen.push((record.target as Element).tagName);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["dir"] });
  });
  await page.goto(at.url);
  if (at === served) {
    await expect.poll(() => page.locator("main").getAttribute("data-bridge")).toBe("ready");
  }
  expect(problems).toEqual([]);
  return page;
}

const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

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
  it.each([{ system: "de-DE", code: "de" }, ...SHIPPED])(
    "starts in $code for the system language $system when no locale is set",
    async ({ system, code }) => {
      const page = await openWith(null, [system, "en"]);
      expect(await page.evaluate(() => navigator.languages[0])).toBe(system);
      await expect.poll(() => lang(page)).toBe(code);
      await page.context().close();
    },
  );

  it("takes the locale setting, follows its changes without a reload, and never sets a direction", async () => {
    const page = await openWith("fr", ["de-DE"]);
    await expect.poll(() => lang(page)).toBe("fr");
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
      await emitLocale(page, setting);
      await expect.poll(() => lang(page)).toBe(expected);
    }

    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { __dirSet: string[] }).__dirSet),
    ).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.getAttribute("dir"))).toBeNull();
    await page.context().close();
  });
});

describe.each(SHIPPED)("the $code catalogue in Chromium", ({ code, region }) => {
  const catalogue = messagesByLocale[code as keyof typeof messagesByLocale]!;

  it("shows every text from its own catalogue: no key, and English only where it is English too", async () => {
    const page = await openWith(code, ["en-US"], textsServed);
    await expect.poll(() => page.locator("main").getAttribute("data-locale")).toBe(code);
    expect(await lang(page)).toBe(code);
    const shown = await page.$$eval("li[data-key]", (items) =>
      items.map((item) => [item.dataset.key!, item.textContent ?? ""] as const),
    );
    expect(shown.map(([key]) => key)).toEqual(Object.keys(englishMessages));
    const missing = shown.filter(([key, text]) => text === key);
    const english = shown.filter(
      ([key, text]) => text === englishMessages[key] && catalogue[key] !== englishMessages[key],
    );
    expect(missing).toEqual([]);
    expect(english).toEqual([]);
    expect(shown.filter(([key, text]) => text !== catalogue[key])).toEqual([]);
    await page.context().close();
  });

  it("shows its flag and code on the switcher, and lists itself with its flag and name", async () => {
    const page = await openWith(code, ["en-US"], textsServed);
    await expect.poll(() => page.locator("main").getAttribute("data-locale")).toBe(code);
    const button = page.locator(".ui-language-switcher__button");
    expect(await button.locator(".language-flag").getAttribute("data-region")).toBe(region);
    expect(await button.locator(".ui-language-switcher__code").textContent()).toBe(
      code.toUpperCase(),
    );
    await button.click();
    const rows = page.locator(".ui-language-switcher__row");
    const listed = await rows.evaluateAll((buttons) =>
      buttons.map((row) => ({
        name: row.textContent ?? "",
        region: row.querySelector(".language-flag")?.getAttribute("data-region") ?? null,
        current: row.getAttribute("aria-current") === "true",
        drawn: (row.querySelector(".language-flag svg")?.getBoundingClientRect().width ?? 0) > 0,
      })),
    );
    expect(listed.filter((row) => row.current)).toEqual([
      { name: languageName(code, code), region, current: true, drawn: true },
    ]);
    for (const other of SHIPPED) {
      expect(listed).toContainEqual({
        name: languageName(other.code, code),
        region: other.region,
        current: other.code === code,
        drawn: true,
      });
    }
    await page.context().close();
  });
});

describe("language names in Chromium", () => {
  it("never gives the platform's silent fallback for the twelve built-in locales", async () => {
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
    const output = (Array.isArray(bundle) ? bundle[0]! : (bundle as Rollup.RollupOutput)).output;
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
            const fallback = [code, defaultNames.of(code)];
            if (fallback.includes(platform.of(code))) platformFellBack += 1;
            if (fallback.includes(ours)) wrong.push(`${locale}/${code}: ${ours}`);
          }
        }
        return { wrong, platformFellBack, language: navigator.language };
      },
      [BUILT_IN_LOCALES, [...locales, "nb", "ug", "yue", "zh-Hans"]] as const,
    );
    await context.close();

    expect(report.language).toBe("ja-JP");
    expect(report.wrong).toEqual([]);
    // The reason for the table: this Chromium falls back for these locales.
    expect(report.platformFellBack).toBeGreaterThan(0);
  });
});
