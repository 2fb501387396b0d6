// Swahili texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { flagRegion } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const sw = messagesByLocale.sw!;
const t = makeTranslator(sw, englishMessages);

describe("the Swahili catalogue in use", () => {
  // Tanzanian and Kenyan systems share one catalogue. In the third row both entries are Kenyan,
  // and the first one's language gives "en".
  it.each([
    [null, ["sw-TZ"], "sw"],
    [null, ["sw-KE", "en"], "sw"],
    [null, ["en-KE", "sw-KE"], "en"],
    ["sw", ["de-DE"], "sw"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it("shows the Kenyan flag for a Tanzanian system too", () => {
    // The flag follows the resolved code "sw", which has dropped the TZ region.
    expect(flagRegion(resolveLocale(null, ["sw-TZ"], locales))).toBe("KE");
  });

  // The unit word is the same for 1 and 45, so one template serves each count. Putting it before
  // the figure also lets the text follow "ya" or "kwa" in a sentence.
  it.each([
    ["history.minutes", 1, "dakika 1"],
    ["history.minutes", 45, "dakika 45"],
    ["history.seconds", 1, "sekunde 1"],
    ["history.seconds", 45, "sekunde 45"],
  ])("%s for %i writes the unit in full before the figure", (key, count, expected) => {
    expect(t(key, { count })).toBe(expected);
  });

  // In the first row the inner calls give "dakika 3" and "sekunde 40", which fill the two gaps of
  // file.done. The last row fixes "zimebaki", the plural agreement, even with 1.
  it.each([
    [
      "a 3-minute file done in 40 seconds names the audio, then both unit texts",
      "file.done",
      { length: t("history.minutes", { count: 3 }), took: t("history.seconds", { count: 40 }) },
      "Sauti ya dakika 3, imekamilika kwa sekunde 40",
    ],
    [
      "the European speech model reads its label, the colon and the lower-case group",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Utambuzi wa usemi: lugha za Ulaya",
    ],
    [
      "the minutes left agree in the plural for one minute as well",
      "setup.minutesLeft",
      { minutes: 1 },
      "Takriban dakika 1 zimebaki",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("copies and transcribes with one verb, and keeps Auto for the picker button", () => {
    // The two texts are compared with each other, so the verb may change as long as both change
    // together.
    expect(t("calls.transcribe")).toBe(t("menu.copy"));
    expect(t("picker.detectShort")).toBe("Auto");
  });

  it("addresses the user in the singular: no plural imperative or possessive", () => {
    // At least one letter must precede the ending, and no letter may follow it, so "yenu" is found
    // but "enu" alone is not. The test goes by spelling: an unrelated word such as "menu" would be
    // reported too.
    const plural = /(?<!\p{L})\p{L}+(?:eni|enu)(?!\p{L})/u;
    expect(Object.keys(sw).filter((key) => plural.test(sw[key]!))).toEqual([]);
  });
});
