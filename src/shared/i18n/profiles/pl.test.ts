// Polish texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * Kept beside t because the error test at the end builds its expected text from the raw entry.
 */
const pl = messagesByLocale.pl!;
const t = makeTranslator(pl, englishMessages);

describe("the Polish catalogue in use", () => {
  // The case of a tag matters: "PL-pl" does not match pl, and with nothing else in the list the
  // result is English.
  it.each([
    [null, ["pl-PL", "en-US"], "pl"],
    [null, ["de-AT", "pl-PL"], "de"],
    ["pl", ["en-US"], "pl"],
    [null, ["PL-pl"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Polish nouns take different forms after 1, after 2 to 4 and from 5 on, so these three counts
  // would expose a noun that ought to be inflected.
  it.each(["history.searchCount", "history.speakerCount", "sync.statusNotes"])(
    "%s keeps one label for 1, 2 and 5, only the number changing",
    (key) => {
      const [one, two, five] = [1, 2, 5].map((count) => t(key, { count }));
      // Swaps only the first "1", which works as long as the count is the first 1 in the text:
      // "Notatki: 1" becomes "Notatki: 2".
      expect(two).toBe(one!.replace("1", "2"));
      expect(five).toBe(one!.replace("1", "5"));
    },
  );

  // The counts 22 and 5 would ask for different noun forms if the units were written out; "min"
  // and "s" stay the same for both.
  it.each([
    [
      "a file's durations come in the unit texts, with no number word to agree",
      "file.done",
      { length: t("history.minutes", { count: 22 }), took: t("history.seconds", { count: 5 }) },
      "22 min nagrania, gotowe w 5 s",
    ],
    [
      "a search stands between the Polish quotes as typed",
      "history.searchEmpty",
      { query: "Kraków" },
      "Żadna transkrypcja nie zawiera „Kraków”.",
    ],
    [
      "a search without its query keeps the placeholder between them",
      "history.searchEmpty",
      undefined,
      "Żadna transkrypcja nie zawiera „{query}”.",
    ],
    [
      "the European speech model ends in the lower-case label after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Rozpoznawanie mowy: języki europejskie",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("suggests the recovery-key file under its Polish name", () => {
    // The profile pl.ts fixes the same name without its extension, so the two change together.
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Klucz odzyskiwania Tolva.txt");
  });

  it.each(["capture_stopped", "engine_failed", "loopback_failed", "microphone_failed"])(
    "%s with an empty detail ends at its full stop",
    (code) => {
      const shown = describeError(`[${code}]`, t);
      // The expected text is the raw entry without its placeholder and the blank before it, so
      // rewording an error needs no change here.
      expect(shown).toBe(pl[`error.${code}`]!.replace(" {detail}", ""));
      // Needed beside the comparison above, which would also accept an entry that has no full stop
      // before its detail.
      expect(shown).toMatch(/\.$/);
    },
  );
});
