// Usage analytics: allowed events are queued on disk with the device facts and sent in batches to
// the analytics service. Nothing runs while the user does not share usage data or the build names
// no service; turning sharing off drops whatever is still queued.
import { randomUUID } from "node:crypto";
import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { z } from "zod";
import { isAnalyticsEnabledFor } from "../../lib/crash-reporting";
import type { AppLogger } from "../../lib/logger";
import { SerialQueue } from "../../lib/serial-queue";
import { parseAnalyticsEvent } from "../../shared/analytics/events";
import { resolveLocale, UI_LOCALES } from "../../shared/i18n";
import { writeFileAtomic, writeJsonAtomic } from "../platform/atomic-write";
import { unrefTimers, type Timeouts } from "../platform/timers";
import type { HttpClient } from "../platform/http";

/**
 * The anonymous id has a file of its own, so it outlives the queue file that turning sharing off
 * deletes.
 */
export const ANALYTICS_ID_FILE = "analytics-id";
export const ANALYTICS_STATE_FILE = "analytics-state.json";
export const ANALYTICS_FLUSH_INTERVAL_MS = 30_000;
/** Older events give way beyond this, so a long time offline cannot fill the disk. */
export const ANALYTICS_MAX_QUEUE = 500;
export const ANALYTICS_MAX_BATCH = 100;
/**
 * Limits one request, not a whole flush; a batch that runs into it stays queued.
 */
const REQUEST_TIMEOUT_MS = 30_000;
const LIBRARY = "tolva-desktop";

export const DROPPED_EVENT = "[tolva-analytics] Dropped an event outside the allowlist";
export const DROPPED_RENDERER_EVENT =
  "[tolva-analytics] Dropped a renderer event outside the allowlist";
export const ANALYTICS_OFF = "[tolva-analytics] Usage analytics is off in this build";
const BATCH_REFUSED = "[tolva-analytics] The analytics service refused a batch; it is dropped";

/** The facts of the machine and the build sent with every event. */
export interface DeviceContext {
  app_version: string;
  distribution: "desktop-mas" | "desktop-windows-store" | "desktop-direct";
  packaged: boolean;
  os: string;
  os_release: string;
  arch: string;
  cpu_cores: number;
  memory_gb: number;
  app_locale: string;
  gpu_vendor: string;
}

/**
 * Applied to each stored item by itself, so a damaged entry is left out without losing the others.
 */
const queuedEventSchema = z.object({
  uuid: z.string(),
  event: z.string(),
  distinct_id: z.string(),
  properties: z.record(z.string(), z.unknown()),
  timestamp: z.string(),
});
type QueuedEvent = z.infer<typeof queuedEventSchema>;

/**
 * Items stay unknown here because they are checked one by one later; a version other than 1 makes
 * the whole file read as an empty queue.
 */
const storedStateSchema = z.object({
  v: z.literal(1),
  queue: z.array(z.unknown()),
});

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export interface AnalyticsDeps {
  http: HttpClient;
  logger: AppLogger;
  userDataDir: string;
  /** Build settings: without both, analytics never starts. */
  host?: string;
  projectKey?: string;
  environment: string;
  deviceContext(): DeviceContext;
  now?: () => number;
  timers?: Timeouts;
  newId?: () => string;
}

/**
 * "sent" and "dropped" both take the batch off the queue; "kept" leaves it there and ends the
 * flush.
 */
type SendOutcome = "sent" | "dropped" | "kept";

/** One running client: its queue, its id and its flush timer. */
class AnalyticsClient {
  /**
   * Oldest first and at most ANALYTICS_MAX_QUEUE long. The array is replaced as well as changed in
   * place, so read it afresh after an await.
   */
  private queue: QueuedEvent[];
  private userId: string | null = null;
  /**
   * The last user this client linked. It survives a sign-out, so the same user signing in again
   * queues no second $identify.
   */
  private identified: string | null = null;
  /**
   * Set by retire and not taken back: sharing again needs a new client.
   */
  private retired = false;
  /**
   * True while the queue has changes that no write has picked up.
   */
  private dirty = false;
  private timer: unknown;
  /**
   * The end of the chain of flushes, with errors removed so that a failed flush cannot block the
   * next.
   */
  private flushing: Promise<void> = Promise.resolve();
  private readonly stop = new AbortController();

