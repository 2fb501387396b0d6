// Telugu texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { flagRegion } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const te = messagesByLocale.te!;
const t = makeTranslator(te, englishMessages);
/**
 * Written as an escape because the character has no visible form in the source.
 */
const ZWNJ = "\u200C";

// The commands of the application menu (its titles and About are not commands).
const MENU_COMMANDS = [
  "menu.closeWindow",
  "menu.copy",
  "menu.cut",
  "menu.delete",
  "menu.forceReload",
  "menu.front",
  "menu.hide",
  "menu.hideOthers",
  "menu.minimize",
  "menu.paste",
  "menu.pasteAndMatchStyle",
  "menu.quit",
  "menu.redo",
  "menu.reload",
  "menu.selectAll",
  "menu.showApp",
  "menu.toggleDevTools",
  "menu.toggleFullScreen",
  "menu.undo",
  "menu.unhide",
];

describe("the Telugu catalogue in use", () => {
  it.each([
    [null, ["te-IN"], "te"],
    [null, ["te", "en"], "te"],
    [null, ["hi-IN", "te-IN"], "hi"],
    ["te", ["en-US"], "te"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // The first system language with a catalogue wins: hi-IN before te-IN gives hi, although
    // Telugu is available too. The last row shows the setting overriding a list without Telugu.
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it("shows the Indian flag", () => {
    expect(flagRegion(resolveLocale(null, ["te-IN"], locales))).toBe("IN");
  });

  it.each([
    [
      "the onboarding step joins the locative to the total",
      "onboarding.progress",
      { current: 2, total: 5 },
      "5లో 2",
    ],
    [
      "the file progress sets the locative apart",
      "file.progress",
      { position: 2, total: 5 },
      "5 లో 2",
    ],
    [
      "a file's durations come in the unit texts",
      "file.done",
      { length: t("history.minutes", { count: 3 }), took: t("history.seconds", { count: 40 }) },
      "3 నిమి ఆడియో, 40 సె లో పూర్తయింది",
    ],
  ])("%s", (_case, key, params, expected) => {
    // The match is exact to the blank, which is the point of the first two rows: with the same
    // figures, onboarding.progress gives 5లో 2 and file.progress gives 5 లో 2.
    expect(t(key, params)).toBe(expected);
  });

  it("draws transcript with a visible virama after trans and before the accusative", () => {
    // Splitting at the non-joiner drops it, so three pieces mean exactly two non-joiners. The
    // first two pieces each end in a virama, which would otherwise merge with the consonant after
    // it when drawn.
    expect(te["app.copyTranscript"]!.split(ZWNJ)).toEqual(["ట్రాన్స్", "క్రిప్ట్", "ను కాపీ చేయండి"]);
  });

  it("writes the non-joiner only between a virama and a consonant, never beside a name or value", () => {
    for (const [key, text] of Object.entries(te)) {
      for (const match of text.matchAll(/\u200C/gu)) {
        // Takes the non-joiner with one code unit on either side; Telugu letters and signs take
        // one code unit each. A non-joiner at the start or end of a text yields fewer than three
        // units and so fails the pattern below.
        const around = text.slice(match.index - 1, match.index + 2);
        // The ranges are the virama, the non-joiner and the Telugu consonants, in that order. The
        // key is passed as the message so that a failure names its text.
        expect(around, key).toMatch(/^\u0C4D\u200C[\u0C15-\u0C39]$/u);
      }
      // This reads the unfilled text, where a brace marks the edge of a value put in later; a
      // non-joiner next to one would end up touching that value.
      expect(text, key).not.toMatch(/[A-Za-z{}]\u200C|\u200C[A-Za-z{}]/u);
    }
  });

  it("ends Quit and Select All in the polite imperative, the other menu commands in the short one", () => {
    // The polite ending is చేయండి or a like form in ండి, the short one చేయి. Filtering keeps the
    // order of MENU_COMMANDS, so the expected pair has to follow that order, and a key missing
    // from the catalogue throws here instead of being skipped.
    const polite = MENU_COMMANDS.filter((key) => te[key]!.endsWith("ండి"));
    expect(polite).toEqual(["menu.quit", "menu.selectAll"]);
  });
});
