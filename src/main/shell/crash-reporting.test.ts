/*
 * Checks how crash reporting is decided, started and fed. Resolution is tested as a pure step from
 * app, environment and build values to a configuration; the start tests then inject a fake Sentry
 * client through `loadSentry` and inspect its options, reports and log records. The started client
 * outlives a single call, because setting the user later reaches it without being handed a client.
 * The start tests therefore reset it after each run, or the case before any start would find an
 * earlier client.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAppLogger, logSinkNames } from "../../lib/logger";
import { createFakeSentry, valuesUnderKey } from "../../../test/support/sentry/fake-sentry";
import {
  isAnalyticsEnabledFor,
  resetCrashReportClient,
  resolveCrashReporting,
  setCrashReportUser,
  startCrashReporting,
  type ResolveCrashReportingInput,
} from "./crash-reporting";

const DSN = "https://0123456789abcdef0123456789abcdef@ingest.example.test/42";
/**
 * Differs from the first DSN so that the expected value shows which source won.
 */
const OTHER_DSN = "https://fedcba9876543210fedcba9876543210@ingest.example.test/7";
const packaged = { isPackaged: true, version: "1.2.3" };
const unpackaged = { isPackaged: false, version: "1.2.3" };

/**
 * The base input resolves to enabled. A row replaces whole fields, so its `env` stands alone and
 * is not merged with another.
 */
function resolve(input: Partial<ResolveCrashReportingInput>) {
  return resolveCrashReporting({ app: packaged, env: {}, defaultDsn: DSN, ...input });
}

describe("resolveCrashReporting", () => {
  // Blank values count differently for the two settings. A blank DSN variable is skipped and the
  // next one is used, trimmed. An empty SENTRY_ENVIRONMENT counts as set and hides the later ones:
  // with "staging" behind it, a packaged app still resolves to "production", and an unpackaged one
  // to "development" even when the build value says "production".
  it.each<[string, Partial<ResolveCrashReportingInput>, object]>([
    [
      "opted out whatever the DSN",
      { shareUsageData: false, env: { SENTRY_DSN: OTHER_DSN } },
      { enabled: false, reason: "opted-out" },
    ],
    ["sharing not given goes on", { shareUsageData: undefined }, { enabled: true, dsn: DSN }],
    [
      "a blank SENTRY_DSN is skipped",
      { env: { SENTRY_DSN: "  ", TOLVA_DESKTOP_SENTRY_DSN: ` ${OTHER_DSN} ` } },
      { dsn: OTHER_DSN },
    ],
    [
      "the build-variant variable before the build value",
      { env: { VITE_DESKTOP_SENTRY_DSN: OTHER_DSN }, buildTime: { sentryDsn: DSN } },
      { dsn: OTHER_DSN },
    ],
    [
      "the build value before the default",
      { buildTime: { sentryDsn: OTHER_DSN } },
      { dsn: OTHER_DSN },
    ],
    ["no default and no DSN", { defaultDsn: null }, { enabled: false, reason: "no-dsn" }],
    [
      "prod means production",
      { env: { SENTRY_ENVIRONMENT: "prod" } },
      { enabled: true, environment: "production" },
    ],
    [
      "case is kept",
      { env: { SENTRY_ENVIRONMENT: "Production" } },
      {
        enabled: false,
        reason: "non-production",
        environment: "Production",
        dsn: DSN,
        release: "tolva@1.2.3",
      },
    ],
    [
      "an empty variable hides the later ones, packaged",
      { env: { SENTRY_ENVIRONMENT: "", TOLVA_DESKTOP_SENTRY_ENVIRONMENT: "staging" } },
      { enabled: true, environment: "production" },
    ],
    [
      "an empty variable hides the later ones, unpackaged",
      {
        app: unpackaged,
        env: { SENTRY_ENVIRONMENT: "" },
        buildTime: { sentryEnvironment: "production" },
      },
      { enabled: false, environment: "development" },
    ],
    [
      "the TOLVA_ variable before the build variant",
      {
        env: {
          TOLVA_DESKTOP_SENTRY_ENVIRONMENT: "staging",
          VITE_DESKTOP_SENTRY_ENVIRONMENT: "production",
        },
      },
      { environment: "staging" },
    ],
    [
      "the build environment for an unpackaged run",
      { app: unpackaged, buildTime: { sentryEnvironment: "production" } },
      { enabled: true, environment: "production" },
    ],
    [
      "nothing set at all, unpackaged",
      { app: unpackaged },
      { enabled: false, environment: "development" },
    ],
  ])("%s", (_name, input, expected) => {
    // Matches only the fields a row names, so each row states just what its case is about.
    expect(resolve(input)).toMatchObject(expected);
  });

  it("names the release after the version and returns exactly the enabled fields", () => {
    // Compares the whole object, unlike the table above, so an extra field with a value would
    // fail. The environment comes from the app being packaged, the release from "tolva@" and the
    // version.
    expect(resolve({})).toEqual({
      dsn: DSN,
      enabled: true,
      environment: "production",
      release: "tolva@1.2.3",
    });
  });
});

// Each false row changes one value of the first row, which shows that an empty token, an opt-out
// or a non-production environment is enough on its own.
it.each([
  [{ environment: "production", shareUsageData: true, token: "phc_x" }, true],
  [{ environment: "production", shareUsageData: true, token: "" }, false],
  [{ environment: "production", shareUsageData: false, token: "phc_x" }, false],
  [{ environment: "development", shareUsageData: true, token: "phc_x" }, false],
])("analytics may run for %j: %s", (input, expected) => {
  expect(isAnalyticsEnabledFor(input)).toBe(expected);
});