  constructor(
    private readonly deps: Required<Omit<AnalyticsDeps, "host" | "projectKey">> & {
      host: string;
      projectKey: string;
      files: SerialQueue;
    },
    private readonly anonymousId: string,
    stored: QueuedEvent[],
  ) {
    // The negative start keeps the newest: of 520 stored events the first 20 go.
    this.queue = stored.slice(-ANALYTICS_MAX_QUEUE);
    this.schedule();
  }

  pending(): boolean {
    return this.queue.length > 0;
  }

  capture(event: string, properties: Record<string, unknown>): void {
    // May throw, which the caller catches. The facts are spread after the event's own properties,
    // so they win if a key appears in both.
    const device = this.deps.deviceContext();
    this.enqueue(event, this.userId ?? this.anonymousId, {
      ...properties,
      ...device,
      $lib: LIBRARY,
      $lib_version: device.app_version,
    });
  }

  setUser(userId: string | null): void {
    // Switched before the early return, so a sign-out or a repeated id still decides whom later
    // events belong to.
    this.userId = userId;
    if (userId === null || userId === this.identified) return;
    this.identified = userId;
    // Links what this device sent before signing in to the user; outside the table on purpose.
    const device = this.deps.deviceContext();
    this.enqueue("$identify", userId, {
      $anon_distinct_id: this.anonymousId,
      ...device,
      $lib: LIBRARY,
      $lib_version: device.app_version,
    });
  }

  /** Sends everything queued, a batch at a time; flushes run one after another. */
  flush(limit?: AbortSignal): Promise<void> {
    const run = this.flushing.then(() => this.sendAll(limit));
    this.flushing = run.catch(() => undefined);
    return run;
  }

  /** Writes the queue, then sends it; settles within `limitMs` whatever the service does. */
  async flushAtQuit(limitMs: number): Promise<void> {
    // Keeps an interval flush from starting during the quit; the finally block sets the timer
    // again for a client that lives on.
    this.cancelTimer();
    const limit = new AbortController();
    const handle = this.deps.timers.setTimeout(() => limit.abort(), limitMs);
    // Needed beside the signal, because the file work in the race does not listen to it.
    const givenUp = new Promise<void>((done) =>
      limit.signal.addEventListener("abort", () => done(), { once: true }),
    );
    try {
      await Promise.race([
        (async () => {
          this.persist();
          // An empty task behind the write that persist has just queued: once it has run, the
          // events are on disk and sending may begin.
          await this.deps.files.run(() => undefined);
          await this.flush(limit.signal);
        })(),
        givenUp,
      ]);
    } finally {
      this.deps.timers.clearTimeout(handle);
      this.schedule();
    }
  }

  /** Drops the queue and its file, and stops: nothing more is sent, a request under way is cut. */
  retire(): Promise<void> {
    // Comes first, so a write still waiting its turn skips itself, and the removal queued below
    // deletes what an earlier one wrote.
    this.retired = true;
    this.queue = [];
    this.cancelTimer();
    this.stop.abort();
    return this.deps.files.run(() => removeState(this.deps.userDataDir));
  }

  private enqueue(event: string, distinctId: string, properties: Record<string, unknown>): void {
    if (this.retired) return;
    this.queue.push({
      uuid: this.deps.newId(),
      event,
      distinct_id: distinctId,
      properties,
      timestamp: new Date(this.deps.now()).toISOString(),
    });
    if (this.queue.length > ANALYTICS_MAX_QUEUE)
      this.queue.splice(0, this.queue.length - ANALYTICS_MAX_QUEUE);
    this.persist();
  }

  /** Coalesced: one write carries every change made before it started. */
  private persist(): void {
    this.dirty = true;
    void this.deps.files
      .run(async () => {
        // A task that finds its changes already written by an earlier one returns, so a burst of
        // captures does not cost a write for each.
        if (!this.dirty || this.retired) return;
        // Cleared before the write, not after: an event added while the file is being written sets
        // it again and gets a later write.
        this.dirty = false;
        await writeJsonAtomic(join(this.deps.userDataDir, ANALYTICS_STATE_FILE), {
          v: 1,
          queue: this.queue,
        });
      })
      .catch((error: unknown) =>
        this.deps.logger.warn("[tolva-analytics] Could not store the queue", { error }),
      );
  }

