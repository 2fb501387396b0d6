import { BUILT_IN_NAMES } from "./builtInNames";

// One display-names object per locale for the life of the process: sorting by name asks for
// every comparison.
const displayNamesByLocale = new Map<string, Intl.DisplayNames>();

function displayNamesFor(locale: string): Intl.DisplayNames {
  let names = displayNamesByLocale.get(locale);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([locale], { type: "language" });
    } catch {
      names = new Intl.DisplayNames(["en"], { type: "language" });
    }
    displayNamesByLocale.set(locale, names);
  }
  return names;
}

/** The name of language `code` written in the interface language `locale`. */
export function languageName(code: string, locale = "en"): string {
  const builtIn = Object.hasOwn(BUILT_IN_NAMES, locale) ? BUILT_IN_NAMES[locale]! : undefined;
  const name = builtIn !== undefined && Object.hasOwn(builtIn, code) ? builtIn[code] : undefined;
  if (name) return name;
  try {
    return displayNamesFor(locale).of(code) ?? code;
  } catch {
    // A malformed code, such as "auto", names itself.
    return code;
  }
}

/** The region whose flag stands for a language (keys lower-case). */
// prettier-ignore
export const FLAG_REGIONS = Object.freeze({
  af: "ZA", ar: "SA", az: "AZ", be: "BY", bg: "BG", bn: "BD",
  bs: "BA", ca: "AD", cs: "CZ", cy: "GB", da: "DK", de: "DE",
  el: "GR", en: "US", es: "ES", et: "EE", eu: "ES", fa: "IR",
  fi: "FI", fr: "FR", gl: "ES", gu: "IN", he: "IL", hi: "IN",
  hr: "HR", hu: "HU", id: "ID", is: "IS", it: "IT", ja: "JP",
  kk: "KZ", kn: "IN", ko: "KR", lt: "LT", lv: "LV", mk: "MK",
  ml: "IN", mr: "IN", ms: "MY", mt: "MT", nb: "NO", nl: "NL",
  no: "NO", pa: "IN", pl: "PL", pt: "PT", ro: "RO", ru: "RU",
  sk: "SK", sl: "SI", sq: "AL", sr: "RS", sv: "SE", sw: "KE",
  ta: "IN", te: "IN", th: "TH", tl: "PH", tr: "TR", uk: "UA",
  ur: "PK", vi: "VN", yue: "HK", zh: "CN", "zh-hans": "CN", "zh-hant": "TW",
} as const);

export type FlagRegion = (typeof FLAG_REGIONS)[keyof typeof FLAG_REGIONS];

function regionOf(code: string): FlagRegion | null {
  return Object.hasOwn(FLAG_REGIONS, code) ? FLAG_REGIONS[code as keyof typeof FLAG_REGIONS] : null;
}

/** zh-Hant gives TW, pt-BR gives PT through pt, zh-TW gives CN through zh, "auto" gives null. */
export function flagRegion(code: string): FlagRegion | null {
  const normalized = code.trim().toLowerCase();
  return regionOf(normalized) ?? regionOf(normalized.split("-", 1)[0]!);
}

/** The codes, in list order, whose code or name in `displayLocale` contains the query. */
export function filterLocales<T extends string>(
  codes: readonly T[],
  query: string,
  displayLocale: string,
): readonly T[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return codes;
  return codes.filter(
    (code) =>
      code.toLowerCase().includes(needle) ||
      languageName(code, displayLocale).toLowerCase().includes(needle),
  );
}
