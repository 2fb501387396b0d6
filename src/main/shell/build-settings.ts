// Values the build fills in from VITE_-prefixed variables, read here once and passed down.
// The crash-report DSN and the analytics key are public ingest keys, but they still come from
// the build rather than from the source, and nothing logs them.
import { configuredValue } from "../../shared/flags";

export interface BuildSettings {
  /** The crash-report DSN used when no variable names one. */
  defaultCrashReportDsn?: string;
  /** The analytics project key used when the caller gives none. */
  defaultAnalyticsProjectKey?: string;
}

export const BUILD_SETTINGS: Readonly<BuildSettings> = Object.freeze({
  defaultCrashReportDsn: configuredValue(import.meta.env.VITE_DESKTOP_SENTRY_DSN),
  defaultAnalyticsProjectKey: configuredValue(import.meta.env.VITE_DESKTOP_ANALYTICS_PROJECT_KEY),
});
