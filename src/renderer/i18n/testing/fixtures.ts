// Test-only: a registry with every interface language, and a scripted settings bridge.
import { vi } from "vitest";
import { locales } from "../../../shared/i18n/locales";
import type * as Registry from "../../../shared/i18n/registry";
import type { LocaleSettings } from "../bridge";

export const GERMAN = {
  "uiLanguage.switcherAria": "Sprache der Oberfläche: {language}",
  "uiLanguage.search": "Sprachen suchen",
  "uiLanguage.noResults": "Keine Sprachen gefunden",
  "app.copied": "Kopiert",
  "app.help": "",
};

export const FRENCH = { "app.copied": "Copié" };

/** For vi.mock of the registry: the real English catalogue, German and French texts, the others empty. */
export function registryWithEveryLocale(actual: typeof Registry): typeof Registry {
  const modules = Object.fromEntries(locales.map((code) => [`./messages/${code}.json`, {}]));
  const registry = actual.registryFromModules({
    ...modules,
    "./messages/en.json": actual.englishMessages,
    "./messages/de.json": GERMAN,
    "./messages/fr.json": FRENCH,
  });
  return {
    ...actual,
    messagesByLocale: registry,
    UI_LOCALES: locales,
    catalogueFor: (code: string) => registry[code as "de"] ?? actual.englishMessages,
  };
}

export function setPreferredLanguages(languages: string[]): void {
  Object.defineProperty(window.navigator, "languages", {
    configurable: true,
    get: () => languages,
  });
}

export interface FakeSettingsBridge {
  get: ReturnType<typeof vi.fn<() => Promise<LocaleSettings>>>;
  set: ReturnType<typeof vi.fn<(patch: Partial<LocaleSettings>) => Promise<LocaleSettings>>>;
  /** Sends a settings change event to every listener. */
  emit(settings: LocaleSettings): void;
  listenerCount(): number;
}

/** Installs `window.tolva` with a settings group; `set` stores and broadcasts like the main side. */
export function installSettingsBridge(
  answer: Promise<LocaleSettings>,
  platform = "darwin",
): FakeSettingsBridge {
  const listeners = new Set<(settings: LocaleSettings) => void>();
  let current: LocaleSettings = { locale: null };
  const emit = (settings: LocaleSettings) => {
    current = settings;
    for (const listener of [...listeners]) listener(settings);
  };
  const fake: FakeSettingsBridge = {
    get: vi.fn(() => answer),
    set: vi.fn(async (patch) => {
      emit({ ...current, ...patch });
      return current;
    }),
    emit,
    listenerCount: () => listeners.size,
  };
  (window as unknown as { tolva: unknown }).tolva = {
    platform,
    settings: {
      get: fake.get,
      set: fake.set,
      onChanged(listener: (settings: LocaleSettings) => void) {
        const wrapped = (settings: LocaleSettings) => listener(settings);
        listeners.add(wrapped);
        return () => listeners.delete(wrapped);
      },
    },
  };
  return fake;
}

export function removeBridge(): void {
  delete (window as unknown as { tolva?: unknown }).tolva;
}
