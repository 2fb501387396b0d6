// Albanian texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const sq = messagesByLocale.sq!;
const t = makeTranslator(sq, englishMessages);

describe("the Albanian catalogue in use", () => {
  // The last row has Albanian in second place: English comes first in the list and is supported,
  // so it wins.
  it.each([
    ["sq", ["en-US"], "sq"],
    [null, ["sq-AL", "en-US"], "sq"],
    [null, ["en-US", "sq-AL"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The rows call t and languageName while the tests are being collected, so t has to exist before
  // this block, and an exception here stops the whole suite, not one case. The straight quotes
  // inside the query must come through unchanged between the curly ones.
  it.each([
    [
      "the European speech model puts the lower-case group after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Njohja e të folurit: gjuhët evropiane",
    ],
    [
      "a pair named by the built-in lower-case names follows the noun",
      "setup.translation",
      { source: languageName("de", "sq"), target: languageName("sq", "sq") },
      "Përkthimi gjermanisht në shqip",
    ],
    [
      "a search stands between the English curly quotes, then the full stop",
      "history.searchEmpty",
      { query: 'Tirana "2024"' },
      'Asnjë transkript nuk përmban “Tirana "2024"”.',
    ],
    [
      "a file's durations come in the unit texts",
      "file.done",
      { length: t("history.minutes", { count: 25 }), took: t("history.seconds", { count: 1 }) },
      "25 min audio, përfunduar për 1 s",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("counts sessions to upload with one plural noun for 0, 1 and 25", () => {
    for (const count of [0, 1, 25]) {
      // The blank after "sesione" closes the word, so a longer form would fail. With count 1 the
      // text must still open with "Ngarkon 1 sesione ".
      expect(t("sync.turnOnBody", { count })).toMatch(new RegExp(`^Ngarkon ${count} sesione `));
    }
  });

  it.each(["update.title", "setup.translation"])(
    "%s begins with a noun, not with its placeholder",
    (key) => {
      // The template itself is tested, since a filled placeholder could also look like a
      // capitalised word.
      expect(sq[key]).toMatch(/^\p{Lu}\p{Ll}+ /u);
    },
  );

  it.each(["menu.toggleDevTools", "menu.toggleFullScreen"])(
    "%s joins show and hide with a bare slash",
    (key) => {
      expect(t(key)).toMatch(/^Shfaq\/Fshih \p{Lu}/u);
    },
  );

  it("writes the capitals Ë and Ç only where a sentence begins", () => {
    // Looks for Ë or Ç after blanks that do not follow a full stop, question mark or colon. A
    // capital at the very start has no character before it, so "Çelësi i rikuperimit" is not
    // reported, while "abc Çelësi" would be.
    const inside = Object.keys(sq).filter((key) => /[^.?:] +[ËÇ]/u.test(sq[key]!));
    expect(inside).toEqual([]);
  });

  it("shows the product name once and bare in every main-side text that holds it", () => {
    // The prefixes choose the texts, and the raw template must hold {app}. "calls.menu" also
    // covers longer keys such as calls.menuStart, but calls.promptTitle stays outside.
    const keys = Object.keys(sq).filter(
      (key) =>
        /^(menu|update)\.|^calls\.(keptRunning|menu)|^review\./.test(key) &&
        sq[key]!.includes("{app}"),
    );
    expect(keys.length).toBeGreaterThan(8);
    for (const key of keys) {
      const text = t(key, { app: "Tolva" });
      // Splitting gives one piece more than there are names: "Mbyll Tolva" gives two pieces, so
      // one name. A leftover brace fails as well, so a text in this group can hold no placeholder
      // but {app}.
      expect([key, text.split("Tolva").length - 1, /[{}]/.test(text)]).toEqual([key, 1, false]);
      // The check above has proved a single occurrence, so this one speaks for the only name in
      // the text.
      expect(text).toMatch(/Tolva(?=[ .,?]|$)/);
    }
  });

  it.each(["review.later", "update.later", "update.restart"])(
    "%s without parameters comes back as stored",
    (key) => {
      // Called without a params argument: such a label must need no filling and come through
      // untouched.
      expect(t(key)).toBe(sq[key]);
    },
  );

  it("suggests the recovery-key file under its Albanian name, opening with Ç", () => {
    const name = `${t("sync.recoveryFileName")}.txt`;
    expect(name).toBe("Çelësi i rikuperimit Tolva.txt");
  });
});
