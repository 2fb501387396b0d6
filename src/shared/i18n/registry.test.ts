/*
 * Checks how catalogues are gathered from file paths into a registry, and that the real registry
 * agrees with the interface languages and answers unknown codes in English.
 */
import { describe, expect, it } from "vitest";
import { locales } from "./locales";
import {
  catalogueFor,
  englishMessages,
  messagesByLocale,
  registryFromModules,
  UI_LOCALES,
} from "./registry";

describe("registryFromModules", () => {
  it("keys each catalogue by its file's base name and drops other paths", () => {
    const de = { "a.b": "de" };
    const hant = { "a.b": "hant" };
    const registry = registryFromModules({
      "./messages/de.json": de,
      "/abs/path/to/zh-Hant.json": hant,
      "./messages/xx.json": { "a.b": "unknown code" },
      "./messages/fr.json.bak": { "a.b": "not json" },
      "fr.json": { "a.b": "no folder" },
      "./messages/.json": { "a.b": "empty name" },
    });
    // Only two of the six paths survive: the others have an unknown code, a further extension, no
    // folder or no base name.
    expect(registry).toEqual({ de, "zh-Hant": hant });
  });
});

describe("the registry", () => {
  it("holds English, and lists its codes in the order of the interface languages", () => {
    expect(messagesByLocale.en).toBe(englishMessages);
    expect(UI_LOCALES).toContain("en");
    expect(UI_LOCALES).toEqual(locales.filter((code) => code in messagesByLocale));
  });

  it("falls back to English for a code without a catalogue", () => {
    expect(catalogueFor("xx")).toBe(englishMessages);
    // Plain objects inherit constructor, so a lookup that trusted inherited keys would return a
    // function instead of a catalogue.
    expect(catalogueFor("constructor")).toBe(englishMessages);
  });
});
