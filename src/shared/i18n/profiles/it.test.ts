// Italian texts as the interface fills and joins them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * Not named after its code, as the other locales' tests do, because "it" is the test function.
 */
const itMessages = messagesByLocale.it!;
const t = makeTranslator(itMessages, englishMessages);

describe("the Italian catalogue in use", () => {
  it.each([
    ["it", ["de-DE"], "it"],
    [null, ["it-IT"], "it"],
    [null, ["it-CH", "fr-CH"], "it"],
    [null, ["fr-CH", "it-CH"], "fr"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // The region plays no part: "it-CH" gives Italian as "it-IT" does. The last two rows hold the
    // same tags in reverse order, and the first one wins.
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Rows carry a key and its values, and the test body fills them; only the nested texts, such as
  // the two durations of file.done, are filled while the table is built. The counts 0 and 1 are
  // the edge cases: 0 takes the plural noun, and the label before the colon stays plural even for
  // 1.
  it.each([
    [
      "a language pair opens with Da",
      "history.pair",
      { source: "inglese", target: "italiano" },
      "Da inglese a italiano",
    ],
    [
      "a missing pair opens with Da",
      "app.notCovered",
      { source: "inglese", target: "giapponese" },
      "Da inglese a giapponese non è disponibile su questo computer.",
    ],
    [
      "a pair too heavy for the computer opens with Da",
      "app.machineBlockedTranslating",
      { source: "tedesco", target: "coreano" },
      "Da tedesco a coreano serve un computer più potente di questo.",
    ],
    [
      "the query stands between guillemets with no blank inside",
      "history.searchEmpty",
      { query: "riunione" },
      "Nessuna trascrizione contiene «riunione».",
    ],
    [
      "the European speech model ends in the lower-case phrase after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Riconoscimento vocale: lingue europee",
    ],
    [
      "no saved session keeps the plural",
      "sync.turnOnBody",
      { count: 0 },
      "Carica le tue 0 sessioni salvate, crittografate. L'audio resta qui.",
    ],
    [
      "one match keeps the plural label",
      "history.searchCount",
      { count: 1 },
      "Trascrizioni trovate: 1",
    ],
    [
      "a file's length and processing time are the catalogue's unit texts",
      "file.done",
      { length: t("history.minutes", { count: 5 }), took: t("history.seconds", { count: 40 }) },
      "5 min di audio, completato in 40 s",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("proposes a recovery-key file name of letters and blanks that ends in the product word", () => {
    const name = `${t("sync.recoveryFileName")}.txt`;
    // Letters and blanks alone may precede the product word, as in "Chiave di recupero Tolva.txt".
    // A slash or a colon, which Windows does not accept in file names, would fail here.
    expect(name).toMatch(/^[\p{L} ]+ Tolva\.txt$/u);
  });
});
