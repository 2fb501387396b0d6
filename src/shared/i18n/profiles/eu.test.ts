// Basque texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { flagRegion, languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * The "!" is gone at run time, so the catalogue must stay registered under "eu". The two scans at
 * the end read these raw texts with placeholders unfilled; the other text tests go through t.
 */
const eu = messagesByLocale.eu!;
const t = makeTranslator(eu, englishMessages);

describe("the Basque catalogue in use", () => {
  // With a null setting the order of the system languages decides: "es-ES" ahead of "eu-ES" gives
  // "es" although Basque is on the list too. A set language wins even when the system list lacks
  // it.
  it.each([
    [null, ["eu-ES", "en-US"], "eu"],
    [null, ["es-ES", "eu-ES"], "es"],
    ["eu", ["es-ES", "fr-FR"], "eu"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it.each(["eu", "eu-ES"])("shows the flag of Spain for %s", (code) => {
    expect(flagRegion(code)).toBe("ES");
  });

  // Each row holds a title, a key, the values and the whole expected text. Rows that call t or
  // languageName run while the table is built, so t has to exist before this block. The count of 0
  // must print as "0 ohar", which a filler testing for truthy values would miss, while an absent
  // count leaves "{count}" standing. For file.done two filled texts, "5 min" and "40 s", become
  // values of a third.
  it.each([
    [
      "a pair opens with the built-in lower-case names around the arrow",
      "app.notCovered",
      { source: languageName("en", "eu"), target: languageName("es", "eu") },
      "ingelesa → gaztelania ez dago erabilgarri ordenagailu honetan.",
    ],
    [
      "the history list shows the bare pair",
      "history.pair",
      { source: languageName("en", "eu"), target: languageName("es", "eu") },
      "ingelesa → gaztelania",
    ],
    [
      "the verbal noun after the language carries the ergative",
      "app.machineBlockedTranscribing",
      { language: languageName("eu", "eu") },
      "euskara transkribatzeak ordenagailu honek baino ahalmen handiagoa behar du.",
    ],
    [
      "the switcher names Basque by its Basque name",
      "uiLanguage.switcherAria",
      { language: languageName("eu", "eu") },
      "Interfazearen hizkuntza: euskara",
    ],
    [
      "the noun for application takes the dative",
      "menu.about",
      { app: "Tolva" },
      "Tolva aplikazioari buruz",
    ],
    ["quitting names the app bare", "menu.quit", { app: "Tolva" }, "Itxi Tolva"],
    ["the update title puts the name first", "update.title", { app: "Tolva" }, "Tolva eguneraketa"],
    [
      "the review question puts the name first",
      "review.title",
      { app: "Tolva" },
      "Tolva gustuko duzu?",
    ],
    [
      "the call app is the subject",
      "calls.promptDetail",
      { app: "Zoom" },
      "Zoom mikrofonoa erabiltzen ari da.",
    ],
    ["one note keeps the bare noun", "sync.statusNotes", { count: 1 }, "1 ohar"],
    ["no note too", "sync.statusNotes", { count: 0 }, "0 ohar"],
    [
      "one saved session keeps the definite plural",
      "sync.turnOnBody",
      { count: 1 },
      "Gordetako 1 saioak igotzen ditu, zifratuta. Audioa hemen gelditzen da.",
    ],
    [
      "one minute left keeps the plural verb",
      "setup.minutesLeft",
      { minutes: 1 },
      "1 min inguru falta dira",
    ],
    ["a missing count stays as written", "history.speakerCount", {}, "Hizlariak: {count}."],
    [
      "five minutes done in 40 seconds",
      "file.done",
      { length: t("history.minutes", { count: 5 }), took: t("history.seconds", { count: 40 }) },
      "5 min audio, eginda (40 s)",
    ],
    [
      "the European speech model reads its label after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Ahots-ezagutza: Europako hizkuntzak",
    ],
    [
      "the freed size follows its label",
      "downloads.removeConfirm",
      { size: "350 MB" },
      "Askatzen den lekua: 350 MB. Nahi duzunean deskarga dezakezu berriro.",
    ],
    [
      "the upload counter puts the numbers first",
      "sync.statusUploading",
      { done: 3, total: 12 },
      "3 / 12 igotzen...",
    ],
    ["the file counter", "file.progress", { position: "01:05", total: "03:20" }, "01:05 / 03:20"],
    [
      "the query stands between guillemets",
      "history.searchEmpty",
      { query: "abc" },
      "Ez dago «abc» duen transkripziorik.",
    ],
    [
      "a query with guillemets of its own stands unchanged",
      "history.searchEmpty",
      { query: "«aurrekontua»" },
      "Ez dago ««aurrekontua»» duen transkripziorik.",
    ],
  ])("%s", (_case, key, params, expected) => {
    // The comparison is exact, so a value changed on its way in fails: the query «aurrekontua» has
    // to come out with doubled guillemets, one pair its own and one from the text.
    expect(t(key, params)).toBe(expected);
  });

  // Only the opening is pinned. The blank after the name rules out a case ending there, and the
  // rest of the notice may be reworded.
  it("begins the kept-running notice with the bare product name", () => {
    expect(t("calls.keptRunning", { app: "Tolva" })).toMatch(/^Tolva martxan jarraitzen du/);
  });

  // The code in brackets picks the text and what follows it is the detail: "en to eu" ends up in
  // the parentheses. The first row has no detail.
  it.each([
    ["[capture_stopped]", "Audio kaptura gelditu da."],
    [
      "[translation_unavailable] en to eu",
      "Ez dago gailuan bertan itzulpenik bikote honentzat (en to eu).",
    ],
  ])("the engine error %s reads %s", (message, expected) => {
    expect(describeError(message, t)).toBe(expected);
  });

  // The separators are written out here, so a new one in the interface has to be repeated in this
  // test. The unit comes with the total alone: 120 and "950 MB" give "120 / 950 MB".
  it("joins the paused label to the progress and the two audio sources as the interface does", () => {
    expect(
      `${t("setup.pausedLabel")} · ${t("setup.progress", { downloaded: 120, total: "950 MB" })}`,
    ).toBe("Pausatuta · 120 / 950 MB");
    expect(`${t("source.systemTitle")} + ${t("source.microphoneTitle")}`).toBe(
      "Sistemaren audioa + Mikrofonoa",
    );
  });

  // The pattern runs on the name without ".txt", since it admits no dot.
  it("proposes a recovery-key file name of letters, one blank and one hyphen", () => {
    const name = t("sync.recoveryFileName");
    expect(`${name}.txt`).toBe("Tolva berreskuratze-gakoa.txt");
    expect(name).toMatch(/^[A-Za-z]+ [A-Za-z]+-[A-Za-z]+$/);
  });

  // Basque endings vary with the last sound of the word, and a value can end in any. A text with
  // "{app}-k" or "{count}an" would be listed here; "{source} → {target}" passes because blanks
  // stand beside the braces.
  it("joins no letter, digit or hyphen to a placeholder", () => {
    const joined = Object.keys(eu).filter((key) =>
      /[\p{L}\p{N}-]\{|\}[\p{L}\p{N}-]/u.test(eu[key]!),
    );
    // Comparing the list of keys, not a yes or no, makes a failure name the texts concerned.
    expect(joined).toEqual([]);
  });

  // "Tolvak" matches, "Tolva-k" and "Tolva aplikazioari" do not. The list is exact in both
  // directions: a second such text fails the test, and so does a hyphen added to the hint.
  it("writes an ending onto the product name without its hyphen only in the usage-data hint", () => {
    const bare = Object.keys(eu).filter((key) => /Tolva\p{L}/u.test(eu[key]!));
    expect(bare).toEqual(["settings.shareUsageDataHint"]);
  });
});
