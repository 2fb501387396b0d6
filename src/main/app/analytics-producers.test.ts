// Every event a producer sends must be one the table allows, with properties it accepts: an event
// the table lacks would be dropped in the field without anyone noticing.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ANALYTICS_EVENT_SCHEMAS, parseAnalyticsEvent } from "../../shared/analytics/events";
import {
  ANALYTICS_ONBOARDING_STEPS,
  ANALYTICS_SYNC_INFO_TOPICS,
  MODEL_DOWNLOAD_FAILURE_REASONS,
  MODEL_KINDS,
  normalizeAnalyticsLanguage,
} from "../../shared/analytics/vocabularies";
import { ENGINE_ERROR_CODES } from "../../shared/errors";
import { FEEDBACK_TYPES } from "../../shared/feedback";
import {
  DEFAULT_DESKTOP_SETTINGS,
  DESKTOP_SETTINGS_KEYS,
  type DesktopSettings,
} from "../../shared/settings";
import { createAuthTransitionTracker } from "./usage";
import { SessionAnalytics } from "../engine/session/analytics";
import { settingsChangeEvents } from "../services/settings-analytics";

/**
 * Two levels up from src/main/app, which makes the scan cover the whole of src.
 */
const SRC = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Collects .ts and .tsx files recursively and leaves out the tests, whose made-up event names
 * would otherwise count as produced.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The event names written as literals in the first argument of any analytics capture call. */
function producedEventNames(): Map<string, string> {
  // Maps each event name to one file that sends it. With several senders the last one scanned
  // stays, which is enough to find the place from a failure.
  const found = new Map<string, string>();
  // Captures the first argument up to a comma or closing bracket. In `capture(ok ? "signed_in" :
  // "signed_out", {})` that is the whole conditional, so both names are found; a name passed
  // through a variable is not.
  const call = /\b(?:captureAnalyticsEvent|captureAnalytics|capture)\(\s*([^,)]*)/g;
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(call)) {
      // Requires an underscore and lower case, so other strings in the argument, such as "target",
      // are not taken for events.
      for (const literal of match[1]!.matchAll(/"([a-z][a-z0-9]*_[a-z0-9_]+)"/g)) {
        found.set(literal[1]!, relative(SRC, file));
      }
    }
  }
  return found;
}

describe("the event table", () => {
  it("holds every event the code sends", () => {
    const produced = producedEventNames();
    // The scan must see the producers, or it proves nothing.
    for (const name of [
      "app_opened",
      "session_started",
      "model_download_failed",
      "onboarding_skipped",
      "sync_info_opened",
      "settings_changed",
      "signed_in",
    ]) {
      expect(produced.has(name), name).toBe(true);
    }
    // Keeps the pairs of name and file, so a failure prints where the unlisted event is sent.
    const missing = [...produced].filter(([name]) => !Object.hasOwn(ANALYTICS_EVENT_SCHEMAS, name));
    expect(missing).toEqual([]);
  });

  it("accepts what the session tracker sends, and only one session's ids", () => {
    const sent: Array<[string, Record<string, unknown> | undefined]> = [];
    let clock = 0;
    const tracker = new SessionAnalytics((name, properties) => sent.push([name, properties]), {
      now: () => clock,
    });
    tracker.start({
      engine: "onnx",
      source: "system-microphone",
      sourceLang: normalizeAnalyticsLanguage("en")!,
      targetLang: normalizeAnalyticsLanguage("tlh"),
      translator: "bergamot",
    });
    // Not a whole number of milliseconds: what the tracker derives from it must still be a value
    // the table takes.
    clock = 1234.5;
    // One line with both text and translation is enough to trigger both first-result events.
    tracker.acceptLine({ text: "new york", translation: "neu york" });
    // 86,400 seconds is a full day; a session this long must still pass the table.
    tracker.finish({ durationSeconds: 86400, endReason: "signed_out", lineCount: 10000 });
    expect(sent.map(([name]) => name)).toEqual([
      "session_started",
      "transcription_first_result",
      "translation_first_result",
      "session_ended",
    ]);
    for (const [name, properties] of sent) {
      // Comparing with the sent properties, not just with null, also catches a property the table
      // would strip or change.
      expect(parseAnalyticsEvent(name, properties), name).toEqual(properties);
    }
  });

  it("accepts a settings change of every setting", () => {
    // Each value must differ from its default, since an unchanged setting yields no event and the
    // key comparison below would fail. The type makes a newly added setting a compile error until
    // it is listed here.
    const changed: DesktopSettings = {
      fontSize: 20,
      locale: "de",
      microphoneDeviceId: "usb-mic-3",
      saveTranscripts: false,
      shareUsageData: false,
      speakerLabels: false,
      summarizeSessions: false,
      transcriptView: "original",
      transcriptWidth: "full",
      vocabulary: ["Bluebird"],
    };
    const events = settingsChangeEvents(DEFAULT_DESKTOP_SETTINGS, changed);
    // Fixes the order as well as the set: the events follow DESKTOP_SETTINGS_KEYS.
    expect(events.map((event) => event.key)).toEqual([...DESKTOP_SETTINGS_KEYS]);
    for (const event of events) {
      expect(parseAnalyticsEvent("settings_changed", { ...event })).toEqual(event);
    }
  });

  it("accepts the sign-in transitions", () => {
    const sent: string[] = [];
    const track = createAuthTransitionTracker({
      setAnalyticsUser: () => undefined,
      setCrashReportUser: () => undefined,
      captureAnalyticsEvent: (name, properties) => {
        expect(parseAnalyticsEvent(name, properties), name).not.toBeNull();
        sent.push(name);
      },
    });
    for (const status of ["signing-in", "signed-in", "signed-out"] as const) {
      track({ status, ...(status === "signed-in" ? { user: { id: "u1" } } : {}) });
    }
    // Three states give two events, because "signing-in" is only a step on the way and is not
    // reported.
    expect(sent).toEqual(["signed_in", "signed_out"]);
  });

  // Most rows are spread from the shared vocabularies, so a new error code, feedback type or
  // failure reason is checked here without an edit.
  it.each([
    ...ENGINE_ERROR_CODES.map((code) => ["session_error", { code }] as const),
    ["session_error", { code: "unknown", session_id: "0b0e7c57-5d39-4c43-9a55-3f1f4c0c2a11" }],
    ...FEEDBACK_TYPES.map((type) => ["feedback_sent", { type }] as const),
    ...MODEL_KINDS.flatMap((modelKind) => [
      ["model_download_started", { modelKind }] as const,
      ["model_download_completed", { modelKind }] as const,
      ...MODEL_DOWNLOAD_FAILURE_REASONS.map(
        (reason) => ["model_download_failed", { modelKind, reason }] as const,
      ),
    ]),
    ...ANALYTICS_ONBOARDING_STEPS.map((step) => ["onboarding_step_viewed", { step }] as const),
    ...ANALYTICS_SYNC_INFO_TOPICS.map((topic) => ["sync_info_opened", { topic }] as const),
    ["audio_source_changed", { source: "system" }],
    ["language_pair_selected", { slot: "target", language: "other" }],
    ["onboarding_started", undefined],
  ] as const)("accepts %s %j", (name, properties) => {
    // An event sent without properties is expected to parse to an empty object.
    expect(parseAnalyticsEvent(name, properties)).toEqual(properties ?? {});
  });
});
