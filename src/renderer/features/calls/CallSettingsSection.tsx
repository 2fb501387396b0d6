// The settings dialog's calls section: offering to translate calls and opening at login, as the
// main side has them. Read again whenever the window gains focus, for opening at login can also
// change in the system's settings.
import { useEffect, useState } from "react";
import type { CallSettingsPatch, CallSettingsView } from "../../../shared/services";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { desktopRendererLogger } from "../../logger";
import { SectionTitle, SettingCheckbox } from "../settings/SettingControls";

/**
 * Returns the translation key of the hint. The platform is tested first, so on macOS the flag in
 * the view has no effect; any platform other than "darwin" gets one of the two Windows texts.
 */
function openAtLoginHintKey(platform: string, view: CallSettingsView): string {
  if (platform === "darwin") return "settings.openAtLoginHintMac";
  return view.openAtLoginInWindowsSettings
    ? "settings.openAtLoginHintWindowsStore"
    : "settings.openAtLoginHintWindows";
}

/**
 * Reduces an `Error` to its message for the log; any other thrown value is passed on unchanged.
 */
const failure = (error: unknown) => ({ error: error instanceof Error ? error.message : error });

/**
 * `view` holds the last answer of the main side and is replaced whole by reads and saves alike.
 * The boxes show it and not the click, so a change that fails or is declined leaves them as they
 * were.
 */
export function CallSettingsSection() {
  const { t } = useI18n();
  const bridge = useBridge();
  const calls = bridge?.calls;
  const [view, setView] = useState<CallSettingsView | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!calls) return;
    let current = true;
    // Shared by the first read and the focus listener. Both look at the same `current`, so no
    // answer is applied after the cleanup.
    const read = () =>
      calls.getSettings().then(
        (next) => {
          if (current) setView(next);
        },
        (error: unknown) =>
          // The section stays away until a read succeeds (the next focus tries again).
          desktopRendererLogger.warn(
            "[tolva-desktop] Failed to read the call settings",
            failure(error),
          ),
      );
    void read();
    window.addEventListener("focus", read);
    return () => {
      current = false;
      window.removeEventListener("focus", read);
    };
  }, [calls]);

  // Has to stay below the hooks, because React needs the same hooks to run on every render,
  // including those that show nothing.
  if (!calls || !bridge || !view) return null;

  // Sends only the field that changed. `saving` disables both boxes until the answer or the
  // failure arrives, so a second change cannot start from a view that is about to be replaced.
  const change = (patch: CallSettingsPatch) => {
    setSaving(true);
    calls
      .setSettings(patch)
      .then(setView, (error: unknown) =>
        desktopRendererLogger.error(
          "[tolva-desktop] Failed to change the call settings",
          failure(error),
        ),
      )
      .finally(() => setSaving(false));
  };

  return (
    <section className="settings-section" aria-label={t("settings.calls")}>
      <SectionTitle>{t("settings.calls")}</SectionTitle>
      <SettingCheckbox
        checked={view.detectCalls}
        disabled={saving}
        label={t("settings.detectCalls")}
        hint={t("settings.detectCallsHint")}
        onChange={(checked) => change({ detectCalls: checked })}
      />
      <SettingCheckbox
        checked={view.openAtLogin}
        disabled={saving}
        label={t("settings.openAtLogin")}
        hint={t(openAtLoginHintKey(bridge.platform, view))}
        onChange={(checked) => change({ openAtLogin: checked })}
      />
    </section>
  );
}
