// The shipped catalogues in Chromium: the app's own page, and a page that shows every text
// through the same locale machinery, in each shipped language.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatMessage, type MessageCatalogue } from "../src/shared/i18n/format";
import { languageName } from "../src/shared/i18n/languageNames";
import { englishMessages, messagesByLocale } from "../src/shared/i18n/registry";
import { DEFAULT_DESKTOP_SETTINGS } from "../src/shared/settings";
import { PARAMS_BY_KEY, SAMPLE_PARAMS } from "./fixtures/catalogue-page/sampleParams";
import { launchBrowser, openPage, servePage, type ServedPage } from "./support/browser";

/**
 * Vite builds the fixture page once into a temporary folder, and two servers and one browser are
 * then shared by all tests. Each test opens its own page through `openIn`, which passes the
 * language as a faked settings answer, and closes that page's context at the end. The codes listed
 * here drive the per-language suite and also the rows expected in the switcher, so a new code adds
 * tests of its own and one more expected row in each language. The last two suites use literal
 * strings to pin Arabic character placement and Azerbaijani capitals.
 */
const CODES = [
  "de",
  "ar",
  "af",
  "az",
  "be",
  "bg",
  "bn",
  "bs",
  "ca",
  "cs",
  "cy",
  "da",
  "el",
  "es",
  "et",
  "eu",
  "fa",
  "fi",
  "fr",
  "gl",
  "gu",
  "he",
  "id",
  "hr",
  "hu",
  "is",
  "hi",
  "it",
  "ja",
  "kk",
  "kn",
  "mk",
  "ko",
  "lt",
  "lv",
  "ml",
  "mr",
  "ms",
  "mt",
  "nl",
  "no",
  "pl",
  "pt",
  "pa",
  "ro",
  "ru",
  "sk",
  "sl",
  "sq",
  "sr",
  "sv",
  "sw",
  "ta",
  "te",
  "th",
  "tl",
  "tr",
  "uk",
  "ur",
  "vi",
  "zh",
  "zh-Hant",
] as const;

// The region whose flag each language shows.
const FLAGS: Record<(typeof CODES)[number], string> = {
  de: "DE",
  ar: "SA",
  af: "ZA",
  az: "AZ",
  be: "BY",
  bg: "BG",
  bn: "BD",
  bs: "BA",
  ca: "AD",
  cs: "CZ",
  cy: "GB",
  da: "DK",
  el: "GR",
  es: "ES",
  et: "EE",
  eu: "ES",
  fa: "IR",
  fi: "FI",
  fr: "FR",
  gl: "ES",
  gu: "IN",
  he: "IL",
  id: "ID",
  hr: "HR",
  hu: "HU",
  is: "IS",
  hi: "IN",
  it: "IT",
  ja: "JP",
  kk: "KZ",
  kn: "IN",
  mk: "MK",
  ko: "KR",
  lt: "LT",
  lv: "LV",
  ml: "IN",
  mr: "IN",
  ms: "MY",
  mt: "MT",
  nl: "NL",
  no: "NO",
  pl: "PL",
  pt: "PT",
  pa: "IN",
  ro: "RO",
  ru: "RU",
  sk: "SK",
  sl: "SI",
  sq: "AL",
  sr: "RS",
  sv: "SE",
  sw: "KE",
  ta: "IN",
  te: "IN",
  th: "TH",
  tl: "PH",
  tr: "TR",
  uk: "UA",
  ur: "PK",
  vi: "VN",
  zh: "CN",
  "zh-Hant": "TW",
};

/**
 * These four stay undefined until `beforeAll` reaches them, which is why the teardown tests each
 * one before using it.
 */
let browser: Browser;
let appPage: ServedPage;
let everyText: ServedPage;
let outDir: string;

