// Test-only: a registry with every interface language, and the scripted bridge with a settings
// store that broadcasts each change like the main side.
import { locales } from "../../../shared/i18n/locales";
import type * as Registry from "../../../shared/i18n/registry";
import { DEFAULT_DESKTOP_SETTINGS, type DesktopSettings } from "../../../shared/settings";
import { setWindowBridge } from "../../bridge";
import { createFakeTolva, type FakeTolva } from "../../../../test/support/bridge/fake-tolva";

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

export interface SettingsBridge {
  fake: FakeTolva;
  /** Sends a settings change event with these fields changed. */
  emit(patch: Partial<DesktopSettings>): void;
}

/** Installs `window.tolva`; `settings.get` answers with `answer`, `settings.set` stores and broadcasts. */
export function installSettingsBridge(
  answer: () => Promise<Partial<DesktopSettings>>,
  platform = "darwin",
): SettingsBridge {
  let current: DesktopSettings = { ...DEFAULT_DESKTOP_SETTINGS };
  const emit = (patch: Partial<DesktopSettings>) => {
    current = { ...current, ...patch };
    fake.emit("settingsChanged", current);
  };
  const fake = createFakeTolva(
    {
      settingsGet: async () => ({ ...current, ...(await answer()) }),
      settingsSet: (patch: Partial<DesktopSettings>) => {
        emit(patch);
        return current;
      },
    },
    { platform },
  );
  setWindowBridge(fake.tolva, fake.tolvaSourcePicker);
  return { fake, emit };
}

export function removeBridge(): void {
  setWindowBridge(null);
}
