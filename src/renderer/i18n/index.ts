export { I18nContext, useI18n, type I18nValue } from "./I18nContext";
export { LocaleProvider } from "./LocaleProvider";
export { LanguageFlagIcon, type LanguageFlagIconProps } from "./LanguageFlagIcon";
export { UiLanguageSwitcher, type UiLanguageSwitcherProps } from "./UiLanguageSwitcher";
export { describeError } from "./describeError";
