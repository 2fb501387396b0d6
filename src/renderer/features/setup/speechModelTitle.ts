import { speechModelLanguages } from "../../../shared/engine/plan";
import { languageName, type MessageTranslator } from "../../../shared/i18n";

/** The multilingual model whose language list is too long to read out. */
const EUROPEAN_MODEL = "parakeet-tdt-0.6b-v3-int8";

/** "Speech recognition: …" with the languages the model serves, in the locale's order. */
export function speechModelTitle(id: string, locale: string, t: MessageTranslator): string {
  if (id === EUROPEAN_MODEL)
    return t("setup.speechFor", { languages: t("setup.europeanLanguages") });
  const collator = new Intl.Collator(locale);
  const names = speechModelLanguages(id)
    .map((code) => languageName(code, locale))
    .sort(collator.compare);
  const languages = new Intl.ListFormat(locale, { type: "conjunction" }).format(names);
  return t("setup.speechFor", { languages });
}
