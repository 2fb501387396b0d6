// Tagalog texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { flagRegion } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const tl = messagesByLocale.tl!;
/**
 * Fills the catalogue's placeholders as the interface does; the last test reads the raw texts
 * instead.
 */
const t = makeTranslator(tl, englishMessages);

describe("the Tagalog catalogue in use", () => {
  it.each([
    [null, ["tl-PH", "en"], "tl"],
    [null, ["fil-PH"], "en"],
    [null, ["fil", "tl"], "tl"],
    ["tl", ["fil-PH"], "tl"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // The code fil is not treated as another name for tl: alone, fil-PH finds no catalogue and the
    // result is en, while fil followed by tl gives tl through the second entry. A user with only
    // fil-PH gets Tagalog by choosing it in the setting, as the last row shows.
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it("shows the Philippine flag", () => {
    expect(flagRegion(resolveLocale(null, ["tl-PH"], locales))).toBe("PH");
  });

  it.each([
    [
      "the onboarding step keeps the current step first",
      "onboarding.progress",
      { current: 2, total: 5 },
      "2 sa 5",
    ],
    [
      "the upload count keeps done before total",
      "sync.statusUploading",
      { done: 3, total: 10 },
      "Ina-upload ang 3 sa 10...",
    ],
    [
      "the European speech model ends in the lower-case group after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Pagkilala sa pananalita: mga wikang Europeo",
    ],
    [
      "a file's durations come in the unit texts, the linker after the length",
      "file.done",
      { length: t("history.minutes", { count: 3 }), took: t("history.seconds", { count: 40 }) },
      "3 min na audio, natapos sa loob ng 40 s",
    ],
  ])("%s", (_case, key, params, expected) => {
    // In the speech row the lower-case m comes from setup.europeanLanguages, not from the text
    // around it. In the file row the linker na belongs to file.done and follows whatever length is
    // put in, here 3 min.
    expect(t(key, params)).toBe(expected);
  });

  it.each([1, 2, 21])("counts %i notes with the same noun", (count) => {
    // The noun has no plural form after a figure, so 1 tala and 21 tala differ only in the number.
    expect(t("sync.statusNotes", { count })).toBe(`${count} tala`);
  });

  it("proposes the English recovery-key file name with the product word", () => {
    // The extension is added here; the catalogue text holds the bare name.
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Tolva recovery key.txt");
  });

  it("addresses the user in the informal singular: no kayo, ninyo, inyong, po or paki-", () => {
    // The letter lookarounds act as word edges, so po is found as a word but not inside a longer
    // one such as pokus. The inner lookahead spares pakikinig, pakikinggan and pakinggan, which
    // are forms of the verb for listening and no polite requests, while pakilagay is still found.
    // Without the g flag, test keeps no position between texts.
    const polite = /(?<!\p{L})(?:kayo|ninyo|inyong?|po|paki(?!kinig|kinggan|nggan)\p{L}*)(?!\p{L})/iu;
    expect(Object.keys(tl).filter((key) => polite.test(tl[key]!))).toEqual([]);
  });
});
