/// <reference types="vite/client" />
// Build-time values, filled in by the build from VITE_-prefixed variables.
interface ImportMetaEnv {
  readonly VITE_DESKTOP_DIST?: string;
  readonly VITE_DESKTOP_ENABLE_NATIVE_AUDIO?: string;
  readonly VITE_DESKTOP_ENABLE_AUTO_UPDATE?: string;
  readonly VITE_DESKTOP_UPDATE_BASE_URL?: string;
  readonly VITE_DESKTOP_USE_SYSTEM_PICKER?: string;
  readonly VITE_DESKTOP_APP_STORE_ID?: string;
  readonly VITE_DESKTOP_API_BASE_URL?: string;
  readonly VITE_DESKTOP_SENTRY_DSN?: string;
  readonly VITE_DESKTOP_SENTRY_ENVIRONMENT?: string;
  readonly VITE_DESKTOP_MODEL_MIRROR_BASE_URL?: string;
  readonly VITE_DESKTOP_ANALYTICS_PROJECT_KEY?: string;
  readonly VITE_DESKTOP_ANALYTICS_HOST?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
// A thread entry bundled into one CommonJS script (see build-tools/thread-entries.ts).
declare module "*?thread" {
  const source: string;
  export default source;
}
