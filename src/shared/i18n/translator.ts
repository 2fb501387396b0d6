import { makeTranslator, type MessageTranslator } from "./format";
import { catalogueFor, englishMessages } from "./registry";

/** The translator of an interface language; a key its catalogue lacks is read in English. */
export function translatorForLocale(code: string): MessageTranslator {
  return makeTranslator(catalogueFor(code), englishMessages);
}
