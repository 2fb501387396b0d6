// Tamil texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { flagRegion } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * The assertion does nothing at run time. The constant gives the raw texts with placeholders
 * unfilled, which the tests below index by key, while t gives them filled.
 */
const ta = messagesByLocale.ta!;
const t = makeTranslator(ta, englishMessages);
// What every caller fills {app} with.
const PRODUCT_NAME = "Tolva";

describe("the Tamil catalogue in use", () => {
  it.each([
    [null, ["ta-LK"], "ta"],
    [null, ["ta-SG", "en"], "ta"],
    [null, ["si-LK", "ta-LK"], "ta"],
    ["ta", ["en-US"], "ta"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // A set language wins over the system list: ta stays ta on an en-US system. With null the list
    // decides and the region plays no part, so ta-LK and ta-SG both give ta, and si-LK is passed
    // over for the next entry.
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it("shows the Indian flag for a Sri Lankan system as well", () => {
    // The flag follows the resolved locale, not the system's region: ta-LK first becomes ta, and
    // LK is gone by the time the flag is chosen.
    expect(flagRegion(resolveLocale(null, ["ta-LK"], locales))).toBe("IN");
  });

  it.each([
    [
      "the onboarding step puts the total first",
      "onboarding.progress",
      { current: 2, total: 5 },
      "5 இல் 2",
    ],
    [
      "the upload count puts the total first and ends in three dots",
      "sync.statusUploading",
      { done: 3, total: 10 },
      "10 இல் 3 பதிவேற்றப்படுகிறது...",
    ],
    [
      "the Hide item joins the accusative to the product word",
      "menu.hide",
      { app: PRODUCT_NAME },
      `${PRODUCT_NAME}-ஐ மறை`,
    ],
    [
      "the Microsoft Store text sets the accusative after a blank",
      "review.microsoftStoreDetail",
      { app: PRODUCT_NAME },
      `ஒரு விரைவான மதிப்பீடு, Microsoft Store இல் ${PRODUCT_NAME} ஐக் கண்டுபிடிக்க மற்றவர்களுக்கு உதவுகிறது.`,
    ],
    [
      "a file's durations come in the unit texts, the locative after the time taken",
      "file.done",
      { length: t("history.minutes", { count: 3 }), took: t("history.seconds", { count: 40 }) },
      "3 நிமி ஆடியோ, 40 வி இல் முடிந்தது",
    ],
  ])("%s", (_case, key, params, expected) => {
    // The row on durations calls t while the table is being built, so t has to exist before the
    // describe block runs. Its parameters are finished texts, such as three minutes in the
    // catalogue's own unit wording, and a change to history.minutes or history.seconds changes
    // this result too.
    expect(t(key, params)).toBe(expected);
  });

  it.each([
    ["menu.zoomIn", "menu.zoom", "Zoom In"],
    ["menu.zoomOut", "menu.minimize", "Zoom Out"],
  ])("%s is %s with the English command name in parentheses", (key, verbKey, english) => {
    // Both sides come from the raw catalogue, so rewording menu.zoom or menu.minimize means
    // rewording the zoom item built on it. Zoom Out takes its verb from menu.minimize, not from
    // menu.zoom.
    expect(ta[key]).toBe(`${ta[verbKey]} (${english})`);
  });

  it("writes ஃ only before ப, for the English f sound", () => {
    // The lookahead also reports a ஃ at the very end of a text, where no ப can follow. Collecting
    // keys makes a failure list the texts concerned.
    const misplaced = Object.keys(ta).filter((key) => /ஃ(?!ப)/u.test(ta[key]!));
    expect(misplaced).toEqual([]);
    // An empty list would also result if no text used the sign at all; this line shows that it
    // does occur.
    expect(ta["source.microphoneTitle"]).toContain("ஃப");
  });
});