beforeAll(async () => {
  // A fresh folder per run keeps parallel runs from overwriting each other's build.
  outDir = mkdtempSync(join(tmpdir(), "tolva-every-text-"));
  // With `configFile: false` no Vite config is picked up, so the React plugin has to be named
  // here. The relative `base` lets the built page load its assets from wherever it is served.
  // `emptyOutDir` is explicit because the folder lies outside `root`, where Vite does not empty it
  // by default.
  await build({
    configFile: false,
    logLevel: "warn",
    root: resolve(__dirname, "fixtures/catalogue-page"),
    base: "./",
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  // Serving `outDir` has to wait for the build above, which writes the page there. The two servers
  // don't depend on each other, so they start together.
  [appPage, everyText] = await Promise.all([servePage(), servePage(outDir)]);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Teardown runs even when setup failed halfway, hence the optional calls. The browser goes
  // first, then the servers its pages use, then the folder one of them serves.
  await browser?.close();
  await Promise.all([appPage?.close(), everyText?.close()]);
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * The URL carries no locale: it reaches the page through the `settingsGet` answer, laid over the
 * default settings. The `en-US` argument is the same for each code, so it cannot be what selects
 * the language.
 */
async function openIn(url: string, locale: string): Promise<Page> {
  const { page, problems } = await openPage(
    browser,
    url,
    { answers: { settingsGet: { ...DEFAULT_DESKTOP_SETTINGS, locale } } },
    ["en-US"],
  );
  await page.goto(url);
  await expect.poll(() => page.locator("main").getAttribute("data-bridge")).toBe("ready");
  // The document language is polled after the bridge is ready, so callers don't read text before
  // the locale has been applied.
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(locale);
  expect(problems).toEqual([]);
  return page;
}

/** No element sets a direction, and everything lays out left to right. */
async function layout(page: Page) {
  // The root is added by hand because `body *` matches only descendants of the body. The set folds
  // equal directions together, so a single right-to-left element is enough to give a second entry.
  // Tag names are returned so that a failed comparison shows which elements carry `dir`.
  return page.evaluate(() => ({
    dirSet: [...document.querySelectorAll("[dir]")].map((element) => element.tagName),
    directions: [
      ...new Set(
        [document.documentElement, ...document.querySelectorAll("body *")].map(
          (element) => getComputedStyle(element).direction,
        ),
      ),
    ],
  }));
}

describe.each(CODES)("the interface in %s", (code) => {
  const catalogue = messagesByLocale[code] as MessageCatalogue;

  it("shows the app's page with no key and no English text where the catalogue has its own", async () => {
    const page = await openIn(appPage.url, code);
    const shown = await page.evaluate(() => {
      // `innerText` gives the text as rendered, one line per block. Texts are later compared as
      // whole trimmed lines, so an English word inside a longer sentence does not count as a
      // match.
      const texts = document.body.innerText.split("\n").map((line) => line.trim());
      for (const element of document.querySelectorAll("*")) {
        for (const name of ["aria-label", "title", "placeholder", "alt"]) {
          const value = element.getAttribute(name);
          if (value) texts.push(value.trim());
        }
      }
      return texts.filter(Boolean);
    });
    const keys = new Set(Object.keys(englishMessages));
    // Keys whose text is identical in both catalogues are left out, since showing that text is
    // correct. For `en`-equal entries nothing is added; for a translated key its English text
    // becomes forbidden on the page.
    const englishOnly = new Set(
      Object.keys(englishMessages)
        .filter((key) => catalogue[key] !== englishMessages[key])
        .map((key) => englishMessages[key]!),
    );
    // Comparing the leftovers with an empty list, rather than counting them, makes a failure print
    // the offending texts.
    expect(shown.filter((text) => keys.has(text) || englishOnly.has(text))).toEqual([]);
    expect(await layout(page)).toEqual({ dirSet: [], directions: ["ltr"] });
    await page.context().close();
  });

  it("renders every text from its own catalogue, left to right", async () => {
    const page = await openIn(everyText.url, code);
    const rendered = await page.$$eval("p[data-key]", (paragraphs) =>
      paragraphs.map((p) => [p.dataset.key!, p.textContent!] as const),
    );
    // Array equality also fixes the order: the page must list the keys as `englishMessages` does,
    // and a missing, extra or moved paragraph fails. Keys with an entry in `PARAMS_BY_KEY` use it
    // in place of the shared sample.
    const expected = Object.keys(englishMessages).map(
      (key) => [key, formatMessage(catalogue[key]!, PARAMS_BY_KEY[key] ?? SAMPLE_PARAMS)] as const,
    );
    expect(rendered).toEqual(expected);
    expect(await layout(page)).toEqual({ dirSet: [], directions: ["ltr"] });
    await page.context().close();
  });

  it("shows its flag and code on the switcher, which lists every shipped language with its flag", async () => {
    const page = await openIn(everyText.url, code);
    const button = page.locator(".ui-language-switcher__button");
    expect(await button.locator(".language-flag").getAttribute("data-region")).toBe(FLAGS[code]);
    // The whole code is upper-cased, script part included: `zh-Hant` must read `ZH-HANT`.
    expect(await button.locator(".ui-language-switcher__code").textContent()).toBe(
      code.toUpperCase(),
    );
    await button.click();
    // `evaluateAll` does not wait for elements, so the rows must be in the DOM by the time the
    // click returns.
    const rows = await page.locator(".ui-language-switcher__row").evaluateAll((buttons) =>
      buttons.map((row) => ({
        name: row.textContent,
        region: row.querySelector(".language-flag")?.getAttribute("data-region"),
        current: row.getAttribute("aria-current") === "true",
        drawn: (row.querySelector(".language-flag svg")?.getBoundingClientRect().width ?? 0) > 0,
      })),
    );
    // Exactly one row may be current. The region alone does not identify it, because `es`, `eu`
    // and `gl` share ES; the loop below ties the current mark to the name as well.
    expect(rows.filter((row) => row.current).map((row) => row.region)).toEqual([FLAGS[code]]);
    for (const other of CODES) {
      expect(rows).toContainEqual({
        name: languageName(other, code),
        region: FLAGS[other],
        current: other === code,
        drawn: true,
      });
    }
    await page.context().close();
  });
});

describe("Arabic in the left-to-right layout", () => {
  /** Where, from the left, each character of a key's text is drawn. */
  async function charBoxes(page: Page, key: string) {
    return page.evaluate((target) => {
      const text = document.querySelector(`p[data-key="${target}"] span`)!.firstChild as Text;
      // Spreading walks code points while range offsets count UTF-16 units. The two agree as long
      // as the text holds no surrogate pairs.
      return [...text.data].map((char, index) => {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        const box = range.getBoundingClientRect();
        return { char, left: box.left, right: box.right };
      });
    }, key);
  }

  it("puts a Latin name that opens a text at the left end and the full stop at the right end", async () => {
    const page = await openIn(everyText.url, "ar");
    const boxes = await charBoxes(page, "calls.promptDetail");
    // The text is pinned first, because the checks below take the first box for the Z and the last
    // one for the full stop.
    expect(boxes.map((box) => box.char).join("")).toBe("Zoom يستخدم الميكروفون.");
    const leftmost = Math.min(...boxes.map((box) => box.left));
    const rightmost = Math.max(...boxes.map((box) => box.right));
    expect(boxes[0]!.left).toBe(leftmost);
    expect(boxes.at(-1)!.right).toBe(rightmost);
    expect(boxes[0]!.right).toBeLessThan(boxes.at(-1)!.left);
    await page.context().close();
  });

  it("shows the Arabic question mark at the left end, after the last word", async () => {
    const page = await openIn(everyText.url, "ar");
    const boxes = await charBoxes(page, "calls.promptTitle");
    expect(boxes.at(-1)!.char).toBe("؟");
    // The last character in reading order is the leftmost one here. Unlike the full stop, which is
    // neutral and takes the side given by the left-to-right base direction, the Arabic question
    // mark is itself a right-to-left character and stays with the words.
    expect(boxes.at(-1)!.left).toBe(Math.min(...boxes.map((box) => box.left)));
    expect(boxes[0]!.right).toBe(Math.max(...boxes.map((box) => box.right)));
    expect(boxes.at(-1)!.right).toBeLessThan(boxes[0]!.left);
    await page.context().close();
  });
});

describe("Azerbaijani in capitals", () => {
  // Azerbaijani keeps dotted and dotless i apart: `i` becomes `İ` and `ı` becomes `I`. The second
  // sample has both, in `DANIŞILAN` and `DİL`.
  it.each([
    ["settings.privacy", "MƏXFİLİK"],
    ["picker.spokenLanguage", "DANIŞILAN DİL"],
    ["setup.eyebrow", "BİRDƏFƏLİK QURAŞDIRMA"],
  ])("upper-cases %s by the document language's rules: %s", async (key, capitals) => {
    const page = await openIn(everyText.url, "az");
    const shown = await page.evaluate((target) => {
      const text = document.querySelector<HTMLElement>(`p[data-key="${target}"]`)!;
      // The casing is left to CSS, which follows the inherited `lang` that `openIn` waited for.
      // `innerText` reflects the transform, whereas `textContent` would return the original
      // letters.
      text.style.textTransform = "uppercase";
      return text.innerText;
    }, key);
    expect(shown).toBe(capitals);
    await page.context().close();
  });
});
