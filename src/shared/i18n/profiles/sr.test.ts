// Serbian texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const sr = messagesByLocale.sr!;
const t = makeTranslator(sr, englishMessages);
/**
 * Placeholder names are code, not Serbian: the q and y of {query} would otherwise be reported as
 * foreign letters.
 */
const withoutPlaceholders = (text: string) => text.replace(/\{\w+\}/g, "");

// The English names whose letters are the only q, w, x and y of the catalogue.
const ENGLISH_NAMES = /\b(?:Windows|WAV|Markdown|WebVTT|Word|System|Sync|Security|Privacy)\b/g;

describe("the Serbian catalogue in use", () => {
  // Both scripts lead to the one "sr" catalogue, whose texts are in Latin letters. Croatian placed
  // first still gives "hr".
  it.each([
    [null, ["sr-Cyrl-RS"], "sr"],
    [null, ["sr-Latn-RS"], "sr"],
    [null, ["sr-ME", "en"], "sr"],
    [null, ["hr-HR", "sr-RS"], "hr"],
    ["sr", ["de-DE"], "sr"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it("writes q, w, x and y only inside names kept in English", () => {
    // "Bez usluge Sync" loses "Sync" and has no foreign letter left. The names match as whole
    // words in this exact case, so an inflected "Windowsu" keeps its w and is reported.
    const foreign = Object.entries(sr).filter(([, text]) =>
      /[qwxy]/i.test(withoutPlaceholders(text).replace(ENGLISH_NAMES, "")),
    );
    expect(foreign).toEqual([]);
  });

  it("addresses the user in the plural, but for the one command that goes on in the singular", () => {
    // The letter lookarounds stand in for \b, which takes č or š for a word boundary. Words
    // beginning with "vaš" are exempt because "vaš" itself ends in "aš", one of the singular verb
    // endings searched for. Imperatives such as "Prijavi se" have none of these endings and pass.
    const singular = /(?<!\p{L})(?!vaš)(?:ti|tebi|tebe|tvoj\p{Ll}*|\p{Ll}+(?:aš|iš|eš))(?!\p{L})/iu;
    const found = Object.keys(sr).filter((key) => singular.test(sr[key]!));
    // An exact list works both ways: it fails if another singular text appears and also if this
    // one is reworded into the plural.
    expect(found).toEqual(["onboarding.start"]);
    expect(sr["settings.shareUsageDataHint"]).toMatch(/ste izabrali/);
  });

  it.each(["history.searchCount", "history.speakerCount", "sync.statusNotes"])(
    "%s keeps one wording for 1, 3 and 5, only the number changing",
    (key) => {
      const [one, three, five] = [1, 3, 5].map((count) => t(key, { count }));
      // replace with a string changes the first "1" alone, which is enough while the count is the
      // only number in the text: "Beleški: 1" becomes "Beleški: 3". The counts 1, 3 and 5 call for
      // three different noun forms in Serbian.
      expect(three).toBe(one!.replace("1", "3"));
      expect(five).toBe(one!.replace("1", "5"));
    },
  );

  // The language-pair row builds its expected text from the same languageName calls, so it does
  // not depend on how the platform spells the names; what it pins is the "na" between them and the
  // unchanged first letter.
  it.each([
    [
      "the sessions to upload stand in brackets after the plural noun phrase",
      "sync.turnOnBody",
      { count: 3 },
      "Otprema vaše sačuvane sesije (3), šifrovano. Zvuk ostaje ovde.",
    ],
    [
      "the European speech model reads the lower-case group name after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Prepoznavanje govora: evropski jezici",
    ],
    [
      "a pair opens with the source name exactly as the platform gives it",
      "history.pair",
      { source: languageName("de", "sr"), target: languageName("fr", "sr") },
      `${languageName("de", "sr")} na ${languageName("fr", "sr")}`,
    ],
    [
      "a file's durations come in the unit texts, with no noun to agree",
      "file.done",
      { length: t("history.minutes", { count: 3 }), took: t("history.seconds", { count: 21 }) },
      "3 min zvuka, gotovo za 21 s",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it.each(["app.machineBlockedTranslating", "app.notCovered"])(
    "%s opens with the source name and adds no capital to it",
    (key) => {
      // Fixed lower-case names keep platform data out of this check. The final blank requires the
      // sentence to go on after the pair.
      expect(t(key, { source: "nemački", target: "francuski" })).toMatch(/^nemački na francuski /);
    },
  );

  it("proposes a recovery-key file name with blanks and č", () => {
    const name = `${t("sync.recoveryFileName")}.txt`;
    expect(name).toBe("Tolva ključ za oporavak.txt");
    // Rejects characters that Windows does not allow in file names, so the rule still holds if the
    // expected name above is changed.
    expect(name).not.toMatch(/[/\\:*?"<>|]/);
  });
});
