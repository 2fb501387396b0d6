// Estonian texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const et = messagesByLocale.et!;
const t = makeTranslator(et, englishMessages);
/**
 * Four rows below share this pair, so the sentence, the card, the history list and the setup title
 * are all held to the same "inglise – eesti". The names are bare, without the Estonian noun for
 * language, and are inserted uninflected.
 */
const pair = { source: languageName("en", "et"), target: languageName("et", "et") };

describe("the Estonian catalogue in use", () => {
  // Order in the system list decides, not closeness of language: "fi-FI" ahead of "et-EE" gives
  // "fi". In the last row the setting wins although Estonian is not among the system languages.
  it.each([
    [null, ["et-EE", "en"], "et"],
    [null, ["et"], "et"],
    [null, ["fi-FI", "et-EE"], "fi"],
    ["et", ["ru-RU"], "et"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Putting the counted noun before a colon avoids agreement with the number, so "Märkmeid: 1"
  // needs no second form. The sessions text has the noun after the number and keeps "seanssi" for
  // 0 as well as 1. Slashes are spaced only between the two clock times, "01:05 / 03:20", and stay
  // tight in "2/5" and "3/12". In the query with its own quotes the opening mark doubles at the
  // start, but the closing marks stay apart because "2026" stands between them.
  it.each([
    [
      "a pair opens with the bare lower-case name",
      "app.notCovered",
      pair,
      "inglise – eesti ei ole selles arvutis saadaval.",
    ],
    [
      "the translation card puts its noun before the pair",
      "setup.translation",
      pair,
      "Tõlge: inglise – eesti",
    ],
    ["the history list shows the same pair", "history.pair", pair, "inglise – eesti"],
    [
      "the setup title shows the same pair",
      "setup.titlePair",
      pair,
      "Valmista ette: inglise – eesti",
    ],
    [
      "the language opens the text uninflected",
      "app.machineBlockedTranscribing",
      { language: languageName("en", "et") },
      "inglise transkribeerimine vajab võimsamat arvutit kui see.",
    ],
    [
      "the European speech model reads its label after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Kõnetuvastus: Euroopa keeled",
    ],
    ["one note stands after the partitive label", "sync.statusNotes", { count: 1 }, "Märkmeid: 1"],
    ["one speaker too", "history.speakerCount", { count: 1 }, "Kõnelejaid: 1."],
    ["one transcript found too", "history.searchCount", { count: 1 }, "Leitud transkriptsioone: 1"],
    [
      "one session keeps the partitive singular",
      "sync.turnOnBody",
      { count: 1 },
      "Laadib krüpteeritult üles sinu 1 salvestatud seanssi. Heli jääb siia.",
    ],
    [
      "no session keeps it too",
      "sync.turnOnBody",
      { count: 0 },
      "Laadib krüpteeritult üles sinu 0 salvestatud seanssi. Heli jääb siia.",
    ],
    [
      "the relative time follows the participle",
      "sync.statusSynced",
      { count: 12, when: "5 minuti eest" },
      "Märkmeid: 12 · sünkroonitud 5 minuti eest",
    ],
    ["a missing count stays as written", "sync.statusNotes", {}, "Märkmeid: {count}"],
    [
      "the file counter is spaced",
      "file.progress",
      { position: "01:05", total: "03:20" },
      "01:05 / 03:20",
    ],
    ["the intro counter is not", "onboarding.progress", { current: 2, total: 5 }, "2/5"],
    [
      "nor is the upload counter",
      "sync.statusUploading",
      { done: 3, total: 12 },
      "Laadin üles 3/12...",
    ],
    ["a size stands in brackets", "setup.download", { size: "1.2 GB" }, "Laadi alla (1.2 GB)"],
    [
      "the two durations are the unit texts",
      "file.done",
      { length: t("history.minutes", { count: 3 }), took: t("history.seconds", { count: 40 }) },
      "3 min heli, valmis ajaga 40 s",
    ],
    [
      "the query stands in the Estonian quotes",
      "history.searchEmpty",
      { query: "tere" },
      "Ükski transkriptsioon ei sisalda „tere“.",
    ],
    [
      "a query with quotes of its own stands unchanged",
      "history.searchEmpty",
      { query: "„eelarve“ 2026" },
      "Ükski transkriptsioon ei sisalda „„eelarve“ 2026“.",
    ],
    [
      "a name follows the colon",
      "history.speakerRenameAria",
      { name: "Mari" },
      "Nimeta ümber: Mari",
    ],
    [
      "the call app is the subject",
      "calls.promptDetail",
      { app: "Zoom" },
      "Zoom kasutab mikrofoni.",
    ],
    [
      "the noun for application carries the case",
      "menu.about",
      { app: "Tolva" },
      "Teave rakenduse Tolva kohta",
    ],
  ])("%s", (_case, key, params, expected) => {
    // Strict equality also covers signs that are hard to tell apart by eye: a hyphen in place of
    // the en dash in "inglise – eesti", or a missing space beside it, fails.
    expect(t(key, params)).toBe(expected);
  });

  // With no detail after the code the sentence stands alone. With one, "en to et" is repeated in
  // the engine's own notation, so it does not follow the dash form that the catalogue uses for
  // language pairs.
  it.each([
    ["[engine_failed]", "Midagi läks valesti."],
    ["[translation_model_missing] en to et", "Laadi kõigepealt alla tõlkemudel (en to et)."],
  ])("the engine error %s reads %s", (message, expected) => {
    expect(describeError(message, t)).toBe(expected);
  });

  it("joins the paused label to the progress and the two audio sources as the interface does", () => {
    // Three parts make up the line: "Peatatud", the separator written here, and "120/640 MB" from
    // setup.progress. The slash belongs to the Estonian text, where the Spanish one has "de", so
    // only the middle dot is common to both.
    expect(
      `${t("setup.pausedLabel")} · ${t("setup.progress", { downloaded: 120, total: "640 MB" })}`,
    ).toBe("Peatatud · 120/640 MB");
    // Both titles must work as stand-alone labels, since they are joined without any inflection or
    // change of case: "Mikrofon" keeps its capital after the plus sign.
    expect(`${t("source.systemTitle")} + ${t("source.microphoneTitle")}`).toBe(
      "Süsteemi heli + Mikrofon",
    );
  });

  it("proposes the recovery-key file name", () => {
    // The name contains a blank and the letter "õ", so code that handles the proposed file name
    // must not assume plain ASCII or a single word.
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Tolva taastevõti.txt");
  });
});
