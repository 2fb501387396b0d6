// Usage data through the whole app: what a user types and says, the files they open and the terms
// they teach the app go through every producer, and none of it reaches the analytics endpoint.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EngineEvent } from "../src/shared/engine/session";
import {
  latestLines,
  startMicrophoneSession,
  stopMicrophoneSession,
  waitForFinalLine,
} from "./support/page-session";
import { startWholeApp, type WholeApp } from "./support/whole-app";

/**
 * In milliseconds: four minutes for the one test below, which runs two sessions and a quit.
 */
const SESSION_TIMEOUT = 240_000;
const VOCABULARY_TERM = "Quillbrook Zephyrine";
const FILE_NAME = "Larkspur-board-minutes.wav";
const PAGE_TEXT = "Mossgiel private remark";

describe("usage data through the whole app", () => {
  let app: WholeApp;

  beforeAll(async () => {
    app = await startWholeApp({ platform: "darwin", analytics: true });
  });
  afterAll(async () => {
    // The optional call covers a start that threw in beforeAll, when app was never assigned.
    await app?.close();
  });

  it(
    "sends the sessions' events with the device facts, and no transcript text, file name, term or page text",
    async () => {
      const page = await app.mainPage();
      // One call writes two settings, and the check further down expects one settings_changed
      // event for each, with speakerLabels first although vocabulary comes first here.
      await page.evaluate(
        (term) => window.tolva!.settings.set({ vocabulary: [term], speakerLabels: false }),
        VOCABULARY_TERM,
      );

      await startMicrophoneSession(page, { targetName: "German" });
      // Waiting for a translated line matters later: translation_first_result is among the events
      // that must have been sent.
      await waitForFinalLine(page, { translated: true });
      const heard = latestLines(await stopMicrophoneSession(page));
      // Blank lines are passed over because every string contains the empty one, so a blank here
      // would make the final search fail. With no final line at all, the test throws on this line.
      const spoken = heard.find((line) => line.isFinal && line.text.trim() !== "")!.text;
      expect(spoken).toBe("new york");

      // A file session under a name of the user's: one second of silence, its last piece.
      const fileStates = await page.evaluate(async (name) => {
        const bridge = window.tolva!;
        const states: string[] = [];
        // The listener is attached before startSession is called, so a session that ends quickly
        // cannot reach idle unnoticed.
        const idle = new Promise<void>((done) =>
          bridge.engine.onEvent((event: EngineEvent) => {
            if (event.type !== "session-state") return;
            states.push(event.state);
            if (event.state === "idle") done();
          }),
        );
        await bridge.engine.startSession({
          file: { durationSeconds: 1, name },
          sourceLang: "en",
          targetLang: "de",
        });
        // 16,000 samples for a duration of 1 second, so the piece holds as much audio as the
        // session announced.
        await bridge.engine.pushFileAudio(new Int16Array(16_000).buffer, true);
        await idle;
        return states;
      }, FILE_NAME);
      expect(fileStates.at(-1)).toBe("idle");

      // The page trying to smuggle text out: outside the table, or in a property it does not name.
      await page.evaluate((text) => {
        const bridge = window.tolva!;
        // Three ways to carry text out: an event name outside the table, an unlisted property, and
        // a listed property with a free value. The fourth call is a valid one, and it must get
        // through.
        bridge.analytics.capture("transcript_copied", { text });
        bridge.analytics.capture("onboarding_started", { note: text });
        bridge.analytics.capture("onboarding_step_viewed", { step: text });
        bridge.analytics.capture("onboarding_step_viewed", { step: "models" });
      }, PAGE_TEXT);

      // Quitting holds for the queued events, within the flush's limit.
      const quitAt = Date.now();
      // The quit comes before analytics is read, since events may still be queued until then.
      expect(await app.quit()).toEqual({ code: 0, signal: null });
      expect(Date.now() - quitAt).toBeLessThan(15_000);

      const analytics = app.analytics!;
      const names = analytics.accepted.map((event) => event.event);
      for (const name of [
        "app_opened",
        "settings_changed",
        "session_started",
        "transcription_first_result",
        "translation_first_result",
        "session_ended",
        "onboarding_step_viewed",
      ]) {
        expect(names, name).toContain(name);
      }
      expect(names).not.toContain("transcript_copied");
      // The tour the page shows at its first start reports its own steps; the smuggled one is gone.
      const steps = analytics.accepted
        .filter((event) => event.event === "onboarding_step_viewed")
        .map((event) => event.properties.step);
      // Exactly one proves that the valid call was delivered, so the absence of the page text is
      // not just a page whose events never arrive.
      expect(steps.filter((step) => step === "models")).toHaveLength(1);
      expect(steps).not.toContain(PAGE_TEXT);
      // One for the microphone and one for the file.
      expect(names.filter((name) => name === "session_started")).toHaveLength(2);
      expect(
        analytics.accepted
          .filter((event) => event.event === "settings_changed")
          .map((event) => [event.properties.key, event.properties.enabled]),
      ).toEqual([
        ["speakerLabels", false],
        ["vocabulary", undefined],
      ]);
      // find returns the earliest match, which is the microphone session, as the file session
      // started after it.
      const started = analytics.accepted.find((event) => event.event === "session_started")!;
      expect(started.properties).toMatchObject({
        engine: "onnx",
        source: "microphone",
        sourceLang: "en",
        targetLang: "de",
        app_version: expect.any(String),
        distribution: "desktop-direct",
        packaged: false,
        os: "darwin",
        arch: expect.any(String),
        cpu_cores: expect.any(Number),
        memory_gb: expect.any(Number),
        app_locale: "en",
        gpu_vendor: expect.any(String),
      });

      // The search covers whole request bodies and not just parsed properties. Both sides are
      // lower-cased, so "New York" would be caught by "new york".
      const sent = analytics.bodies.join("\n").toLowerCase();
      // Single words stand beside the full phrases because a fragment sent alone, such as "york",
      // would slip past a search for "new york".
      for (const secret of [
        spoken,
        "york",
        VOCABULARY_TERM,
        "quillbrook",
        FILE_NAME,
        "larkspur",
        PAGE_TEXT,
        "mossgiel",
        app.userDataDir,
      ]) {
        expect(sent, secret).not.toContain(secret.toLowerCase());
      }
      // Shows that the app received and refused an event, rather than never seeing the calls.
      expect(app.output()).toContain("Dropped a renderer event outside the allowlist");
    },
    SESSION_TIMEOUT,
  );
});
