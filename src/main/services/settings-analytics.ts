import { DESKTOP_SETTINGS_KEYS, type DesktopSettings } from "../../shared/settings";

interface SettingsChangeEvent {
  key: (typeof DESKTOP_SETTINGS_KEYS)[number];
  enabled?: boolean;
}

/** One record per changed setting, in key order; a boolean setting carries its new value. */
export function settingsChangeEvents(
  previous: DesktopSettings,
  next: DesktopSettings,
): SettingsChangeEvent[] {
  const events: SettingsChangeEvent[] = [];
  for (const key of DESKTOP_SETTINGS_KEYS) {
    const before = previous[key];
    const after = next[key];
    const changed =
      key === "vocabulary"
        ? previous.vocabulary.join("\n") !== next.vocabulary.join("\n")
        : before !== after;
    if (!changed) continue;
    events.push(typeof after === "boolean" ? { key, enabled: after } : { key });
  }
  return events;
}
