export * from "./locales";
export * from "./format";
export * from "./resolveLocale";
export * from "./registry";
export * from "./translator";
export * from "./languageNames";
export { BUILT_IN_NAMES } from "./builtInNames";
