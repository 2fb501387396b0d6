// Crash-report configuration and scrubbing, the same on both sides. Scrubbing goes by key name:
// messages, exception texts and tags pass as they are.
import type { Breadcrumb, ErrorEvent, Log } from "@sentry/core";
import { firstConfiguredValue } from "../shared/flags";

/**
 * Passed on so that importers of this module can use the same lookup as the environment setting
 * below.
 */
export { firstConfiguredValue };

/** The environment this build reports as. */
export const BUILD_ENVIRONMENT = "production";

/**
 * Matched as whole names: "ui.click" is dropped, but a category that merely starts with it would
 * be kept.
 */
export const DROPPED_BREADCRUMB_CATEGORIES: ReadonlySet<string> = new Set([
  "console",
  "fetch",
  "http",
  "ipc",
  "ui.click",
  "ui.input",
  "xhr",
]);

/** Compared exactly, case included. */
export const REDACTED_ATTRIBUTE_KEYS: ReadonlySet<string> = new Set([
  "accessToken",
  "deviceLabel",
  "deviceName",
  "email",
  "filePath",
  "line",
  "lines",
  "path",
  "refreshToken",
  "term",
  "terms",
  "text",
  "token",
  "transcript",
  "transcripts",
  "translation",
  "translations",
  "vocabulary",
]);

/**
 * Takes the place of a value of any type, so a redacted list or record becomes a plain string.
 */
export const REDACTED = "[redacted]";
/**
 * Depth counts from the values of the top record, which are at 1. The limit also ends the
 * recursion on a record that contains itself.
 */
export const MAX_REDACTION_DEPTH = 6;

const ENVIRONMENT_ALIASES: Record<string, string> = { prod: "production", dev: "development" };

export function getConfiguredSentryEnvironment({
  fallbackEnvironment = "development",
  sentryEnvironment,
}: {
  fallbackEnvironment?: string;
  sentryEnvironment?: string;
}): string {
  // The inner fallback covers the case where neither candidate counts as configured; the result is
  // then fallbackEnvironment exactly as given, even if empty.
  const value =
    firstConfiguredValue([sentryEnvironment, fallbackEnvironment]) ?? fallbackEnvironment;
  return ENVIRONMENT_ALIASES[value] ?? value;
}

type PlainRecord = Record<string, unknown>;

/**
 * Accepts object literals and prototype-less objects only. Dates, Maps, errors and class instances
 * are refused, because copying them through Object.entries would lose what they hold.
 */
function isPlainRecord(value: unknown): value is PlainRecord {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * childDepth is the depth of the values, not of the record. The key is tested before any depth
 * check, so a record at depth 6 still has its listed keys replaced, while its other values, at
 * depth 7, pass whole. Builds a new record and leaves the input alone.
 */
function redactRecord(record: PlainRecord, childDepth: number): PlainRecord {
  const result: PlainRecord = {};
  for (const [key, value] of Object.entries(record)) {
    result[key] = REDACTED_ATTRIBUTE_KEYS.has(key) ? REDACTED : redactValue(value, childDepth);
  }
  return result;
}

/** Deeper than the limit, a value is passed on whole. */
export function redactValue(value: unknown, depth: number): unknown {
  if (depth > MAX_REDACTION_DEPTH) return value;
  // A list uses up a level of its own: records in a list at depth 6 are at depth 7 and are not
  // redacted.
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (isPlainRecord(value)) return redactRecord(value, depth + 1);
  return value;
}

export function redactSentryAttributes(record: PlainRecord): PlainRecord {
  return redactRecord(record, 1);
}

export function shouldKeepSentryBreadcrumb(breadcrumb: Pick<Breadcrumb, "category">): boolean {
  return !DROPPED_BREADCRUMB_CATEGORIES.has(breadcrumb.category ?? "");
}

function scrubBreadcrumbData(breadcrumb: Breadcrumb): Breadcrumb {
  if (breadcrumb.data) breadcrumb.data = redactSentryAttributes(breadcrumb.data);
  return breadcrumb;
}

/**
 * Null means the breadcrumb is to be discarded, the meaning Sentry's beforeBreadcrumb hook gives
 * it. A kept one is the same object with its data replaced.
 */
export function scrubSentryBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  if (!shouldKeepSentryBreadcrumb(breadcrumb)) return null;
  return scrubBreadcrumbData(breadcrumb);
}

/** Changes the event in place: no request data, the user's id alone, scrubbed breadcrumbs. */
export function scrubSentryEvent<E extends ErrorEvent>(event: E): E {
  delete event.request;
  // A user without an id becomes an empty record, so an email or IP address is dropped in that
  // case too.
  if (event.user) event.user = event.user.id === undefined ? {} : { id: event.user.id };
  if (event.breadcrumbs) {
    // Filtering comes first, so the scrubbing step only receives breadcrumbs that stay.
    event.breadcrumbs = event.breadcrumbs
      .filter(shouldKeepSentryBreadcrumb)
      .map(scrubBreadcrumbData);
  }
  if (event.extra) event.extra = redactSentryAttributes(event.extra);
  if (event.contexts) {
    event.contexts = redactSentryAttributes(event.contexts) as ErrorEvent["contexts"];
  }
  return event;
}

export function scrubSentryLog(log: Log): Log {
  if (log.attributes) log.attributes = redactSentryAttributes(log.attributes);
  return log;
}

/** The one switch usage analytics starts by: a key, a production build and the user's consent. */
export function isAnalyticsEnabledFor({
  environment,
  shareUsageData,
  token,
}: {
  environment: string;
  shareUsageData: boolean;
  token?: string | null;
}): boolean {
  // The comparison is exact: "prod" gives false unless it has been turned into "production"
  // beforehand. A null, missing or empty token also gives false.
  return (
    typeof token === "string" && token.length > 0 && environment === "production" && shareUsageData
  );
}
