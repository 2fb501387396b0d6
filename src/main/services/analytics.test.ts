/*
 * Runs the analytics service against a test server, a temporary folder and a hand-driven clock, so
 * that what was sent, what is on disk and which timers wait can each be checked. The server, the
 * folder and the clock are renewed before each test, and analytics() builds a service over
 * whichever are current. Events reach the disk in the background, so tests poll the state file,
 * while moving the clock by one flush interval drives the sending.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { manualTimers, type ManualTimers } from "../../../test/support/manual-timers";
import {
  startAnalyticsServer,
  type AnalyticsServer,
} from "../../../test/support/server/analytics-server";
import { recordingLogger } from "../../../test/support/translation/recording-logger";
import {
  ANALYTICS_ID_FILE,
  ANALYTICS_OFF,
  ANALYTICS_STATE_FILE,
  DROPPED_EVENT,
  DROPPED_RENDERER_EVENT,
  createAnalytics,
  deviceContextFrom,
  type AnalyticsDeps,
  type DeviceContext,
} from "./analytics";

/**
 * The fake deviceContext hands this out, so its app_version is also the $lib_version the sent
 * events must carry.
 */
const DEVICE: DeviceContext = {
  app_version: "1.4.0",
  distribution: "desktop-direct",
  packaged: true,
  os: "darwin",
  os_release: "25.1.0",
  arch: "arm64",
  cpu_cores: 10,
  memory_gb: 16,
  app_locale: "de",
  gpu_vendor: "apple",
};
const SESSION_ID = "0b0e7c57-5d39-4c43-9a55-3f1f4c0c2a11";
/**
 * The service's clock stands still here, which is why the expected timestamps are all equal.
 */
const NOW = Date.parse("2026-12-31T10:00:00.000Z");

let server: AnalyticsServer;
let dir: string;
let timers: ManualTimers;

const dirs: string[] = [];

beforeEach(async () => {
  server = await startAnalyticsServer();
  dir = mkdtempSync(join(tmpdir(), "tolva-analytics-"));
  dirs.push(dir);
  timers = manualTimers();
});
afterEach(async () => {
  await server.close();
});
// A queue write a test did not wait for may still land in its folder: remove them all at the end.
afterAll(() => {
  for (const folder of dirs) rmSync(folder, { recursive: true, force: true, maxRetries: 10 });
});

/**
 * Reads dir, server and timers when called, so a second call within a test acts as a later run of
 * the app over the same files. Overrides come last and can also set a dependency to undefined.
 */
