// Slovenian texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const sl = messagesByLocale.sl!;
const t = makeTranslator(sl, englishMessages);

describe("the Slovenian catalogue in use", () => {
  // An explicit setting is taken before the system languages, and null leaves the choice to that
  // list. Its order decides: "de-AT" ahead of "sl-SI" gives "de", although Slovenian is listed
  // too.
  it.each([
    ["sl", ["en-US"], "sl"],
    [null, ["sl-SI", "en-US"], "sl"],
    [null, ["de-AT", "sl-SI"], "de"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Slovenian has four noun forms by the last two digits: only the digits may change.
  it.each(["sync.turnOnBody", "history.speakerCount", "history.searchCount", "sync.statusNotes"])(
    "%s reads the same for 0, 1, 2, 3 and 5",
    (key) => {
      const texts = [0, 1, 2, 3, 5].map((count) => t(key, { count }));
      // Masking the digits leaves only the wording to compare, and equal texts collapse into one
      // Set entry. Each digit becomes one #, so the counts must have the same number of digits: a
      // 12 would give ## and count as a second wording.
      expect(new Set(texts.map((text) => text.replace(/\d/g, "#")))).toHaveLength(1);
    },
  );

  // The patterns pin a fragment, so the rest of each sentence can be reworded. The blank in "42 %"
  // is a plain space; a no-break space would not match.
  it.each([
    [
      "the percent stands after a plain space",
      "apple.downloading",
      { language: "slovenščina", percent: 42 },
      /: 42 %\. /,
    ],
    [
      "no sessions stand as 0 in brackets after the noun",
      "sync.turnOnBody",
      { count: 0 },
      /seje \(0\)\./,
    ],
    [
      "the speaker count keeps its plural label for 1",
      "history.speakerCount",
      { count: 1 },
      /^Govorci: 1\.$/,
    ],
    [
      "the search stands in » and « with no space inside",
      "history.searchEmpty",
      { query: "Ljubljana" },
      /»Ljubljana«\.$/,
    ],
    [
      "the upload progress ends in the total, a blank and three dots",
      "sync.statusUploading",
      { done: 3, total: 12 },
      / od 12 \.\.\.$/,
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toMatch(expected);
  });

  it.each(["update.title", "setup.translation", "sync.statusNotes", "sync.statusSynced"])(
    "%s begins with a noun, not with its placeholder",
    (key) => {
      // Reads the stored text, not the filled one: after filling, a leading {app} would become
      // "Tolva" and pass as a capitalised noun.
      expect(sl[key]).toMatch(/^\p{Lu}\p{Ll}+:? /u);
    },
  );

  it("fills the durations of a file with the unit texts", () => {
    // The inner calls give "3 min" and "102 s", which then fill {length} and {took}. The
    // abbreviated units avoid a noun that would have to change its form with the number.
    const done = t("file.done", {
      length: t("history.minutes", { count: 3 }),
      took: t("history.seconds", { count: 102 }),
    });
    expect(done).toBe("3 min zvoka, končano v 102 s");
  });

  it("reads the European speech model as a label, a colon and a lower-case group", () => {
    expect(t("setup.speechFor", { languages: t("setup.europeanLanguages") })).toBe(
      "Prepoznavanje govora: evropski jeziki",
    );
  });

  it.each(["translation_model_missing", "translation_unavailable"])(
    "%s with an empty detail keeps its empty brackets before the full stop",
    (code) => {
      // Nothing follows the bracketed code, so the detail is empty and the text must still end in
      // " ().".
      expect(describeError(`[${code}]`, t)).toMatch(/ \(\)\.$/);
    },
  );

  it("ends every {app} text filled with the product name with nothing joined to it", () => {
    const keys = Object.keys(sl).filter((key) => sl[key]!.includes("{app}"));
    // Without this floor the loop below would pass with no assertion run if the filter found no
    // key.
    expect(keys.length).toBeGreaterThan(10);
    for (const key of keys) {
      // The key is compared along with the text so that a failure names the entry. After the name
      // a blank, full stop, comma, question mark or the end is accepted; a joined ending such as
      // "Tolve" or "Tolva-" is not.
      expect([key, t(key, { app: "Tolva" })]).toEqual([
        key,
        expect.stringMatching(/Tolva(?=[ .,?]|$)/),
      ]);
    }
  });

  it("suggests the recovery-key file under its Slovenian name, with spaces and č", () => {
    const name = `${t("sync.recoveryFileName")}.txt`;
    expect(name).toBe("Obnovitveni ključ Tolva.txt");
  });
});
