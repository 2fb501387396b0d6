// Crash reporting on the main side: decided once at start-up from the stored settings. The
// client library is loaded only when reporting starts.
import { createRequire } from "node:module";
import {
  BUILD_ENVIRONMENT,
  firstConfiguredValue,
  getConfiguredSentryEnvironment,
  isAnalyticsEnabledFor,
  scrubSentryBreadcrumb,
  scrubSentryEvent,
  scrubSentryLog,
} from "../../lib/crash-reporting";
import { addLogSink, createSentryLogSink, type CrashReportLogger } from "../../lib/logger";
import type { BuildTimeValues } from "../../shared/build-time";
import { BUILD_VARIANT_PREFIX, type Env } from "../platform/feature-flags";

export { isAnalyticsEnabledFor };

const FAILED_TO_START = "[tolva-desktop] Failed to start Sentry";

type CrashReportConfig =
  | { enabled: true; dsn: string; environment: string; release: string }
  | {
      enabled: false;
      reason: "opted-out" | "no-dsn" | "non-production";
      dsn?: string;
      environment?: string;
      release?: string;
    };

interface CrashReportApp {
  isPackaged: boolean;
  version: string;
}

export interface ResolveCrashReportingInput {
  app: CrashReportApp;
  env: Env;
  buildTime?: Pick<BuildTimeValues, "sentryDsn" | "sentryEnvironment">;
  /** The DSN used when no variable and no build value names one. */
  defaultDsn?: string | null;
  shareUsageData?: boolean;
}

/** The environment crash reports and usage analytics report as. */
export function resolveReportingEnvironment(input: {
  isPackaged: boolean;
  env: Env;
  buildTimeEnvironment?: string;
}): string {
  const { env } = input;
  // The first source set at all wins, even when it is empty.
  const configured = [
    env.SENTRY_ENVIRONMENT,
    env.TOLVA_DESKTOP_SENTRY_ENVIRONMENT,
    env[`${BUILD_VARIANT_PREFIX}DESKTOP_SENTRY_ENVIRONMENT`],
    input.buildTimeEnvironment,
  ].find((value) => value !== undefined);
  return getConfiguredSentryEnvironment({
    fallbackEnvironment: input.isPackaged ? "production" : "development",
    sentryEnvironment: configured,
  });
}

export function resolveCrashReporting(input: ResolveCrashReportingInput): CrashReportConfig {
  if (input.shareUsageData === false) return { enabled: false, reason: "opted-out" };
  const { env } = input;
  const dsn = firstConfiguredValue([
    env.SENTRY_DSN,
    env.TOLVA_DESKTOP_SENTRY_DSN,
    env[`${BUILD_VARIANT_PREFIX}DESKTOP_SENTRY_DSN`],
    input.buildTime?.sentryDsn,
    input.defaultDsn,
  ]);
  if (dsn === undefined) return { enabled: false, reason: "no-dsn" };
  const environment = resolveReportingEnvironment({
    isPackaged: input.app.isPackaged,
    env,
    buildTimeEnvironment: input.buildTime?.sentryEnvironment,
  });
  const release = `tolva@${input.app.version}`;
  if (environment === "production") return { dsn, enabled: true, environment, release };
  return { dsn, enabled: false, environment, reason: "non-production", release };
}

interface NamedIntegration {
  name: string;
}

/** The options given to the client library's `init`. */
interface SentryMainInitOptions {
  dsn: string;
  release: string;
  environment: string;
  beforeBreadcrumb: typeof scrubSentryBreadcrumb;
  beforeSend: typeof scrubSentryEvent;
  beforeSendLog: typeof scrubSentryLog;
  enableLogs: true;
  sendDefaultPii: false;
  tracesSampleRate: 0;
  integrations: <I extends NamedIntegration>(defaults: I[]) => I[];
  ipcMode: number;
}

/** What we use of the main side's client library. */
export interface SentryMainClient {
  init(options: SentryMainInitOptions): void;
  setUser(user: { id: string } | null): void;
  logger?: CrashReportLogger;
  IPCMode: { Classic: number };
}

interface StartCrashReportingOptions extends ResolveCrashReportingInput {
  logger?: { error(message: string, attributes?: Record<string, unknown>): void };
  /**
   * Synchronous on purpose: the library adds its page script when the app becomes ready, so it
   * must be running before then, and the app may be ready as soon as the main script returns.
   */
  loadSentry?: () => SentryMainClient;
}

let client: SentryMainClient | null = null;

function loadSentryMain(): SentryMainClient {
  return createRequire(import.meta.url)("@sentry/electron/main") as SentryMainClient;
}

export function startCrashReporting(options: StartCrashReportingOptions): CrashReportConfig {
  const config = resolveCrashReporting({
    ...options,
    buildTime: {
      ...options.buildTime,
      sentryEnvironment: options.buildTime?.sentryEnvironment ?? BUILD_ENVIRONMENT,
    },
  });
  if (!config.enabled) return config;
  const logger = options.logger ?? { error: (m, a) => console.error(m, a) };
  try {
    const sentry = (options.loadSentry ?? loadSentryMain)();
    sentry.init({
      dsn: config.dsn,
      release: config.release,
      environment: config.environment,
      beforeBreadcrumb: scrubSentryBreadcrumb,
      beforeSend: scrubSentryEvent,
      beforeSendLog: scrubSentryLog,
      enableLogs: true,
      sendDefaultPii: false,
      tracesSampleRate: 0,
      // Native crash dumps are not collected.
      integrations: (defaults) => defaults.filter((i) => i.name !== "SentryMinidump"),
      // Pages hand their events over through the injected bridge script, never through a
      // privileged scheme of the library's own: the app registers its scheme alone, and the
      // page's policy allows no other.
      ipcMode: sentry.IPCMode.Classic,
    });
    client = sentry;
    if (sentry.logger) addLogSink(createSentryLogSink(sentry.logger));
  } catch (error) {
    logger.error(FAILED_TO_START, { error });
  }
  return config;
}

export function setCrashReportUser(id: string | null): void {
  client?.setUser(id === null ? null : { id });
}

/** Test helper: forget the running client. */
export function resetCrashReportClient(): void {
  client = null;
}
