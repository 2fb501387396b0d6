// Crash reporting on the page: decided once per page load. The client library's page part hands
// its events to the main side's client, so the page gives it no DSN, release or environment.
import {
  BUILD_ENVIRONMENT,
  getConfiguredSentryEnvironment,
  scrubSentryBreadcrumb,
  scrubSentryEvent,
  scrubSentryLog,
} from "../lib/crash-reporting";
import { addLogSink, createSentryLogSink, type CrashReportLogger } from "../lib/logger";
import type { DesktopSettings } from "../shared/settings";
import { getBridge } from "./bridge";

export interface SentryRendererInitOptions {
  beforeBreadcrumb: typeof scrubSentryBreadcrumb;
  beforeSend: typeof scrubSentryEvent;
  beforeSendLog: typeof scrubSentryLog;
  enableLogs: true;
  sendDefaultPii: false;
}

interface SentryScope {
  setExtra(key: string, value: unknown): unknown;
}

/** What we use of the page's client library. */
export interface SentryRendererClient {
  init(options: SentryRendererInitOptions): void;
  captureException(error: unknown): unknown;
  withScope(callback: (scope: SentryScope) => void): unknown;
  logger?: CrashReportLogger;
}

export interface ShouldStartDeps {
  readSettings(): Promise<Pick<DesktopSettings, "shareUsageData">>;
  /** Whether the main side's client is running and gave this page its channel. */
  hasMainSideChannel(): boolean;
  buildEnvironment?: string;
}

/** The channel the main side's client places in the page when it runs. */
export function hasSentryMainChannel(target: object): boolean {
  return typeof (target as { __SENTRY_IPC__?: unknown }).__SENTRY_IPC__ === "object";
}

/**
 * Only a production build, and only when the user shares usage data; a failed read is "no".
 * The page's client only hands its events to the main side's: without that one running
 * (reporting off at start-up, no DSN, a failed start) there is nobody to hand them to.
 */
export async function shouldStartRendererSentry(deps: ShouldStartDeps): Promise<boolean> {
  const environment = getConfiguredSentryEnvironment({
    fallbackEnvironment: "production",
    sentryEnvironment: deps.buildEnvironment ?? BUILD_ENVIRONMENT,
  });
  if (environment !== "production" || !deps.hasMainSideChannel()) return false;
  try {
    return (await deps.readSettings()).shareUsageData === true;
  } catch {
    return false;
  }
}

export interface RendererCrashReportingDeps {
  shouldStart(): Promise<boolean>;
  loadSentry(): Promise<SentryRendererClient>;
  console: Pick<Console, "error">;
}

export interface RendererCrashReporting {
  startRendererSentry(): Promise<SentryRendererClient | undefined>;
  captureRendererError(error: unknown, context?: Record<string, unknown>): Promise<void>;
}

export function createRendererCrashReporting(
  deps: RendererCrashReportingDeps,
): RendererCrashReporting {
  let started: Promise<SentryRendererClient | undefined> | null = null;

  async function start(): Promise<SentryRendererClient | undefined> {
    if (!(await deps.shouldStart())) return undefined;
    try {
      const sentry = await deps.loadSentry();
      sentry.init({
        beforeBreadcrumb: scrubSentryBreadcrumb,
        beforeSend: scrubSentryEvent,
        beforeSendLog: scrubSentryLog,
        enableLogs: true,
        sendDefaultPii: false,
      });
      if (sentry.logger) addLogSink(createSentryLogSink(sentry.logger));
      return sentry;
    } catch (error) {
      // Not through the logger: its sinks may be what failed.
      deps.console.error("[tolva-desktop renderer] Failed to start Sentry", error);
      return undefined;
    }
  }

  function startRendererSentry(): Promise<SentryRendererClient | undefined> {
    started ??= start();
    return started;
  }

  async function captureRendererError(
    error: unknown,
    context?: Record<string, unknown>,
  ): Promise<void> {
    // Never rejects: it is called from the page's own unhandled-rejection hook.
    try {
      const sentry = await startRendererSentry();
      if (!sentry) return;
      if (!context) {
        sentry.captureException(error);
        return;
      }
      sentry.withScope((scope) => {
        for (const [key, value] of Object.entries(context)) scope.setExtra(key, value);
        sentry.captureException(error);
      });
    } catch (failure) {
      deps.console.error("[tolva-desktop renderer] Failed to report an error", failure);
    }
  }

  return { startRendererSentry, captureRendererError };
}

const pageCrashReporting = createRendererCrashReporting({
  shouldStart: () =>
    shouldStartRendererSentry({
      readSettings: () => getBridge().settings.get(),
      hasMainSideChannel: () => hasSentryMainChannel(window),
    }),
  loadSentry: async (): Promise<SentryRendererClient> => await import("@sentry/electron/renderer"),
  console,
});

export const startRendererSentry = pageCrashReporting.startRendererSentry;
export const captureRendererError = pageCrashReporting.captureRendererError;