describe("startCrashReporting", () => {
  afterEach(() => resetCrashReportClient());

  const options = { app: packaged, env: {}, defaultDsn: DSN, shareUsageData: true };

  it("loads nothing when reporting is off", () => {
    const loadSentry = vi.fn();
    const config = startCrashReporting({ ...options, shareUsageData: false, loadSentry });
    // Opting out leaves no DSN, environment or release in the result, whereas the non-production
    // case in the table keeps all three.
    expect(config).toEqual({ enabled: false, reason: "opted-out" });
    expect(loadSentry).not.toHaveBeenCalled();
  });

  it("starts the client with the scrub hooks, without native dumps, traces or personal data", () => {
    const sentry = createFakeSentry();
    const config = startCrashReporting({ ...options, loadSentry: () => sentry });
    expect(config.enabled).toBe(true);
    expect(sentry.initCalls).toBe(1);
    expect(sentry.options).toMatchObject({
      dsn: DSN,
      release: "tolva@1.2.3",
      environment: "production",
      enableLogs: true,
      sendDefaultPii: false,
      tracesSampleRate: 0,
      ipcMode: sentry.IPCMode.Classic,
    });
    // An exact list, so keeping one more integration fails here until it is added on purpose.
    expect(sentry.keptIntegrations()).toEqual(["InboundFilters", "ElectronBreadcrumbs"]);
    // This sink is what carries ordinary log entries to the client; the log record test below
    // depends on it.
    expect(logSinkNames()).toContain("sentry");
  });

  it("sends a report with no redacted value, no dropped breadcrumb and only the user id", () => {
    const sentry = createFakeSentry();
    startCrashReporting({ ...options, loadSentry: () => sentry });
    // Set on the client directly, past `setCrashReportUser`, so the email and name have to be
    // removed when the report is sent.
    sentry.setUser({ id: "user-1", email: "ada@example.com", username: "ada" });
    sentry.addBreadcrumb({ category: "ui.click", message: "button" });
    sentry.addBreadcrumb({ category: "console", message: "log" });
    sentry.addBreadcrumb({ category: "navigation", data: { path: "/Users/ada", from: "/" } });
    sentry.withScope((scope) => {
      scope.setExtra("transcript", "what was said");
      // Mixes a redacted key with a plain one inside an object: `token` must be hidden while
      // `count` stays 2.
      scope.setExtra("attempt", { token: "t", count: 2 });
      sentry.captureException(new Error("[engine_failed] boom"));
    });

    const [report] = sentry.sent;
    expect(report?.user).toEqual({ id: "user-1" });
    expect(report?.request).toBeUndefined();
    expect(report?.breadcrumbs?.map((b) => b.category)).toEqual(["navigation"]);
    // One placeholder per key means the key stays in the report and only its value is replaced.
    // `deviceName` is not set in this test, so it comes from the data the fake client adds.
    for (const key of ["path", "transcript", "token", "deviceName"]) {
      expect(valuesUnderKey(report, key)).toEqual(["[redacted]"]);
    }
    expect(report?.extra).toEqual({
      transcript: "[redacted]",
      attempt: { token: "[redacted]", count: 2 },
    });
    // The error message passes through unchanged, since redaction here goes by key.
    expect(report?.exception?.values?.[0]?.value).toBe("[engine_failed] boom");
  });

  it("turns every log entry into a scrubbed log record", () => {
    const sentry = createFakeSentry();
    startCrashReporting({ ...options, loadSentry: () => sentry });
    // Goes through the ordinary logger and never touches the client. `text` is redacted, `lineId`
    // keeps its 3, and the logger's runtime joins the attributes.
    createAppLogger({ runtime: "desktop-main" }).warn("[tolva-engine] Line dropped", {
      text: "hi",
      lineId: 3,
    });
    expect(sentry.sentLogs.at(-1)).toEqual({
      level: "warn",
      message: "[tolva-engine] Line dropped",
      attributes: { runtime: "desktop-main", text: "[redacted]", lineId: 3 },
    });
  });

  it("logs a failed start and goes on without reporting", () => {
    const logger = { error: vi.fn() };
    const failure = new Error("no native module");
    const config = startCrashReporting({
      ...options,
      logger,
      loadSentry: () => {
        throw failure;
      },
    });
    // The configuration reports what was decided, not whether the client came up, so it stays
    // enabled after a failed start.
    expect(config.enabled).toBe(true);
    expect(logger.error).toHaveBeenCalledWith("[tolva-desktop] Failed to start Sentry", {
      error: failure,
    });
    expect(() => setCrashReportUser("u")).not.toThrow();
  });

  it("sets the user to the id alone, clears it, and does nothing before a start", () => {
    setCrashReportUser("early");
    const sentry = createFakeSentry();
    startCrashReporting({ ...options, loadSentry: () => sentry });
    // The early user was dropped, not stored: a later start does not apply it.
    expect(sentry.user).toBeNull();
    setCrashReportUser("user-2");
    expect(sentry.user).toEqual({ id: "user-2" });
    // Null clears the user altogether, leaving no object with an empty id.
    setCrashReportUser(null);
    expect(sentry.user).toBeNull();
  });
});
