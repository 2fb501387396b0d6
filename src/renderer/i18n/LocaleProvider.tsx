import { useEffect, useMemo, useState, type ReactNode } from "react";
import { resolveLocale, translatorForLocale, UI_LOCALES } from "../../shared/i18n";
import { useBridge } from "../bridge";
import { I18nContext, type I18nValue } from "./I18nContext";

/** Resolves the interface language from the `locale` setting and follows its changes. */
export function LocaleProvider({ children }: { children?: ReactNode }) {
  // Null until the settings arrive: the system's languages decide meanwhile.
  const [setting, setSetting] = useState<string | null>(null);
  const bridge = useBridge();

  useEffect(() => {
    if (!bridge) return;
    const { settings } = bridge;
    let mounted = true;
    settings.get().then(
      (value) => {
        if (mounted) setSetting(value.locale);
      },
      () => {
        // Unreadable settings: keep following the system's languages.
      },
    );
    const unsubscribe = settings.onChanged((value) => setSetting(value.locale));
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [bridge]);

  // Preferred languages are read only when the setting changes, so one translator is shared
  // by every component in between.
  const value = useMemo<I18nValue>(() => {
    const locale = resolveLocale(setting, navigator.languages, UI_LOCALES);
    return { locale, t: translatorForLocale(locale) };
  }, [setting]);

  useEffect(() => {
    // Only the language: the layout stays left to right in every locale.
    document.documentElement.lang = value.locale;
  }, [value.locale]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}
