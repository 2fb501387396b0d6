/*
 * Mounts the provider around a probe and checks how the interface language follows the `locale`
 * setting, with the system's languages deciding when the setting names no usable one. The probe
 * prints the locale with one translated text and records each context value it receives, so tests
 * can compare translators and count renders. Each test with a provider installs a settings bridge
 * before mounting, because the provider asks for the settings in its first effect. An empty
 * awaited `act` then lets that answer arrive.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useI18n, type I18nValue } from "./I18nContext";
import { LocaleProvider } from "./LocaleProvider";
import { installSettingsBridge, removeBridge, setPreferredLanguages } from "./testing/fixtures";
import { deferred } from "../../../test/support/deferred";

// Vitest hoists this call above the imports, so the factory loads the fixtures itself instead of
// using the names imported at the top.
vi.mock("../../shared/i18n/registry", async (importOriginal) =>
  (await import("./testing/fixtures")).registryWithEveryLocale(await importOriginal()),
);

/**
 * Shared by the whole file and filled on each render of the probe, so it has to be emptied before
 * each test.
 */
const seen: I18nValue[] = [];
function Probe() {
  const value = useI18n();
  seen.push(value);
  return <p data-testid="probe">{`${value.locale}: ${value.t("app.copied")}`}</p>;
}

// The provider leaves `lang` on the document element when it unmounts, so one test's language
// would still be there in the next. French comes first in the system's languages, which makes "fr"
// the expected fallback below.
beforeEach(() => {
  seen.length = 0;
  document.documentElement.removeAttribute("lang");
  document.documentElement.removeAttribute("dir");
  setPreferredLanguages(["fr-FR", "de-DE"]);
});

afterEach(() => {
  cleanup();
  removeBridge();
});

describe("LocaleProvider", () => {
  it("gives English outside a provider", () => {
    render(<Probe />);
    expect(screen.getByTestId("probe").textContent).toBe("en: Copied");
  });

  it("follows the system's languages until the settings arrive, then the setting", async () => {
    // Holds the settings answer back, so the first checks run while the setting is still null.
    const answer = deferred<{ locale: string | null }>();
    installSettingsBridge(() => answer.promise);
    render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    expect(screen.getByTestId("probe").textContent).toBe("fr: Copié");
    expect(document.documentElement.lang).toBe("fr");

    await act(async () => answer.resolve({ locale: "de" }));
    expect(screen.getByTestId("probe").textContent).toBe("de: Kopiert");
    expect(document.documentElement.lang).toBe("de");
  });

  it("switches on every settings change and never sets a text direction", async () => {
    const bridge = installSettingsBridge(async () => ({ locale: null }));
    render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    // The first answer has to land before the changes below; arriving later, its null would
    // overwrite an emitted locale.
    await act(async () => {});
    // Arabic and Hebrew become the locale although this text shows in English for them. Null and
    // an unknown code both lead back to the system's French.
    for (const [setting, shown, lang] of [
      ["ar", "ar: Copied", "ar"],
      ["he", "he: Copied", "he"],
      ["de", "de: Kopiert", "de"],
      [null, "fr: Copié", "fr"],
      ["not-a-locale", "fr: Copié", "fr"],
    ] as const) {
      act(() => bridge.emit({ locale: setting }));
      expect(screen.getByTestId("probe").textContent).toBe(shown);
      expect(document.documentElement.lang).toBe(lang);
    }
    expect(document.documentElement.hasAttribute("dir")).toBe(false);
  });

  it("keeps an empty catalogue text empty and falls back per key", async () => {
    installSettingsBridge(async () => ({ locale: "de" }));
    render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    await act(async () => {});
    const { t } = seen.at(-1)!;
    expect(t("app.help")).toBe("");
    // The locale is German, yet the expected text is English, the fallback for this key. Zero as
    // the number checks that a falsy parameter is still filled in.
    expect(t("history.speaker", { number: 0 })).toBe("Speaker 0");
  });

  it("reads the system's languages only when the setting changes, sharing one translator meanwhile", async () => {
    const bridge = installSettingsBridge(async () => ({ locale: null }));
    const view = render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    await act(async () => {});
    const before = seen.at(-1)!;

    setPreferredLanguages(["de-DE"]);
    view.rerender(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    // Null is already the current setting, so neither this nor the rerender recomputes the
    // memoised value, and the new system language goes unnoticed.
    act(() => bridge.emit({ locale: null }));
    expect(seen.at(-1)!.t).toBe(before.t);
    expect(screen.getByTestId("probe").textContent).toBe("fr: Copié");

    // Two separate `act` calls make the setting really change to "en" and back. Batched into one,
    // the updates would end at null again and the languages would not be read anew.
    act(() => bridge.emit({ locale: "en" }));
    act(() => bridge.emit({ locale: null }));
    expect(screen.getByTestId("probe").textContent).toBe("de: Kopiert");
  });

  it("keeps following the system when the settings cannot be read", async () => {
    const bridge = installSettingsBridge(async () => {
      throw new Error("Refused IPC request from an untrusted renderer.");
    });
    render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    await act(async () => {});
    // Shows that the settings were asked for once, so the French text below follows a failed
    // request and not a missing one.
    expect(bridge.fake.callsTo("settingsGet")).toHaveLength(1);
    expect(screen.getByTestId("probe").textContent).toBe("fr: Copié");
  });

  it("ignores an answer after it is removed, and stops listening", async () => {
    const answer = deferred<{ locale: string | null }>();
    const bridge = installSettingsBridge(() => answer.promise);
    // Silences the console and records its calls, so an error logged for an update after
    // unmounting fails the test.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    expect(bridge.fake.listenerCount("settingsChanged")).toBe(1);
    view.unmount();
    expect(bridge.fake.listenerCount("settingsChanged")).toBe(0);
    // Counted after the unmount and before the answer, so one more render would show.
    const renders = seen.length;

    await act(async () => answer.resolve({ locale: "de" }));
    expect(seen.length).toBe(renders);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
