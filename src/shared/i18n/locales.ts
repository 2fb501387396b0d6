/** The interface languages, in the order the switcher lists them. */
// prettier-ignore
export const locales = [
  "af", "ar", "az", "be", "bg", "bn", "bs", "ca", "cs", "cy", "da", "de", "el", "en", "es", "et",
  "eu", "fa", "fi", "fr", "gl", "gu", "he", "hi", "hr", "hu", "id", "is", "it", "ja", "kk", "kn",
  "ko", "lt", "lv", "mk", "ml", "mr", "ms", "mt", "nl", "no", "pa", "pl", "pt", "ro", "ru", "sk",
  "sl", "sq", "sr", "sv", "sw", "ta", "te", "th", "tl", "tr", "uk", "ur", "vi", "zh", "zh-Hant",
] as const;

/**
 * Derived from the list, so adding a code there extends this union and the records keyed by it.
 */
export type UiLocale = (typeof locales)[number];

/**
 * Typed as a set of strings so that has() accepts an arbitrary string, not just a UiLocale.
 */
const LOCALE_SET: ReadonlySet<string> = new Set(locales);

/**
 * Exact and case-sensitive: "zh-Hant" passes, "zh-hant" and "de-DE" do not.
 */
export function isUiLocale(value: string): value is UiLocale {
  return LOCALE_SET.has(value);
}

/** Codes whose localization folder in the macOS app bundle has another name. */
export const macOSLocaleOverrides: Readonly<Partial<Record<UiLocale, string>>> = Object.freeze({
  no: "nb",
  pt: "pt-BR",
  sr: "sr-Cyrl",
  tl: "fil",
  zh: "zh-Hans",
});

/**
 * Has an entry for every locale: "no" gives "nb", "de" has no override and gives "de". The cast
 * restores the key type that Object.fromEntries loses.
 */
export const macOSBundleLocalizationByLocale: Readonly<Record<UiLocale, string>> = Object.freeze(
  Object.fromEntries(locales.map((code) => [code, macOSLocaleOverrides[code] ?? code])) as Record<
    UiLocale,
    string
  >,
);

/**
 * Same order and length as locales.
 */
export const macOSBundleLocalizations: readonly string[] = Object.freeze(
  locales.map((code) => macOSBundleLocalizationByLocale[code]),
);
