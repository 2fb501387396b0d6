// zh-Hant, zh-TW, zh-HK or zh-MO, ended by the tag's end or a non-word character (so not zh-TWN).
const TRADITIONAL_CHINESE = /^zh-(?:hant|tw|hk|mo)(?![A-Za-z0-9_])/i;

export function traditionalChinese(tag: string): "zh-Hant" | null {
  return TRADITIONAL_CHINESE.test(tag) ? "zh-Hant" : null;
}

/**
 * Picks the interface language: the setting when it names an available code exactly,
 * else the first preferred tag whose primary subtag is available, else English.
 * Deliberately no alias table and no case folding: nb, fil, iw and en_US match nothing.
 */
export function resolveLocale(
  setting: string | null | undefined,
  preferred: readonly string[],
  available: readonly string[],
): string {
  if (setting && available.includes(setting)) return setting;
  for (const tag of preferred) {
    if (traditionalChinese(tag) === "zh-Hant" && available.includes("zh-Hant")) return "zh-Hant";
    const primary = tag.split("-", 1)[0]!;
    if (available.includes(primary)) return primary;
  }
  return "en";
}
