/*
 * Checks which language the main side's texts come out in, and what happens to keys a catalogue
 * lacks. The registry module is replaced by one with a tiny German catalogue, so the expected
 * texts do not depend on real translations.
 */
import { describe, expect, it, vi } from "vitest";
import type * as Registry from "../../shared/i18n/registry";
import { createCurrentTranslator, translatorFor } from "./i18n";

// A German catalogue beside the real English one; other catalogues arrive on their own.
vi.mock("../../shared/i18n/registry", async (importOriginal) => {
  // Vitest moves `vi.mock` above the imports, so `./i18n` already sees this registry when it
  // loads.
  const actual = await importOriginal<typeof Registry>();
  const registry = actual.registryFromModules({
    "./messages/en.json": actual.englishMessages,
    "./messages/de.json": { "menu.quit": "{app} beenden", "menu.help": "" },
  });
  return {
    ...actual,
    messagesByLocale: registry,
    UI_LOCALES: ["de", "en"],
    // A code without a catalogue gets the English messages.
    catalogueFor: (code: string) => registry[code as "de"] ?? actual.englishMessages,
  };
});

describe("translatorFor", () => {
  // An unknown setting such as "xx" is passed over. The system languages are then tried in order:
  // "nb-NO" has no catalogue, and "de-AT" matches "de".
  it.each<[string | null, string[], string]>([
    ["de", ["en-US"], "Tolva beenden"],
    [null, ["de-DE"], "Tolva beenden"],
    ["xx", ["nb-NO", "de-AT"], "Tolva beenden"],
    [null, ["fr-FR"], "Quit Tolva"],
    [null, [], "Quit Tolva"],
    ["en", ["de-DE"], "Quit Tolva"],
  ])("setting %j with system languages %j", (setting, preferred, quit) => {
    expect(translatorFor(setting, preferred)("menu.quit", { app: "Tolva" })).toBe(quit);
  });

  it("falls back to English per key and keeps an empty text empty", () => {
    const t = translatorFor("de", []);
    expect(t("menu.about", { app: "Tolva" })).toBe("About Tolva");
    // An empty German text counts as a translation; only a missing key falls back.
    expect(t("menu.help")).toBe("");
    expect(t("no.such")).toBe("no.such");
  });
});

describe("currentTranslator", () => {
  it("reads the setting and the system languages afresh on every call", async () => {
    // `readSettings` closes over this variable, so assigning it later acts like a changed setting.
    let locale: string | null = null;
    const preferredSystemLanguages = vi.fn(() => ["fr-FR"]);
    const currentTranslator = createCurrentTranslator({
      readSettings: async () => ({ locale }),
      preferredSystemLanguages,
    });

    const before = await currentTranslator();
    locale = "de";
    const after = await currentTranslator();

    expect(before("menu.quit", { app: "Tolva" })).toBe("Quit Tolva");
    expect(after("menu.quit", { app: "Tolva" })).toBe("Tolva beenden");
    expect(preferredSystemLanguages).toHaveBeenCalledTimes(2);
  });
});
