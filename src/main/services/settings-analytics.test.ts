/*
 * Checks which settings are reported as changed by laying each row's partial change over one base
 * and comparing the whole event list, order included.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_DESKTOP_SETTINGS, type DesktopSettings } from "../../shared/settings";
import { settingsChangeEvents } from "./settings-analytics";

/**
 * The single term contains a space on purpose: joined with spaces, "a b" would equal "a" and "b"
 * as two terms, and the row that splits them would see no change.
 */
const base: DesktopSettings = { ...DEFAULT_DESKTOP_SETTINGS, vocabulary: ["a b"] };

describe("settingsChangeEvents", () => {
  it.each([
    ["nothing changed", {}, []],
    [
      "every kind of field, reported in key order",
      { vocabulary: ["c"], transcriptView: "original", locale: "de", summarizeSessions: false },
      [
        { key: "locale" },
        { key: "summarizeSessions", enabled: false },
        { key: "transcriptView" },
        { key: "vocabulary" },
      ],
    ],
    ["a boolean set to its current value", { shareUsageData: true }, []],
    ["terms split differently", { vocabulary: ["a", "b"] }, [{ key: "vocabulary" }]],
    ["the same terms in a new list", { vocabulary: ["a b"] }, []],
    ["a device chosen", { microphoneDeviceId: "mic-1" }, [{ key: "microphoneDeviceId" }]],
  ] as const)("%s", (_label, change, expected) => {
    expect(settingsChangeEvents(base, { ...base, ...change } as DesktopSettings)).toEqual(expected);
  });
});
