// Russian texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  fullStopDifferences,
  lowerCaseStarts,
} from "../../../../test/support/i18n/catalogue-cases";

const ru = messagesByLocale.ru!;
/**
 * Created before the tables below, one of which calls t while the tests are being collected.
 */
const t = makeTranslator(ru, englishMessages);

describe("the Russian catalogue in use", () => {
  // Matching uses the language and not the region, so ru-UA gives the same texts as ru-RU. Order
  // still decides: en-US in first place gives en although Russian follows.
  it.each([
    [null, ["ru-RU", "en-US"], "ru"],
    [null, ["en-US", "ru-RU"], "en"],
    [null, ["ru-UA"], "ru"],
    [null, ["ru"], "ru"],
    ["ru", ["en-US"], "ru"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // 1, 2, 5, 11 and 21 fall into all three Russian plural forms: only the digits may change.
  it.each([
    ["history.minutes", "count"],
    ["history.seconds", "count"],
    ["setup.minutesLeft", "minutes"],
    ["history.searchCount", "count"],
    ["history.speakerCount", "count"],
    ["sync.statusNotes", "count"],
    ["sync.statusSynced", "count"],
    ["sync.turnOnBody", "count"],
    ["file.progress", "position"],
    ["onboarding.progress", "current"],
    ["setup.progress", "downloaded"],
    ["sync.statusUploading", "done"],
  ])("%s reads the same for 1, 2, 5, 11 and 21", (key, param) => {
    // One set of values serves all the keys. The key under test gets n under its own parameter
    // name, while total and when stay constant, so they cannot cause a difference between the five
    // texts.
    const texts = [1, 2, 5, 11, 21].map((n) =>
      t(key, { [param]: n, total: 30, when: "только что" }),
    );
    // Whole runs of digits become one #, so 1 and 11 look alike: "Заметок: 1" and "Заметок: 11"
    // both turn into "Заметок: #". A single ending that changed with the number would leave two
    // entries in the set.
    expect(new Set(texts.map((text) => text.replace(/\d+/g, "#")))).toHaveLength(1);
  });

  it.each(["menu.about", "menu.hide", "menu.quit", "menu.showApp"])(
    "%s shows the product name between guillemets",
    (key) => {
      // The name is passed in bare, so the guillemets must come from the catalogue text around
      // {app}.
      expect(t(key, { app: "Tolva" })).toContain("«Tolva»");
    },
  );

  it.each(["review.title", "update.title", "update.detail", "review.detail", "calls.keptRunning"])(
    "%s shows the product name bare",
    (key) => {
      const text = t(key, { app: "Tolva" });
      expect(text).toContain("Tolva");
      // Checked on the filled text, so it refuses guillemets anywhere in it, not just around the
      // name.
      expect(text).not.toMatch(/[«»]/);
    },
  );

  // Values are set in untouched: a query with its own guillemets gives doubled marks, and a
  // missing one leaves {query} visible. In file.done the durations are translated first, to "21
  // мин" and "3 с", whose short units have no ending to agree with the number.
  it.each([
    [
      "the European speech model puts a lower-case word after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Распознавание речи: европейские языки",
    ],
    [
      "a pair to download stands after the noun, joined by the arrow",
      "setup.downloadingPair",
      { source: "английский", target: "русский" },
      "Готовим перевод английский → русский",
    ],
    [
      "a search keeps its own quotes inside the guillemets",
      "history.searchEmpty",
      { query: "«ёлка»" },
      "Ни одна расшифровка не содержит ««ёлка»».",
    ],
    [
      "a search without its query keeps the placeholder inside them",
      "history.searchEmpty",
      undefined,
      "Ни одна расшифровка не содержит «{query}».",
    ],
    [
      "a file's durations come in the unit texts, needing no agreement",
      "file.done",
      { length: t("history.minutes", { count: 21 }), took: t("history.seconds", { count: 3 }) },
      "21 мин аудио, готово за 3 с",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it.each(["capture_stopped", "engine_failed", "loopback_failed", "microphone_failed"])(
    "%s with an empty detail is one whole sentence",
    (code) => {
      const shown = describeError(`[${code}]`, t);
      // The expected text is derived from the catalogue by taking out the placeholder together
      // with the space before it; a text without that placeholder is compared as it stands.
      expect(shown).toBe(ru[`error.${code}`]!.replace(" {detail}", ""));
      // One capital at the start and one full stop at the very end, with none between, so a second
      // sentence or a leftover stop fails.
      expect(shown).toMatch(/^\p{Lu}[^.]+\.$/u);
    },
  );

  it("writes Sync in Latin letters only as the section's name and in its description", () => {
    // The search looks at the texts, not at the keys, and respects case. The result follows the
    // order of keys in the catalogue, so moving either entry past the other there breaks the
    // comparison.
    expect(Object.keys(ru).filter((key) => ru[key]!.includes("Sync"))).toEqual([
      "sync.section",
      "sync.info1",
    ]);
  });

  it("begins in lower case only with macOS and in the European-languages label", () => {
    expect(lowerCaseStarts(ru)).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "setup.europeanLanguages",
    ]);
  });

  it("ends every text in the mark its English text ends in", () => {
    expect(fullStopDifferences(ru)).toEqual([]);
    for (const key of Object.keys(ru)) {
      // The key is compared along with the result so that a failure names the text concerned. Full
      // stops are settled by the line before the loop; this one covers question marks, in both
      // directions.
      expect([key, /[?]$/.test(ru[key]!)]).toEqual([key, /[?]$/.test(englishMessages[key]!)]);
    }
  });
});
