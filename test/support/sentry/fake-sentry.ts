// A stand-in for the crash-report client library on either side: it records the options it was
// started with and runs its hooks as the library would before anything leaves the process.
import type { Breadcrumb, ErrorEvent, Log } from "@sentry/core";

type Hooks = {
  beforeBreadcrumb?: (breadcrumb: Breadcrumb) => Breadcrumb | null;
  beforeSend?: (event: ErrorEvent) => ErrorEvent | null;
  beforeSendLog?: (log: Log) => Log | null;
  integrations?: (defaults: Array<{ name: string }>) => Array<{ name: string }>;
};

const LEVELS = ["trace", "debug", "info", "warn", "error", "fatal"] as const;

/** What the library itself would put on an event it builds. */
const LIBRARY_REQUEST = { url: "tolva://app/", headers: { cookie: "session=1" } };
const LIBRARY_CONTEXTS = { app: { app_name: "Tolva" }, device: { deviceName: "Ada's Mac" } };

export const DEFAULT_INTEGRATIONS = ["InboundFilters", "SentryMinidump", "ElectronBreadcrumbs"];

export interface FakeSentry {
  /** The options of the one `init` call, or null before it. */
  options: (Record<string, unknown> & Hooks) | null;
  initCalls: number;
  /** Events as they would be sent, after the event hook. */
  sent: ErrorEvent[];
  /** Log records as they would be sent, after the log hook. */
  sentLogs: Log[];
  user: Record<string, unknown> | null;
  init(options: object): void;
  setUser(user: Record<string, unknown> | null): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  withScope(callback: (scope: { setExtra(key: string, value: unknown): void }) => void): void;
  captureException(error: unknown): void;
  logger: Record<
    (typeof LEVELS)[number],
    (message: string, attributes?: Record<string, unknown>) => void
  >;
  /** The integration names the library would keep of its defaults. */
  keptIntegrations(): string[];
  IPCMode: { Classic: number; Protocol: number; Both: number };
}

export function createFakeSentry(): FakeSentry {
  const breadcrumbs: Breadcrumb[] = [];
  const scopes: Array<Record<string, unknown>> = [];
  const hooks = (): Hooks => fake.options ?? {};

  const fake: FakeSentry = {
    options: null,
    initCalls: 0,
    sent: [],
    sentLogs: [],
    user: null,
    init(options) {
      fake.initCalls += 1;
      fake.options = options as FakeSentry["options"];
    },
    setUser(user) {
      fake.user = user;
    },
    addBreadcrumb(breadcrumb) {
      const kept = hooks().beforeBreadcrumb
        ? hooks().beforeBreadcrumb!(structuredClone(breadcrumb))
        : breadcrumb;
      if (kept) breadcrumbs.push(kept);
    },
    withScope(callback) {
      const extra: Record<string, unknown> = {};
      scopes.push(extra);
      try {
        callback({ setExtra: (key, value) => (extra[key] = value) });
      } finally {
        scopes.pop();
      }
    },
    captureException(error) {
      const message = error instanceof Error ? error.message : String(error);
      const event: ErrorEvent = {
        type: undefined,
        exception: {
          values: [{ type: error instanceof Error ? error.name : "Error", value: message }],
        },
        request: structuredClone(LIBRARY_REQUEST),
        contexts: structuredClone(LIBRARY_CONTEXTS),
        breadcrumbs: structuredClone(breadcrumbs),
        extra: Object.assign({}, ...scopes),
        tags: { source: "test" },
      };
      if (fake.user) event.user = structuredClone(fake.user);
      const sent = hooks().beforeSend ? hooks().beforeSend!(event) : event;
      if (sent) fake.sent.push(structuredClone(sent));
    },
    logger: Object.fromEntries(
      LEVELS.map((level) => [
        level,
        (message: string, attributes?: Record<string, unknown>) => {
          const log: Log = { level, message, attributes: structuredClone(attributes) };
          const sent = hooks().beforeSendLog ? hooks().beforeSendLog!(log) : log;
          if (sent) fake.sentLogs.push(sent);
        },
      ]),
    ) as FakeSentry["logger"],
    IPCMode: { Classic: 1, Protocol: 2, Both: 3 },
    keptIntegrations() {
      const defaults = DEFAULT_INTEGRATIONS.map((name) => ({ name }));
      const filter = hooks().integrations;
      return (filter ? filter(defaults) : defaults).map((integration) => integration.name);
    },
  };
  return fake;
}

/** Every key anywhere in a value, for "no redacted key carries its value" checks. */
export function valuesUnderKey(value: unknown, key: string): unknown[] {
  if (Array.isArray(value)) return value.flatMap((item) => valuesUnderKey(item, key));
  if (typeof value !== "object" || value === null) return [];
  return Object.entries(value).flatMap(([name, inner]) => [
    ...(name === key ? [inner] : []),
    ...valuesUnderKey(inner, key),
  ]);
}
