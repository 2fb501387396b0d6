import { TRANSLATION_REGISTRY, type TranslationRegistry } from "./translation-registry";

/** Every registry pair has English on one side; other pairs take two steps through it. */
export const PIVOT_LANGUAGE = "en";

const LANGUAGE_CODE = "[a-z]{2,3}(?:-[A-Z][a-z]{3})?";
/** A registry key: the first code keeps its script subtag, so "zh-Hans-en" is zh-Hans to en. */
export const PAIR_PATTERN = new RegExp(`^(${LANGUAGE_CODE})-(${LANGUAGE_CODE})$`);

export interface TranslationPair {
  from: string;
  to: string;
}

export function parseTranslationPair(key: string): TranslationPair | null {
  const match = PAIR_PATTERN.exec(key);
  return match ? { from: match[1]!, to: match[2]! } : null;
}

export function pairKey(pair: TranslationPair): string {
  return `${pair.from}-${pair.to}`;
}

export function buildTranslationPairs(registry: TranslationRegistry): TranslationPair[] {
  return Object.keys(registry).map((key) => {
    const pair = parseTranslationPair(key);
    if (!pair) throw new Error(`Bad language pair in translation registry: ${key}`);
    return pair;
  });
}

export function buildTranslationLanguages(pairs: readonly TranslationPair[]): string[] {
  const others = new Set<string>();
  for (const { from, to } of pairs) {
    others.add(from);
    others.add(to);
  }
  others.delete(PIVOT_LANGUAGE);
  // Plain code-unit order, not locale collation: zh-Hans before zh-Hant on every machine.
  return [PIVOT_LANGUAGE, ...[...others].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
}

export const TRANSLATION_PAIRS: readonly TranslationPair[] =
  buildTranslationPairs(TRANSLATION_REGISTRY);
export const TRANSLATION_LANGUAGES: readonly string[] =
  buildTranslationLanguages(TRANSLATION_PAIRS);

export function hasTranslationPair(
  pair: TranslationPair,
  registry: TranslationRegistry = TRANSLATION_REGISTRY,
): boolean {
  return Object.hasOwn(registry, pairKey(pair));
}

/** Speech codes to translation codes: Mandarin and Cantonese take their script forms. */
export function translationLanguage(code: string): string {
  if (code === "zh") return "zh-Hans";
  if (code === "yue") return "zh-Hant";
  return code;
}

/** The pairs to run, in order: [] when nothing is translated, null when no route exists. */
export function getTranslationChain(pair: TranslationPair): TranslationPair[] | null {
  const from = translationLanguage(pair.from);
  const to = translationLanguage(pair.to);
  if (from === to) return [];
  if (hasTranslationPair({ from, to })) return [{ from, to }];
  const first = { from, to: PIVOT_LANGUAGE };
  const second = { from: PIVOT_LANGUAGE, to };
  if (hasTranslationPair(first) && hasTranslationPair(second)) return [first, second];
  return null;
}
