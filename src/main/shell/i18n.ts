import {
  resolveLocale,
  translatorForLocale,
  UI_LOCALES,
  type MessageTranslator,
} from "../../shared/i18n";

/** The main side's translator for the `locale` setting and the system's preferred languages. */
export function translatorFor(
  locale: string | null,
  preferredLanguages: readonly string[],
): MessageTranslator {
  return translatorForLocale(resolveLocale(locale, preferredLanguages, UI_LOCALES));
}

interface CurrentTranslatorDeps {
  /** The settings store's read (it answers the defaults when the file cannot be read). */
  readSettings: () => Promise<{ locale: string | null }>;
  /** The system's preferred language tags, most preferred first. */
  preferredSystemLanguages: () => readonly string[];
}

/**
 * Reads both inputs afresh on every call, so a changed setting reaches each menu, dialog
 * and notice the next time it is built.
 */
export function createCurrentTranslator(
  deps: CurrentTranslatorDeps,
): () => Promise<MessageTranslator> {
  return async () => {
    const settings = await deps.readSettings();
    return translatorFor(settings.locale, deps.preferredSystemLanguages());
  };
}
