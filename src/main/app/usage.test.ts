/*
 * Runs the auth transition tracker against the real analytics service and a local analytics
 * server, then checks what arrived. Each test gets its own server and temporary folder, both
 * removed afterwards. Time is driven by hand, so sending happens only when the test advances the
 * timers.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualTimers } from "../../../test/support/manual-timers";
import {
  startAnalyticsServer,
  type AnalyticsServer,
} from "../../../test/support/server/analytics-server";
import { recordingLogger } from "../../../test/support/translation/recording-logger";
import { createAnalytics } from "../services/analytics";
import { createAuthTransitionTracker } from "./usage";

let server: AnalyticsServer;
let dir: string;

beforeEach(async () => {
  server = await startAnalyticsServer();
  dir = mkdtempSync(join(tmpdir(), "tolva-usage-"));
});
afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("sign-in transitions in usage data", () => {
  it("carry the user's id alone: no e-mail address, no picture", async () => {
    const timers = manualTimers();
    const analytics = createAnalytics({
      http: (url, init) => fetch(url, init),
      logger: recordingLogger().logger,
      userDataDir: dir,
      host: server.host,
      projectKey: server.apiKey,
      environment: "production",
      deviceContext: () => ({
        app_version: "1.0.0",
        distribution: "desktop-direct",
        packaged: true,
        os: "darwin",
        os_release: "25.1.0",
        arch: "arm64",
        cpu_cores: 8,
        memory_gb: 16,
        app_locale: "en",
        gpu_vendor: "apple",
      }),
      timers,
    });
    await analytics.startAnalytics(true);
    const track = createAuthTransitionTracker({
      setAnalyticsUser: (id) => analytics.setAnalyticsUser(id),
      setCrashReportUser: () => undefined,
      captureAnalyticsEvent: (name, properties) =>
        analytics.captureAnalyticsEvent(name, properties),
    });
    // The address and picture hold marker text that the last assertion searches for in what was
    // sent.
    const user = { id: "user-42", email: "canary.person@example.org", imageUrl: "https://x/a.png" };
    track({ status: "signed-out" });
    track({ status: "signing-in" });
    track({ status: "signed-in", user });
    track({ status: "signed-out" });
    await timers.advance(30_000);
    // Four transitions give three events: the opening `signed-out` and `signing-in` add none.
    // `signed_out` still carries `user-42`, so the tracker must capture it before the id is
    // cleared.
    expect(server.accepted.map((e) => [e.event, e.distinct_id])).toEqual([
      ["$identify", "user-42"],
      ["signed_in", "user-42"],
      ["signed_out", "user-42"],
    ]);
    // Searches the raw request bodies, so a leak in any property is caught, not just in the two
    // fields compared above.
    expect(server.bodies.join("")).not.toMatch(/canary|example\.org|a\.png/);
  });
});
