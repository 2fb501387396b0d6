// Turkish texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { formatMessage, makeTranslator } from "../format";
import { flagRegion } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const tr = messagesByLocale.tr!;
const t = makeTranslator(tr, englishMessages);
// What every caller but the call prompt fills {app} with.
const PRODUCT_NAME = "Tolva";

/** Every ending joined to the product word, by the text that joins it, {app} filled. */
function productEndings(): Map<string, string[]> {
  // Keyed by ending, with the message keys in catalogue order. A text that joins the same ending
  // twice is listed twice.
  const byEnding = new Map<string, string[]>();
  for (const [key, text] of Object.entries(tr)) {
    // Filling first makes {app}'yı and a written-out Tolva'yı the same string, so one search below
    // covers both ways of naming the product.
    const filled = formatMessage(text, { app: PRODUCT_NAME });
    // The first element, the whole match, is skipped and only the letters after the apostrophe are
    // kept: Tolva'nın gives nın.
    for (const [, ending] of filled.matchAll(/Tolva'(\p{L}+)/gu)) {
      byEnding.set(ending!, [...(byEnding.get(ending!) ?? []), key]);
    }
  }
  return byEnding;
}

describe("the Turkish catalogue in use", () => {
  it.each([
    [null, ["tr-CY"], "tr"],
    [null, ["tr-TR", "en"], "tr"],
    [null, ["az-AZ", "tr-TR"], "az"],
    ["tr", ["en-US"], "tr"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // Azerbaijani has a catalogue of its own, so az-AZ before tr-TR gives az and not the related
    // Turkish. The region is ignored, which is why tr-CY gives tr.
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it("shows the Turkish flag for a Cypriot system", () => {
    expect(flagRegion(resolveLocale(null, ["tr-CY"], locales))).toBe("TR");
  });

  it("puts the total first in the onboarding step and capitalises i and ı the Turkish way", () => {
    const step = t("onboarding.progress", { current: 2, total: 5 });
    expect(step).toBe("5 üzerinden 2");
    // With the Turkish rules i becomes İ; the default rules would give ÜZERINDEN, without the dot.
    expect(step.toLocaleUpperCase("tr")).toBe("5 ÜZERİNDEN 2");
    // The dotless ı becomes a plain I. A dotted i stored at the end of the label by mistake would
    // come out as İ and fail.
    expect(t("source.label").toLocaleUpperCase("tr")).toBe("SES KAYNAĞI");
  });

  it.each(["Zoom", "Teams", "Acme Meet"])("names the call app %s with no ending", (app) => {
    // A Turkish case ending depends on the vowels and last sound of the name before it, which
    // cannot be known for an arbitrary app. The sentence keeps the name as its subject, where no
    // ending is needed.
    expect(t("calls.promptDetail", { app })).toBe(`${app} mikrofonu kullanıyor.`);
  });

  it("joins one ending per case to the product word, the same after {app} as after the word itself", () => {
    const endings = productEndings();
    // Tolva ends in the back vowel a, so the endings are dan, nın and yı, not den, nin and yi. The
    // set is closed: a text that brings in another case, or a wrong vowel, adds a key and fails
    // here.
    expect([...endings.keys()].sort()).toEqual(["dan", "nın", "yı"]);
    // Only the named texts are required and others may share the ending. app.silenceSystemMac is
    // expected both here and under dan, since it names the product in two cases.
    expect(endings.get("yı")).toEqual(
      expect.arrayContaining([
        "app.silenceSystemMac",
        "menu.hide",
        "onboarding.start",
        "review.title",
      ]),
    );
    expect(endings.get("dan")).toEqual(
      expect.arrayContaining(["app.silenceSystemMac", "menu.quit"]),
    );
  });

  it.each([
    ["sync.statusUploading", { done: 3, total: 12 }, "3/12 yükleniyor..."],
    ["file.progress", { position: 3, total: 12 }, "3 / 12"],
    ["setup.progress", { downloaded: "3 MB", total: "12 MB" }, "3 MB / 12 MB"],
  ])("%s joins its two numbers as %s", (key, params, expected) => {
    // The spacing differs on purpose between the rows: the upload count is tight, 3/12, while the
    // other two set blanks around the slash. In setup.progress the values bring their own units.
    expect(t(key, params)).toBe(expected);
  });

  it("keeps the noun singular after every count", () => {
    // Turkish leaves a noun singular after a number, so 5 not is right and 5 notlar would not be.
    expect([1, 5].map((count) => t("sync.statusNotes", { count }))).toEqual(["1 not", "5 not"]);
  });
});