function analytics(overrides: Partial<AnalyticsDeps> = {}) {
  const log = recordingLogger();
  let ids = 0;
  const service = createAnalytics({
    http: (url, init) => fetch(url, init),
    logger: log.logger,
    userDataDir: dir,
    host: server.host,
    projectKey: server.apiKey,
    environment: "production",
    deviceContext: () => DEVICE,
    now: () => NOW,
    timers,
    // Counts up in the last group but keeps the version 4 shape, because a stored analytics id
    // that fails the UUID pattern would be replaced at the next start.
    newId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, "0")}`,
    ...overrides,
  });
  return { service, log: log.entries };
}

const statePath = () => join(dir, ANALYTICS_STATE_FILE);
/**
 * A missing file reads as an empty queue, as it does for the service itself.
 */
const storedQueue = (): Array<{ event: string }> =>
  existsSync(statePath())
    ? (JSON.parse(readFileSync(statePath(), "utf8")) as { queue: Array<{ event: string }> }).queue
    : [];
/**
 * Writes run in the background and may be merged, so this polls until the file holds exactly these
 * names in this order.
 */
const waitForStored = (events: string[]) =>
  vi.waitFor(() => expect(storedQueue().map((e) => e.event)).toEqual(events), { timeout: 5000 });
/**
 * One flush interval. The client's timer callback returns its flush, so awaiting the advance
 * covers the request too.
 */
const flushTimer = () => timers.advance(30_000);

describe("sending", () => {
  it("batches the queued events with the device facts every 30 s, chained", async () => {
    const { service } = analytics();
    await service.startAnalytics(true);
    expect(service.isAnalyticsRunning()).toBe(true);
    // Starting sends nothing by itself; it only sets the first flush.
    expect(timers.pendingDelays()).toEqual([30_000]);
    service.captureAnalyticsEvent("app_opened");
    service.captureAnalyticsEvent("settings_changed", { key: "speakerLabels", enabled: true });
    expect(service.analyticsPending()).toBe(true);
    await waitForStored(["app_opened", "settings_changed"]);

    await flushTimer();
    expect(server.bodies).toHaveLength(1);
    // Read back from the file, which also proves that the id on disk is the one the events carry.
    const anonymousId = readFileSync(join(dir, ANALYTICS_ID_FILE), "utf8");
    expect(server.accepted).toEqual([
      {
        event: "app_opened",
        distinct_id: anonymousId,
        properties: { ...DEVICE, $lib: "tolva-desktop", $lib_version: "1.4.0" },
        timestamp: "2026-12-31T10:00:00.000Z",
        uuid: expect.any(String),
      },
      {
        event: "settings_changed",
        distinct_id: anonymousId,
        properties: {
          key: "speakerLabels",
          enabled: true,
          ...DEVICE,
          $lib: "tolva-desktop",
          $lib_version: "1.4.0",
        },
        timestamp: "2026-12-31T10:00:00.000Z",
        uuid: expect.any(String),
      },
    ]);
    expect(service.analyticsPending()).toBe(false);
    // The emptied queue is written back as well, otherwise the next run would send these events
    // again.
    await waitForStored([]);
    // The next flush is set only once this one has finished.
    expect(timers.pendingDelays()).toEqual([30_000]);
    // An interval that finds the queue empty makes no request.
    await flushTimer();
    expect(server.bodies).toHaveLength(1);
  });

  it("sends at most 100 events a request", async () => {
    const { service } = analytics();
    await service.startAnalytics(true);
    // 150 events stay under the cap of 500, so none is trimmed and a single flush splits them into
    // 100 and 50.
    for (let i = 0; i < 150; i++) service.captureAnalyticsEvent("app_opened");
    await flushTimer();
    expect(
      server.bodies.map((body) => (JSON.parse(body) as { batch: unknown[] }).batch.length),
    ).toEqual([100, 50]);
  });

  it("links the user once per id and sends their events under it", async () => {
    const { service } = analytics();
    // Set before any client exists: the service remembers the id and hands it to the client it
    // creates, which makes $identify the first event.
    service.setAnalyticsUser("user-7");
    await service.startAnalytics(true);
    service.captureAnalyticsEvent("signed_in");
    // The same id again queues no second $identify; the null after it only sends later events back
    // to the anonymous id.
    service.setAnalyticsUser("user-7");
    service.setAnalyticsUser(null);
    service.captureAnalyticsEvent("app_opened");
    await flushTimer();
    const anonymousId = readFileSync(join(dir, ANALYTICS_ID_FILE), "utf8");
    expect(server.accepted.map((e) => [e.event, e.distinct_id])).toEqual([
      ["$identify", "user-7"],
      ["signed_in", "user-7"],
      ["app_opened", anonymousId],
    ]);
    expect(server.accepted[0]!.properties.$anon_distinct_id).toBe(anonymousId);
  });

  it("keeps one anonymous id across runs, and the queue a run could not send", async () => {
    const first = analytics().service;
    await first.startAnalytics(true);
    // A 503 leaves the event queued, and so on disk for the next run to find.
    server.answerNext(503);
    first.captureAnalyticsEvent("app_opened");
    await flushTimer();
    await waitForStored(["app_opened"]);
    const anonymousId = readFileSync(join(dir, ANALYTICS_ID_FILE), "utf8");

    // A new run: the first one's timers are gone with it.
    timers = manualTimers();
    const second = analytics().service;
    await second.startAnalytics(true);
    // Nothing was captured in this run, so what is pending came from the file.
    expect(second.analyticsPending()).toBe(true);
    await flushTimer();
    expect(server.accepted.map((e) => [e.event, e.distinct_id])).toEqual([
      ["app_opened", anonymousId],
    ]);
  });

  it("keeps no more than the newest 500 events", async () => {
    const { service } = analytics();
    await service.startAnalytics(true);
    for (let i = 0; i < 520; i++) {
      service.captureAnalyticsEvent("settings_changed", { key: "fontSize" });
    }
    // Event 521: the cap pushes out the 21 oldest, which leaves 499 settings_changed and this one
    // at the end.
    service.captureAnalyticsEvent("app_opened");
    await waitForStored([...Array<string>(499).fill("settings_changed"), "app_opened"]);
  });
});

describe("a failed flush", () => {
  // Server errors, too many requests and a broken connection may pass, so the events must survive
  // each of them.
  it.each([500, 503, 429, "reset"] as const)(
    "answered %s keeps the queue and the next flush sends it",
    async (answer) => {
      const { service } = analytics();
      await service.startAnalytics(true);
      server.answerNext(answer);
      service.captureAnalyticsEvent("app_opened");
      await flushTimer();
      expect(server.accepted).toEqual([]);
      expect(service.analyticsPending()).toBe(true);
      await waitForStored(["app_opened"]);

      // The failed flush has set the next timer itself, so one more interval is enough for the
      // retry.
      await flushTimer();
      expect(server.accepted.map((e) => e.event)).toEqual(["app_opened"]);
      await waitForStored([]);
    },
  );

  it("refused for good (400, or a wrong key) drops that batch with a warning", async () => {
    // The test server answers a wrong key with 401. The client treats any status that is not ok,
    // 429 or 500 and above in the same way.
    const { service, log } = analytics({ projectKey: "phc_wrong" });
    await service.startAnalytics(true);
    service.captureAnalyticsEvent("app_opened");
    await flushTimer();
    expect(service.analyticsPending()).toBe(false);
    expect(log).toContainEqual(
      expect.objectContaining({ level: "warn", attributes: { status: 401, events: 1 } }),
    );
    // Still one request: a refused batch is not tried again.
    await flushTimer();
    expect(server.bodies).toHaveLength(1);
  });
});

describe("turning sharing off", () => {
  it("clears the queue and its file, cuts a request under way and sends nothing more", async () => {
    const { service } = analytics();
    await service.startAnalytics(true);
    server.answerNext("hang");
    service.captureAnalyticsEvent("app_opened");
    // Not awaited yet, because it settles only once the hanging request is cut.
    const flushing = flushTimer();
    // Without this wait the client could be retired before its request went out, and there would
    // be nothing to cut.
    await server.requestsSeen(1);

    service.disableAnalytics();
    expect(service.isAnalyticsRunning()).toBe(false);
    expect(service.analyticsPending()).toBe(false);
    // Resolves only because retiring the client aborts the request's signal.
    await flushing;
    await vi.waitFor(() => expect(existsSync(statePath())).toBe(false), { timeout: 5000 });

    service.captureAnalyticsEvent("app_opened");
    // Four flush intervals, and a quit after them, add no request to the one that was cut.
    await timers.advance(120_000);
    await service.flushAnalyticsAtQuit(2000);
    expect(server.bodies).toHaveLength(1);
    expect(server.accepted).toEqual([]);
  });

  it("at start-up starts nothing and removes the queue an earlier run left", async () => {
    // An empty queue is enough here, since the file itself must go.
    writeFileSync(statePath(), JSON.stringify({ v: 1, queue: [] }));
    const { service } = analytics();
    await service.startAnalytics(false);
    expect(service.isAnalyticsRunning()).toBe(false);
    await vi.waitFor(() => expect(existsSync(statePath())).toBe(false), { timeout: 5000 });
    expect(timers.pendingDelays()).toEqual([]);
  });

  it("while a start is under way wins over it", async () => {
    const { service } = analytics();
    const starting = service.startAnalytics(true);
    // The start is still waiting for its files at this point; when it resumes it finds the
    // generation changed and creates no client.
    service.disableAnalytics();
    await starting;
    expect(service.isAnalyticsRunning()).toBe(false);
  });

  it("and on again at once runs one client", async () => {
    const { service } = analytics();
    const first = service.startAnalytics(true);
    service.disableAnalytics();
    // The disable forgot the first start, so this begins a new one instead of sharing the old
    // promise, and only this one still matches the generation.
    const second = service.startAnalytics(true);
    await Promise.all([first, second]);
    expect(service.isAnalyticsRunning()).toBe(true);
    // A second client would show up here as a second 30 s timer.
    expect(timers.pendingDelays()).toEqual([30_000]);
  });
});

describe("the allowlist", () => {
  // An event is refused whole even if a single property is at fault. The warning carries its name
  // but not its properties, so a value such as the vocabulary text stays out of the log.
  it.each([
    ["an unknown event", "transcript_copied", undefined],
    ["a property the event does not name", "app_opened", { text: "hello" }],
    ["a setting's value", "settings_changed", { key: "vocabulary", value: "Project Bluebird" }],
    ["a setting that does not exist", "settings_changed", { key: "email" }],
    ["a language outside the list", "language_pair_selected", { slot: "source", language: "xx" }],
    ["a session id that is not a UUID", "session_error", { code: "unknown", session_id: "a.mp3" }],
    ["an error code outside the list", "session_error", { code: "Could not open /Users/a/x.wav" }],
    [
      "a line count past its cap",
      "session_ended",
      {
        durationSeconds: 10,
        endReason: "user",
        lineCount: 10001,
        session_id: SESSION_ID,
      },
    ],
    ["the internal identify event", "$identify", { $anon_distinct_id: "x" }],
    ["a name from the object prototype", "toString", undefined],
  ])("drops %s with its warning, from either side", async (_case, name, properties) => {
    const { service, log } = analytics();
    await service.startAnalytics(true);
    const pageLog = recordingLogger();
    service.captureAnalyticsEvent(name, properties);
    // The page's call warns through the logger it brings along, with a message of its own.
    service.captureRendererAnalytics(name, properties, pageLog.logger);
    expect(log).toContainEqual({ level: "warn", message: DROPPED_EVENT, attributes: { name } });
    expect(pageLog.entries).toEqual([
      { level: "warn", message: DROPPED_RENDERER_EVENT, attributes: { name } },
    ]);
    expect(service.analyticsPending()).toBe(false);
  });

  it("lets a page's allowed event through", async () => {
    const { service } = analytics();
    await service.startAnalytics(true);
    const pageLog = recordingLogger();
    service.captureRendererAnalytics("onboarding_step_viewed", { step: "models" }, pageLog.logger);
    await flushTimer();
    expect(pageLog.entries).toEqual([]);
    expect(server.accepted.map((e) => [e.event, e.properties.step])).toEqual([
      ["onboarding_step_viewed", "models"],
    ]);
  });

  it("never throws towards the producer, even when the device facts cannot be read", async () => {
    const { service } = analytics({
      // Called anew for each capture, so the error strikes inside the capture and is caught there.
      // The start gets through because no user is set, and without one it reads no device facts.
      deviceContext: () => {
        throw new Error("no facts");
      },
    });
    await service.startAnalytics(true);
    expect(() => service.captureAnalyticsEvent("app_opened")).not.toThrow();
  });
});

describe("quitting", () => {
  it("stores the queue, then sends it", async () => {
    const { service } = analytics();
    await service.startAnalytics(true);
    service.captureAnalyticsEvent("app_opened");
    // No interval has passed: the quit flush sends without waiting for the timer.
    await service.flushAnalyticsAtQuit(2000);
    expect(server.accepted.map((e) => e.event)).toEqual(["app_opened"]);
  });

  it("gives up after 2000 ms when the service does not answer, the queue kept on disk", async () => {
    const { service } = analytics();
    await service.startAnalytics(true);
    server.answerNext("hang");
    service.captureAnalyticsEvent("app_opened");
    let settled = false;
    const quitting = service.flushAnalyticsAtQuit(2000).then(() => (settled = true));
    await server.requestsSeen(1);
    // The file is written before the request goes out, so the event is kept even though no answer
    // comes.
    await waitForStored(["app_opened"]);
    // The limit runs on the manual clock too, so the test can stop one millisecond short of it.
    await timers.advance(1999);
    expect(settled).toBe(false);
    await timers.advance(1);
    await quitting;
    expect(settled).toBe(true);
  });

  it("does nothing when analytics is not running", async () => {
    const { service } = analytics();
    await expect(service.flushAnalyticsAtQuit(2000)).resolves.toBeUndefined();
    expect(server.bodies).toEqual([]);
  });
});

describe("when it starts", () => {
  // The reason follows the environment alone: in production a missing setting reads as
  // not-configured, while another environment reads as non-production even with both settings
  // present.
  it.each([
    ["no project key", { projectKey: undefined }, "not-configured"],
    ["no host", { host: undefined }, "not-configured"],
    ["an empty key", { projectKey: "" }, "not-configured"],
    ["a build outside production", { environment: "development" }, "non-production"],
  ])("with %s it does not start, and says so once", async (_case, overrides, reason) => {
    const { service, log } = analytics(overrides);
    await service.startAnalytics(true);
    // The second start checks the settings again but stays silent, as the notice is logged once
    // per service.
    await service.startAnalytics(true);
    service.captureAnalyticsEvent("app_opened");
    expect(service.isAnalyticsRunning()).toBe(false);
    expect(log).toEqual([{ level: "info", message: ANALYTICS_OFF, attributes: { reason } }]);
    expect(timers.pendingDelays()).toEqual([]);
    // The settings are checked before any file is touched, so not even an anonymous id is made.
    expect(existsSync(join(dir, ANALYTICS_ID_FILE))).toBe(false);
  });

  it("drops events while it is not running", async () => {
    const { service } = analytics();
    // There is no client yet, and the event is not made up for after the start.
    service.captureAnalyticsEvent("app_opened");
    await service.startAnalytics(true);
    expect(service.analyticsPending()).toBe(false);
  });
});

describe("the device context", () => {
  const facts = {
    appVersion: "2.0.0",
    isMas: false,
    isWindowsStore: false,
    packaged: false,
    platform: "win32",
    osRelease: "10.0.26100",
    arch: "x64",
    cpuCores: 8,
    memoryBytes: 15.6 * 2 ** 30,
    savedLocale: null,
    preferredLanguages: ["en-GB", "pt-BR"],
    gpuVendor: "nvidia",
  };

  // The facts hold 15.6 GiB, so rounding gives 16 where cutting off would give 15. With no saved
  // locale, the preferred languages decide.
  it("rounds the memory to GiB and resolves the interface locale", () => {
    expect(deviceContextFrom(facts)).toEqual({
      app_version: "2.0.0",
      distribution: "desktop-direct",
      packaged: false,
      os: "win32",
      os_release: "10.0.26100",
      arch: "x64",
      cpu_cores: 8,
      memory_gb: 16,
      app_locale: "en",
      gpu_vendor: "nvidia",
    });
    // A setting naming a language the interface lacks falls back to the system's.
    expect(deviceContextFrom({ ...facts, savedLocale: "xx" }).app_locale).toBe("en");
  });

  // Each case sets at most one flag over the same facts; with neither set the build counts as
  // direct.
  it.each([
    [{ isMas: true }, "desktop-mas"],
    [{ isWindowsStore: true }, "desktop-windows-store"],
    [{}, "desktop-direct"],
  ])("names the distribution %j as %s", (overrides, distribution) => {
    expect(deviceContextFrom({ ...facts, ...overrides }).distribution).toBe(distribution);
  });
});