  private schedule(): void {
    if (this.retired) return;
    // Cancelling first keeps at most one flush timer pending.
    this.cancelTimer();
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      return this.flush().finally(() => {
        // The next interval begins only when this flush has ended; a timer that flushAtQuit has
        // set meanwhile is left alone.
        if (this.timer === undefined) this.schedule();
      });
    }, ANALYTICS_FLUSH_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async sendAll(limit?: AbortSignal): Promise<void> {
    // Checked again before each batch, so retiring or the quit limit also stops the loop between
    // requests.
    while (!this.retired && this.queue.length > 0 && !limit?.aborted) {
      const batch = this.queue.slice(0, ANALYTICS_MAX_BATCH);
      const outcome = await this.send(batch, limit);
      if (outcome === "kept" || this.retired) return;
      // Removed by uuid, because the cap may have trimmed the front during the request. If 10
      // captures push 10 of the batch out of a full queue, only 90 are left to remove, and cutting
      // the first 100 would lose 10 unsent events.
      const done = new Set(batch.map((event) => event.uuid));
      this.queue = this.queue.filter((event) => !done.has(event.uuid));
      this.persist();
    }
  }

  private async send(batch: QueuedEvent[], limit?: AbortSignal): Promise<SendOutcome> {
    // Whichever comes first cuts the request: retiring, the time-out or the quit limit.
    const signals = [this.stop.signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)];
    if (limit) signals.push(limit);
    try {
      const response = await this.deps.http(`${this.deps.host}/batch/`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ api_key: this.deps.projectKey, batch }),
        signal: AbortSignal.any(signals),
      });
      // The body is not needed, and a failure to cancel it must not turn a sent batch into a kept
      // one.
      await response.body?.cancel().catch(() => undefined);
      if (response.ok) return "sent";
      // These may pass, so the events wait. Keeping a batch refused for another reason would hold
      // up everything queued behind it.
      if (response.status === 429 || response.status >= 500) return "kept";
      this.deps.logger.warn(BATCH_REFUSED, { status: response.status, events: batch.length });
      return "dropped";
    } catch {
      // Offline, cut off or timed out: the events wait for the next flush.
      return "kept";
    }
  }
}

function removeState(userDataDir: string): Promise<void> {
  // With force a missing file is no error, so clearing can be repeated.
  return rm(join(userDataDir, ANALYTICS_STATE_FILE), { force: true });
}

async function readAnonymousId(
  userDataDir: string,
  newId: () => string,
  logger: AppLogger,
): Promise<string> {
  const path = join(userDataDir, ANALYTICS_ID_FILE);
  // A missing or unreadable file becomes empty text, which fails the pattern and leads to a new
  // id.
  const stored = await readFile(path, "utf8").catch(() => "");
  if (UUID_PATTERN.test(stored.trim())) return stored.trim();
  const id = newId();
  // A failed write is only logged: the new id still serves this run.
  await writeFileAtomic(path, id).catch((error: unknown) =>
    logger.warn("[tolva-analytics] Could not store the analytics id", { error }),
  );
  return id;
}

async function readQueue(userDataDir: string): Promise<QueuedEvent[]> {
  const text = await readFile(join(userDataDir, ANALYTICS_STATE_FILE), "utf8").catch(() => null);
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const state = storedStateSchema.safeParse(parsed);
  if (!state.success) return [];
  return state.data.queue.flatMap((item) => {
    const event = queuedEventSchema.safeParse(item);
    return event.success ? [event.data] : [];
  });
}

export interface Analytics {
  startAnalytics(shareUsageData: boolean): Promise<void>;
  captureAnalyticsEvent(name: string, properties?: Record<string, unknown>): void;
  captureRendererAnalytics(
    name: string,
    properties: Record<string, unknown> | undefined,
    logger: AppLogger,
  ): void;
  setAnalyticsUser(userId: string | null): void;
  disableAnalytics(): void;
  isAnalyticsRunning(): boolean;
  /** True while events wait to be sent. */
  analyticsPending(): boolean;
  flushAnalyticsAtQuit(limitMs: number): Promise<void>;
}

