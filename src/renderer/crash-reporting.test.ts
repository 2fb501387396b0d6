/*
 * Exercises page crash reporting against a fake client: the decision to start, the single shared
 * start, and the reporting path on success and on failure. The reporting helper builds a fresh
 * instance from mocked dependencies, so the remembered start of one test does not carry into the
 * next. Each test then drives the returned functions and checks what reached the fake client, the
 * loader mock or the console mock.
 */
import { describe, expect, it, vi } from "vitest";
import { createAppLogger } from "../lib/logger";
import { createFakeSentry, type FakeSentry } from "../../test/support/sentry/fake-sentry";
import {
  createRendererCrashReporting,
  hasSentryMainChannel,
  shouldStartRendererSentry,
  type SentryRendererClient,
} from "./crash-reporting";

/**
 * An Error in place of the fake client stands for a library that cannot be loaded; shouldStart
 * false stands for a decision against reporting.
 */
function reporting(sentry: FakeSentry | Error, shouldStart = true) {
  const deps = {
    shouldStart: vi.fn(async () => shouldStart),
    loadSentry: vi.fn(async () => {
      // Thrown inside an async function, so the loader rejects its promise as a failed dynamic
      // import does.
      if (sentry instanceof Error) throw sentry;
      // The double cast switches off the type comparison, so a client method the fake lacks would
      // show up only when a test runs.
      return sentry as unknown as SentryRendererClient;
    }),
    console: { error: vi.fn() },
  };
  // The mocks are handed back with the functions so that a test can count the calls made by the
  // same instance.
  return { deps, ...createRendererCrashReporting(deps) };
}

// Each row gives a name, the build environment, the settings read, whether the main side's channel
// exists, and the expected answer. With undefined the function falls back to BUILD_ENVIRONMENT,
// which has to resolve to production for the first row to pass.
describe("shouldStartRendererSentry", () => {
  const sharing = async () => ({ shareUsageData: true });
  it.each([
    ["production and sharing", undefined, sharing, true, true],
    ["sharing off", undefined, async () => ({ shareUsageData: false }), true, false],
    [
      "a failed settings read",
      undefined,
      () => Promise.reject(new Error("no bridge")),
      true,
      false,
    ],
    ["a non-production build", "staging", sharing, true, false],
    ["a build named prod", "prod", sharing, true, true],
    ["no main-side client to hand reports to", undefined, sharing, false, false],
  ])("%s", async (_name, buildEnvironment, readSettings, channel, expected) => {
    const deps = { readSettings, buildEnvironment, hasMainSideChannel: () => channel };
    expect(await shouldStartRendererSentry(deps)).toBe(expected);
  });

  it("sees the main side's channel only when it was placed in the page", () => {
    expect(hasSentryMainChannel({})).toBe(false);
    expect(hasSentryMainChannel({ __SENTRY_IPC__: { "sentry-ipc": {} } })).toBe(true);
  });
});

// These tests replace the decision itself with a mock, so settings, channel and environment play
// no part here.
describe("page crash reporting", () => {
  it("starts once per page load, with the scrub hooks and no DSN of its own", async () => {
    const sentry = createFakeSentry();
    const { deps, startRendererSentry } = reporting(sentry);
    // Both calls are made before either start has finished. They share one start because its
    // promise is stored at once, not after the client has loaded.
    const [first, second] = await Promise.all([startRendererSentry(), startRendererSentry()]);
    expect(first).toBe(sentry);
    expect(second).toBe(sentry);
    expect(await startRendererSentry()).toBe(sentry);
    expect(deps.shouldStart).toHaveBeenCalledTimes(1);
    expect(sentry.initCalls).toBe(1);
    expect(sentry.options).toMatchObject({ enableLogs: true, sendDefaultPii: false });
    expect(sentry.options).not.toHaveProperty("dsn");
    expect(sentry.options).not.toHaveProperty("release");
    expect(sentry.options).not.toHaveProperty("environment");
    expect(typeof sentry.options?.beforeSend).toBe("function");

    // The logger knows nothing of the client: the line arrives through the log sink that the start
    // registered, and its email value is redacted on the way.
    createAppLogger({ runtime: "desktop-renderer" }).info("[tolva-desktop] Hello", {
      email: "a@b",
    });
    expect(sentry.sentLogs.at(-1)?.attributes).toEqual({
      runtime: "desktop-renderer",
      email: "[redacted]",
    });
  });

  // The second report passes no context and therefore skips the scope; its empty extras show that
  // those of the first were dropped with their scope.
  it("reports with the context as extras that do not outlive the report", async () => {
    const sentry = createFakeSentry();
    const { captureRendererError } = reporting(sentry);
    await captureRendererError(new Error("first"), { source: "window.error", text: "said" });
    await captureRendererError(new Error("second"));
    expect(sentry.sent.map((event) => [event.exception?.values?.[0]?.value, event.extra])).toEqual([
      ["first", { source: "window.error", text: "[redacted]" }],
      ["second", {}],
    ]);
  });

  // Reporting comes first here on purpose: it triggers the start itself, gets no client and
  // returns quietly.
  it("reports nothing while sharing is off, and never loads the library", async () => {
    const sentry = createFakeSentry();
    const { deps, startRendererSentry, captureRendererError } = reporting(sentry, false);
    await expect(
      captureRendererError(new Error("x"), { source: "window.error" }),
    ).resolves.toBeUndefined();
    expect(await startRendererSentry()).toBeUndefined();
    expect(deps.loadSentry).not.toHaveBeenCalled();
    expect(sentry.sent).toEqual([]);
  });

  it("writes a failed start to the console and reports nothing", async () => {
    const failure = new Error("blocked by the policy");
    const { deps, startRendererSentry, captureRendererError } = reporting(failure);
    expect(await startRendererSentry()).toBeUndefined();
    await expect(captureRendererError(new Error("x"))).resolves.toBeUndefined();
    expect(deps.console.error).toHaveBeenCalledWith(
      "[tolva-desktop renderer] Failed to start Sentry",
      failure,
    );
    // Two calls but one load: a failed start is remembered as "no client" and is not tried again.
    expect(deps.loadSentry).toHaveBeenCalledTimes(1);
  });

  // The replaced method throws while reporting, after a successful start, so this covers the catch
  // in captureRendererError and not the one in the start.
  it("does not reject when the client fails to report", async () => {
    const sentry = createFakeSentry();
    sentry.captureException = () => {
      throw new Error("transport gone");
    };
    const { captureRendererError } = reporting(sentry);
    await expect(
      captureRendererError("reason", { source: "window.unhandledrejection" }),
    ).resolves.toBeUndefined();
  });
});
