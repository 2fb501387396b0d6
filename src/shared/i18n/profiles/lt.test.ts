// Lithuanian texts as the interface fills them: what the catalogue checker, which reads texts
// one by one, cannot see. No value takes an ending: a neighbouring word carries the case.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  lowerCaseStarts,
  fullStopDifferences,
} from "../../../../test/support/i18n/catalogue-cases";

const lt = messagesByLocale.lt!;
const t = makeTranslator(lt, englishMessages);
/**
 * The names go into the expected texts as the lookup gives them, so a test that uses this helper
 * fixes the words around a name and not its spelling.
 */
const name = (code: string) => languageName(code, "lt");

describe("the Lithuanian catalogue in use", () => {
  it.each([
    [null, ["lt-LT", "en-US"], "lt"],
    ["lt", ["de-DE", "en-US"], "lt"],
    [null, ["en-US", "lt-LT"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The counts 1, 2, 10 and 21 are chosen because a Lithuanian noun changes its form between one,
  // two and ten, and returns to the singular at 21. The abbreviation "min." serves them all, and
  // the longer texts set the number after a label or in brackets so that no noun has to agree with
  // it.
  it.each([
    ["one minute", "history.minutes", { count: 1 }, "1 min."],
    ["two minutes", "history.minutes", { count: 2 }, "2 min."],
    ["ten minutes", "history.minutes", { count: 10 }, "10 min."],
    ["twenty-one minutes", "history.minutes", { count: 21 }, "21 min."],
    ["five seconds", "history.seconds", { count: 5 }, "5 s"],
    [
      "a blank before the percent sign",
      "apple.downloading",
      { language: name("de"), percent: 42 },
      `macOS atsisiunčia ${name("de")} kalbos atpažinimo modelį: 42 %. Jis atsisiunčiamas vieną kartą ir bendrai naudojamas visų programų.`,
    ],
    [
      "three synced notes read after the label",
      "sync.statusSynced",
      { count: 3, when: "prieš 5 minutes" },
      "Užrašų: 3 · sinchronizuota prieš 5 minutes",
    ],
    [
      "no sessions to upload stand in brackets",
      "sync.turnOnBody",
      { count: 0 },
      "Įkels jūsų išsaugotus seansus (0), užšifruotus. Garsas liks čia.",
    ],
    [
      "a search text with quotes in it stands between „ and “",
      "history.searchEmpty",
      { query: "„Tolva“ testas" },
      "Nė vienoje transkripcijoje nėra „„Tolva“ testas“.",
    ],
    [
      "a pair joins the names by į",
      "history.pair",
      { source: name("en"), target: name("de") },
      `${name("en")} į ${name("de")}`,
    ],
    [
      "the German title takes the accusative noun",
      "setup.titleOne",
      { language: name("de") },
      `Parenkite ${name("de")} kalbą`,
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("keeps the minutes' full stop inside a finished file's line and ends on the seconds", () => {
    // The first stop in the result comes from the filled minutes text "5 min.", not from the
    // sentence around it. The seconds text "40 s" has none, so the line ends without one.
    const done = t("file.done", {
      length: t("history.minutes", { count: 5 }),
      took: t("history.seconds", { count: 40 }),
    });
    expect(done).toBe("5 min. garso, atlikta per 40 s");
  });

  it("upper-cases the step counter's preposition to Š", () => {
    // The locale is passed so that the result follows Lithuanian casing rules rather than the
    // default language of the machine running the test.
    expect(t("onboarding.progress", { current: 2, total: 5 }).toLocaleUpperCase("lt")).toBe(
      "2 IŠ 5",
    );
  });

  it("proposes a recovery-key file name with blanks and ū", () => {
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Tolva atkūrimo raktas.txt");
  });

  it("opens language detection and speech recognition with the same words", () => {
    // Takes the first two words of the detection label and drops the rest. The speech text must be
    // exactly those two words, a colon and the name, so rewording the opening of either text alone
    // fails.
    const [first, second] = t("setup.detection").split(" ");
    expect(t("setup.speechFor", { languages: name("lt") })).toBe(
      `${first} ${second}: ${name("lt")}`,
    );
  });

  it("writes the capitals with a diacritic only at the start of a text or sentence", () => {
    // Finds one of these four capitals after a blank, unless the character before the blank is a
    // full stop, a question mark or a colon. A capital that opens the text has no blank before it
    // and passes.
    const inside = Object.entries(lt).filter(([, text]) => /[^.?:] [ČĮŠŽ]/u.test(text));
    expect(inside).toEqual([]);
  });

  it("begins every text with a capital, a placeholder, macOS or an opening quote", () => {
    // An exact list in a fixed order: a new text with a lower-case start fails until its key is
    // added, and so does an entry that no longer applies. The first key is there because its text
    // opens with "macOS".
    expect(lowerCaseStarts(lt)).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "settings.openAtLoginHintWindowsStore",
    ]);
  });

  it("ends in a full stop where English does, and the minute abbreviations in theirs", () => {
    // Both keys are listed for the stop of an abbreviation: history.minutes gives "1 min.", where
    // the stop belongs to the word and ends no sentence.
    expect(fullStopDifferences(lt)).toEqual(["history.minutes", "setup.minutesLeft"]);
  });
});
