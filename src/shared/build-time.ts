// The values the build fills in from VITE_-prefixed variables, read here and nowhere else; each
// side is handed them from its start-up. Unset (or blank) values are absent.
import { configuredValue } from "./flags";

export interface BuildTimeValues {
  /** "mas", "windows-store" or unset for a direct download. */
  distribution?: string;
  enableNativeAudio?: string;
  useSystemPicker?: string;
  enableAutoUpdate?: string;
  updateBaseUrl?: string;
  apiBaseUrl?: string;
  appStoreId?: string;
  sentryDsn?: string;
  sentryEnvironment?: string;
  /** The model mirror's base address. */
  modelMirrorBaseUrl?: string;
  analyticsProjectKey?: string;
  /** The analytics service's origin, where its batch endpoint is. */
  analyticsHost?: string;
}

export function readBuildTimeValues(): BuildTimeValues {
  const env = import.meta.env;
  return {
    distribution: configuredValue(env.VITE_DESKTOP_DIST),
    enableNativeAudio: configuredValue(env.VITE_DESKTOP_ENABLE_NATIVE_AUDIO),
    useSystemPicker: configuredValue(env.VITE_DESKTOP_USE_SYSTEM_PICKER),
    enableAutoUpdate: configuredValue(env.VITE_DESKTOP_ENABLE_AUTO_UPDATE),
    updateBaseUrl: configuredValue(env.VITE_DESKTOP_UPDATE_BASE_URL),
    apiBaseUrl: configuredValue(env.VITE_DESKTOP_API_BASE_URL),
    appStoreId: configuredValue(env.VITE_DESKTOP_APP_STORE_ID),
    sentryDsn: configuredValue(env.VITE_DESKTOP_SENTRY_DSN),
    sentryEnvironment: configuredValue(env.VITE_DESKTOP_SENTRY_ENVIRONMENT),
    modelMirrorBaseUrl: configuredValue(env.VITE_DESKTOP_MODEL_MIRROR_BASE_URL),
    analyticsProjectKey: configuredValue(env.VITE_DESKTOP_ANALYTICS_PROJECT_KEY),
    analyticsHost: configuredValue(env.VITE_DESKTOP_ANALYTICS_HOST),
  };
}
