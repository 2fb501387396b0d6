/*
 * Checks the message catalogues of the interface languages with vitest. Each JSON file is read as
 * raw text and compared with its parsed registry copy, with the keys and placeholders of English
 * and, through the catalogue checker, with its locale's profile. The English suite pins the
 * reference itself: key count, group order and naming. The last suite asks the main side's
 * translator and the page's translator for the same keys and expects equal texts.
 */
import { describe, expect, it } from "vitest";
import { translatorFor } from "../../main/shell/i18n";
import { ENGINE_ERROR_CODES } from "../errors";
import { checkCatalogue, profiles } from "./check";
import { makeTranslator } from "./format";
import { isUiLocale, type UiLocale } from "./locales";
import { englishMessages, messagesByLocale } from "./registry";

// The raw text too: JSON.parse keeps the last of two equal keys without a word.
const rawFiles = import.meta.glob<string>("./messages/*.json", {
  eager: true,
  query: "?raw",
  import: "default",
});
/**
 * The code is the file name without folder and extension: "./messages/fr.json" gives "fr".
 */
const files = Object.entries(rawFiles).map(([path, raw]) => ({
  code: /([^/]+)\.json$/.exec(path)![1]!,
  raw,
}));

const englishKeys = Object.keys(englishMessages);

function placeholders(text: string): string[] {
  // The set drops repeats and the sort drops order, so only the names count here: "{b} {a} {b}"
  // gives ["a", "b"].
  return [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1]!))].sort();
}

function rawKeys(raw: string): string[] {
  // Every member of a flat object sits at depth 1; collect the strings that precede a colon.
  return [...raw.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)].map(
    (match) => JSON.parse(`"${match[1]}"`) as string,
  );
}

describe.each(files)("catalogue $code", ({ code, raw }) => {
  // Parsed while the tests are being collected, so a file that is not JSON fails before the tests
  // of its suite can run.
  const parsed: unknown = JSON.parse(raw);

  it("is named after an interface language and is in the registry", () => {
    expect(isUiLocale(code)).toBe(true);
    expect(messagesByLocale[code as keyof typeof messagesByLocale]).toEqual(parsed);
  });

  it("is one flat object of strings", () => {
    expect(typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)).toBe(true);
    const nonText = Object.entries(parsed as object).filter(
      ([, value]) => typeof value !== "string",
    );
    expect(nonText).toEqual([]);
  });

  it("holds exactly the English keys, each once, in the English order", () => {
    // Comparing arrays covers missing, extra, repeated and misplaced keys at once; a key written
    // twice makes the left list one longer.
    expect(rawKeys(raw)).toEqual(englishKeys);
  });

  it("keeps every key's placeholder names", () => {
    const catalogue = parsed as Record<string, string>;
    // A missing key counts as an empty text, so it shows up here only when its English text has
    // placeholders.
    const differing = englishKeys.filter(
      (key) =>
        placeholders(catalogue[key] ?? "").join() !== placeholders(englishMessages[key]!).join(),
    );
    expect(differing).toEqual([]);
  });

  it("writes each text on one line without blanks at either end", () => {
    const bad = Object.entries(parsed as Record<string, string>).filter(
      ([, text]) => /[\r\n\u2028\u2029\t]/.test(text) || text !== text.trim(),
    );
    expect(bad).toEqual([]);
  });

  it("passes the catalogue checker with its locale's profile", () => {
    const profile = profiles[code];
    // Throws when the profile is absent, so `profile!` below is never undefined.
    expect(profile, `${code} has no profile in profiles/${code}.ts`).toBeDefined();
    const { errors } = checkCatalogue({ raw, profile: profile!, english: englishMessages });
    // Flattened to strings so that a failure prints key, rule and message together; warnings are
    // not looked at.
    expect(
      errors.map((error) => `${error.key ?? "(file)"} [${error.rule}] ${error.message}`),
    ).toEqual([]);
  });

  it("has one error text per engine error code and no other", () => {
    const errorKeys = Object.keys(parsed as object).filter((key) => key.startsWith("error."));
    // The order counts too: the error texts must follow the order of the code list.
    expect(errorKeys).toEqual(ENGINE_ERROR_CODES.map((errorCode) => `error.${errorCode}`));
  });
});

describe("the English catalogue", () => {
  it("has 419 keys in its groups' authoring order, feedback in two runs", () => {
    const runs: [string, number][] = [];
    for (const key of englishKeys) {
      const group = key.slice(0, key.indexOf("."));
      // Undefined for the first key. A group that returns after another one starts a new pair,
      // which is why feedback stands twice below.
      const last = runs.at(-1);
      if (last?.[0] === group) last[1] += 1;
      else runs.push([group, 1]);
    }
    // The run lengths below add up to the same 419, so a new key changes both.
    expect(englishKeys).toHaveLength(419);
    expect(runs).toEqual([
      ["account", 3],
      ["app", 24],
      ["apple", 1],
      ["calls", 11],
      ["captions", 6],
      ["detect", 2],
      ["disclosure", 9],
      ["downloads", 14],
      ["error", 26],
      ["export", 11],
      ["feedback", 12],
      ["file", 10],
      ["fix", 12],
      ["history", 32],
      ["menu", 31],
      ["onboarding", 17],
      ["picker", 11],
      ["present", 3],
      ["review", 5],
      ["settings", 34],
      ["setup", 31],
      ["signIn", 6],
      ["source", 16],
      ["summaryOffer", 5],
      ["titleBar", 3],
      ["uiLanguage", 3],
      ["update", 4],
      ["view", 11],
      ["feedback", 7],
      ["sync", 59],
    ]);
  });

  it("names keys as a lowerCamelCase group and entry, error entries as snake_case codes", () => {
    const bad = englishKeys.filter(
      (key) =>
        !/^[a-z][A-Za-z0-9]*\.(?:[a-z][A-Za-z0-9]*)$/.test(key) && !/^error\.[a-z_]+$/.test(key),
    );
    expect(bad).toEqual([]);
  });

  it("stores the two double quotes of disclosure.bulletTranscripts escaped", () => {
    expect(englishMessages["disclosure.bulletTranscripts"]).toBe(
      'Audio is never saved. Transcripts are saved only while "Keep transcripts" is on.',
    );
  });

  it("names the application Tolva", () => {
    expect(englishMessages["update.title"]).toContain("{app}");
    expect(englishMessages["app.silenceSystemMac"]).toContain("turn on Tolva in System Settings");
  });
});

// The menus, the tray, the update and review dialogs and the kept-running notice are the main
// side's texts: for a system language of a catalogue's locale it must show them in it.
const MAIN_SIDE_KEYS = Object.keys(englishMessages).filter((key) =>
  /^(menu|update)\.|^calls\.(keptRunning|menu)|^review\.(accept|detail|later|title)$/.test(key),
);

describe.each(files.filter(({ code }) => code !== "en"))("the main side in $code", ({ code }) => {
  it("shows the catalogue's own texts for a system language of its locale", () => {
    // Guards the pattern above: a renamed key that stopped matching would otherwise drop out of
    // the loop unnoticed.
    expect(MAIN_SIDE_KEYS).toHaveLength(44);
    const main = translatorFor(null, [code]);
    const page = makeTranslator(messagesByLocale[code as UiLocale]!, englishMessages);
    for (const key of MAIN_SIDE_KEYS) {
      expect(main(key, { app: "Tolva" })).toBe(page(key, { app: "Tolva" }));
    }
    // Two sides that both showed English would agree in the loop, so this text must also differ
    // from the English one.
    expect(main("menu.quit", { app: "Tolva" })).not.toBe("Quit Tolva");
  });
});