export function createAnalytics(deps: AnalyticsDeps): Analytics {
  // Shared by every client this service creates, so removing the old queue and reading at the next
  // start take turns.
  const files = new SerialQueue();
  const full = {
    ...deps,
    now: deps.now ?? Date.now,
    timers: deps.timers ?? unrefTimers,
    newId: deps.newId ?? randomUUID,
    files,
  };
  let client: AnalyticsClient | null = null;
  // Calls that arrive during a start share its promise instead of beginning another.
  let starting: Promise<void> | null = null;
  // Bumped by every disable, so a start that was under way does not outlive it.
  let generation = 0;
  // Kept outside the client, so an id set while nothing runs reaches the next one.
  let userId: string | null = null;
  let toldOff = false;

  function clearStored(): void {
    void files.run(() => removeState(deps.userDataDir)).catch(() => undefined);
  }

  async function start(): Promise<void> {
    const { host, projectKey } = deps;
    // Sharing is passed as true because startAnalytics has already turned away a call without it.
    const enabled =
      host !== undefined &&
      projectKey !== undefined &&
      isAnalyticsEnabledFor({
        environment: deps.environment,
        shareUsageData: true,
        token: projectKey,
      });
    if (!enabled) {
      if (!toldOff) {
        toldOff = true;
        deps.logger.info(ANALYTICS_OFF, {
          reason: deps.environment === "production" ? "not-configured" : "non-production",
        });
      }
      return;
    }
    // Noted before the wait. For on, off and on again, the first start holds 0, the disable makes
    // it 1 and the second start holds 1, so only the second creates a client.
    const at = generation;
    const [anonymousId, stored] = await files.run(
      async () =>
        [
          await readAnonymousId(deps.userDataDir, full.newId, deps.logger),
          await readQueue(deps.userDataDir),
        ] as const,
    );
    if (at !== generation || client) return;
    // Trailing slashes come off the host because the client appends its own path.
    client = new AnalyticsClient(
      { ...full, host: host.replace(/\/+$/, ""), projectKey },
      anonymousId,
      stored,
    );
    client.setUser(userId);
  }

  function capture(
    name: string,
    properties: Record<string, unknown> | undefined,
    logger: AppLogger,
    dropped: string,
  ): void {
    try {
      if (!client) return;
      // Only what the allowlist returns is queued, not the properties as they were handed in.
      const allowed = parseAnalyticsEvent(name, properties);
      if (allowed === null) {
        logger.warn(dropped, { name });
        return;
      }
      client.capture(name, allowed);
    } catch {
      // Usage data never fails the caller.
    }
  }

  return {
    startAnalytics(shareUsageData) {
      if (!shareUsageData) {
        clearStored();
        return Promise.resolve();
      }
      if (client) return Promise.resolve();
      if (!starting) {
        const run: Promise<void> = start().finally(() => {
          // After off and on again, starting holds the newer run, which the end of the older one
          // must not erase.
          if (starting === run) starting = null;
        });
        starting = run;
      }
      return starting;
    },
    captureAnalyticsEvent: (name, properties) =>
      capture(name, properties, deps.logger, DROPPED_EVENT),
    captureRendererAnalytics: (name, properties, logger) =>
      capture(name, properties, logger, DROPPED_RENDERER_EVENT),
    setAnalyticsUser(id) {
      userId = id;
      client?.setUser(id);
    },
    disableAnalytics() {
      generation += 1;
      // A start under way gives up; the next start is a new one.
      starting = null;
      // A running client must retire, as that also stops its timer and request; without one, only
      // a file from an earlier run can be left.
      if (client) void client.retire().catch(() => undefined);
      else clearStored();
      client = null;
    },
    isAnalyticsRunning: () => client !== null,
    analyticsPending: () => client?.pending() ?? false,
    flushAnalyticsAtQuit: async (limitMs) => client?.flushAtQuit(limitMs),
  };
}

/** What the device context is made of, read afresh for every event. */
export interface DeviceFacts {
  appVersion: string;
  isMas: boolean;
  isWindowsStore: boolean;
  packaged: boolean;
  platform: string;
  osRelease: string;
  arch: string;
  cpuCores: number;
  memoryBytes: number;
  savedLocale: string | null;
  preferredLanguages: readonly string[];
  gpuVendor: string;
}

/**
 * The Mac App Store flag is tested before the Windows one, and memory is rounded to whole GiB, so
 * 15.6 becomes 16.
 */
export function deviceContextFrom(facts: DeviceFacts): DeviceContext {
  return {
    app_version: facts.appVersion,
    distribution: facts.isMas
      ? "desktop-mas"
      : facts.isWindowsStore
        ? "desktop-windows-store"
        : "desktop-direct",
    packaged: facts.packaged,
    os: facts.platform,
    os_release: facts.osRelease,
    arch: facts.arch,
    cpu_cores: facts.cpuCores,
    memory_gb: Math.round(facts.memoryBytes / 2 ** 30),
    app_locale: resolveLocale(facts.savedLocale, facts.preferredLanguages, UI_LOCALES),
    gpu_vendor: facts.gpuVendor,
  };
}
