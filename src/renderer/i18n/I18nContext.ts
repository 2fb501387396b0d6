/*
 * Carries the interface language and its translator to components through React context, with
 * English where no provider is mounted.
 */
import { createContext, useContext } from "react";
import { translatorForLocale, type MessageTranslator } from "../../shared/i18n";

export interface I18nValue {
  /** The resolved interface locale. */
  locale: string;
  t: MessageTranslator;
}

export const I18nContext = createContext<I18nValue>({
  locale: "en",
  t: translatorForLocale("en"),
});

export function useI18n(): I18nValue {
  return useContext(I18nContext);
}
