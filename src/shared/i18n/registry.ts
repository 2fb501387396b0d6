import type { MessageCatalogue } from "./format";
import { isUiLocale, locales, type UiLocale } from "./locales";

export type MessageRegistry = Readonly<Partial<Record<UiLocale, MessageCatalogue>>>;

// "<dir>/<code>.json": the base name is the locale code.
const CATALOGUE_PATH = /\/([^/]+)\.json$/;

/** Keys catalogue modules by their file's base name; paths of any other form, or unknown codes, give no entry. */
export function registryFromModules(
  modules: Readonly<Record<string, MessageCatalogue>>,
): MessageRegistry {
  const registry: Partial<Record<UiLocale, MessageCatalogue>> = {};
  for (const [path, catalogue] of Object.entries(modules)) {
    const code = CATALOGUE_PATH.exec(path)?.[1];
    if (code !== undefined && isUiLocale(code)) registry[code] = catalogue;
  }
  return Object.freeze(registry);
}

// Compiled into each side's bundle, so every catalogue is there before the first text is shown.
export const messagesByLocale: MessageRegistry = registryFromModules(
  import.meta.glob<MessageCatalogue>("./messages/*.json", { eager: true, import: "default" }),
);

const english = messagesByLocale.en;
if (english === undefined) throw new Error("The English message catalogue is missing.");

export const englishMessages: MessageCatalogue = english;

/** The interface languages that have a catalogue, in list order. */
export const UI_LOCALES: readonly UiLocale[] = Object.freeze(
  locales.filter((code) => messagesByLocale[code] !== undefined),
);

/** The catalogue to show for a code, English when it has none. */
export function catalogueFor(code: string): MessageCatalogue {
  return (isUiLocale(code) ? messagesByLocale[code] : undefined) ?? englishMessages;
}
