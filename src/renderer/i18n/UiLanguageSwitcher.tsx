/*
 * Shows the current language on a button and, while open, a searchable panel of languages to pick
 * from. Whether it is open and what is typed are local state, and the rows are worked out from the
 * query and the current locale. A pick goes out through `onSelect`; nothing here changes the
 * language itself, so the button shows the new one once `useI18n` returns it.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { filterLocales, languageName, UI_LOCALES } from "../../shared/i18n";
import { useI18n } from "./I18nContext";
import { LanguageFlagIcon } from "./LanguageFlagIcon";
import { ChevronIcon } from "../ui/icons";
import { useDismiss } from "../ui/useDismiss";
import "./UiLanguageSwitcher.css";

export interface UiLanguageSwitcherProps {
  /** Stores the picked code as the `locale` setting. */
  onSelect: (code: string) => void;
}

/** The toolbar control that picks the interface language. */
export function UiLanguageSwitcher({ onSelect }: UiLanguageSwitcherProps) {
  const { locale, t } = useI18n();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const panelId = useId();

  // Closing also clears the query, so the panel opens next time with an empty search box. The
  // empty dependency list keeps this function the same across renders for `useDismiss`.
  const close = useCallback(() => {
    setOpen(false);
    setQuery("");
  }, []);
  useDismiss(open, rootRef, close);

  useEffect(() => {
    if (!open) return;
    // The panel exists only after this render is painted.
    const frame = requestAnimationFrame(() => searchRef.current?.focus());
    // If the panel closes or the component unmounts before the frame runs, the focus call is
    // cancelled.
    return () => cancelAnimationFrame(frame);
  }, [open]);

  // The locale is a dependency as well as the query because the filter takes it too: a language
  // change while the panel is open filters again.
  const matches = useMemo(() => filterLocales(UI_LOCALES, query, locale), [query, locale]);
  // Passing the locale twice names the current language in itself, the same text its own row
  // shows.
  const label = t("uiLanguage.switcherAria", { language: languageName(locale, locale) });

  return (
    <div className="ui-language-switcher" ref={rootRef}>
      <button
        type="button"
        className="ui-language-switcher__button"
        aria-label={label}
        title={label}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <LanguageFlagIcon code={locale} />
        <span className="ui-language-switcher__code">{locale.toUpperCase()}</span>
        <ChevronIcon up={open} size={8} className="ui-language-switcher__chevron" />
      </button>
      {open && (
        <div className="ui-language-switcher__panel" id={panelId} role="dialog" aria-label={label}>
          <input
            ref={searchRef}
            className="ui-language-switcher__search"
            type="search"
            placeholder={t("uiLanguage.search")}
            aria-label={t("uiLanguage.search")}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
          {matches.length === 0 ? (
            <p className="ui-language-switcher__empty">{t("uiLanguage.noResults")}</p>
          ) : (
            <ul className="ui-language-switcher__list">
              {matches.map((code) => (
                <li key={code}>
                  <button
                    type="button"
                    className="ui-language-switcher__row"
                    aria-current={code === locale ? "true" : undefined}
                    onClick={() => {
                      // This runs for the current language's row too. The panel closes at once,
                      // without waiting for the setting to be stored.
                      onSelect(code);
                      close();
                    }}
                  >
                    <LanguageFlagIcon code={code} />
                    <span>{languageName(code, locale)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
