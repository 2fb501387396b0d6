/*
 * Drives the language switcher with clicks, key presses and typing, and checks its button, list,
 * search and the ways it closes. It sits inside the `LocaleProvider`, so a pick makes the full
 * round: `onSelect` stores the locale through the bridge, the settings change reaches the
 * provider, and the button redraws in the new language. Tests start with `renderSwitcher`, then
 * open the panel, since the list and search helpers need an open dialog.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locales } from "../../shared/i18n/locales";
import { getBridge } from "../bridge";
import { LocaleProvider } from "./LocaleProvider";
import {
  installSettingsBridge,
  removeBridge,
  setPreferredLanguages,
  type SettingsBridge,
} from "./testing/fixtures";
import { UiLanguageSwitcher } from "./UiLanguageSwitcher";

// Hoisted above the imports by Vitest, which is why the fixtures are imported inside the factory.
vi.mock("../../shared/i18n/registry", async (importOriginal) =>
  (await import("./testing/fixtures")).registryWithEveryLocale(await importOriginal()),
);

/**
 * Replaced by each `renderSwitcher` call, so read it only after that call.
 */
let bridge: SettingsBridge;

/**
 * With a null locale the system's language decides, which is English here. The empty `act` at the
 * end lets the settings answer arrive, so the language is settled when this returns.
 */
async function renderSwitcher(locale: string | null = null) {
  bridge = installSettingsBridge(async () => ({ locale }));
  render(
    <LocaleProvider>
      {/* The main screen stores the pick as the locale setting. */}
      <UiLanguageSwitcher onSelect={(code) => void getBridge().settings.set({ locale: code })} />
      <p>outside</p>
    </LocaleProvider>,
  );
  await act(async () => {});
}

/**
 * The button's name begins with a label in the interface language, hence the English and the
 * German wording. The colon after it keeps the language rows in the panel from matching.
 */
function toggle() {
  return screen.getByRole("button", { name: /^(Interface language|Sprache der Oberfläche): / });
}

function open() {
  fireEvent.click(toggle());
  return screen.getByRole("dialog");
}

function rows(): string[] {
  // The `queryAll` form gives an empty array when the search leaves no row, where `getAll` would
  // throw.
  return within(screen.getByRole("dialog"))
    .queryAllByRole("listitem")
    .map((row) => row.textContent ?? "");
}

function search(text: string) {
  fireEvent.change(screen.getByRole("searchbox"), { target: { value: text } });
}

beforeEach(() => setPreferredLanguages(["en-US"]));
afterEach(() => {
  cleanup();
  removeBridge();
});

describe("UiLanguageSwitcher", () => {
  it("names the current language in itself and shows its code", async () => {
    await renderSwitcher("zh-Hant");
    const button = toggle();
    expect(button.getAttribute("aria-label")).toMatch(/^Interface language: .+/);
    expect(button.getAttribute("title")).toBe(button.getAttribute("aria-label"));
    expect(button.textContent).toBe("ZH-HANT");
    expect(button.getAttribute("aria-haspopup")).toBe("dialog");
    expect(button.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
  });

  it("focuses the search box one frame after opening", async () => {
    await renderSwitcher();
    // Frames are collected instead of run, so the test decides when the next one happens. `push`
    // returns the new length, which serves as the numeric handle the browser function would
    // return.
    const frames: FrameRequestCallback[] = [];
    const raf = vi
      .spyOn(window, "requestAnimationFrame")
      .mockImplementation((callback) => frames.push(callback));
    open();
    expect(document.activeElement).not.toBe(screen.getByRole("searchbox"));
    act(() => frames.forEach((frame) => frame(0)));
    expect(document.activeElement).toBe(screen.getByRole("searchbox"));
    raf.mockRestore();
  });

  // "deu" finds nothing because neither the code "de" nor the name "German" contains it, while
  // "ger" matches the name. " PT " shows that surrounding spaces and letter case do not count.
  it.each([
    ["", locales.length],
    ["deu", 0],
    ["ger", 1],
    ["zh", 2],
    [" PT ", 1],
  ])("filters by code or English name: %j keeps %i", async (query, count) => {
    await renderSwitcher();
    open();
    search(query);
    expect(rows()).toHaveLength(count);
    if (count === 0) expect(screen.getByText("No languages found")).toBeTruthy();
  });

  it("finds German by its English name and both Chinese catalogues by code", async () => {
    await renderSwitcher();
    open();
    search("ger");
    expect(rows()).toEqual(["German"]);
    search("zh");
    expect(rows()).toEqual(["Chinese", "Traditional Chinese"]);
  });

  it("lists German names in code order when the interface is German", async () => {
    await renderSwitcher("de");
    open();
    const names = rows();
    // The expected names come from the runtime's own language data, so the test does not depend on
    // one exact wording. Mapping over `locales` also fixes the order: by code list, not sorted by
    // German name.
    const german = new Intl.DisplayNames(["de"], { type: "language" });
    expect(names).toEqual(locales.map((code) => german.of(code)));
    expect(screen.getByRole("searchbox").getAttribute("placeholder")).toBe("Sprachen suchen");
    // With a German interface the search also matches the German name on display.
    search("deutsch");
    expect(rows()).toEqual(["Deutsch"]);
    const current = screen.getByRole("button", { name: "Deutsch" });
    expect(current.getAttribute("aria-current")).toBe("true");
  });

  it("stores a pick as the locale setting, closes, and shows it once broadcast", async () => {
    await renderSwitcher();
    open();
    search("french");
    fireEvent.click(screen.getByRole("button", { name: "French" }));
    // `onSelect` does not wait for the settings call, so this lets the write and the change it
    // announces finish before the checks.
    await act(async () => {});
    // Exactly one write, carrying only the locale, so other settings stay out of the patch.
    expect(bridge.fake.callsTo("settingsSet")).toEqual([[{ locale: "fr" }]]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(toggle().textContent).toBe("FR");
    expect(document.documentElement.lang).toBe("fr");
  });

  // The ways to close are functions because their targets exist only once the switcher is
  // rendered. Escape goes to the focused element, or to the body if there is none. The outside
  // case sends just a `mouseDown`, so the press alone must close the panel without a full click.
  it.each([
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["a press outside", () => fireEvent.mouseDown(screen.getByText("outside"))],
    ["the button", () => fireEvent.click(toggle())],
  ])(
    "closes on %s and opens again with the whole list and an empty search",
    async (_name, dismiss) => {
      await renderSwitcher();
      open();
      search("ger");
      dismiss();
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(toggle().getAttribute("aria-expanded")).toBe("false");
      // Opening again must start afresh: the earlier "ger" may remain neither in the box nor as a
      // filter on the rows.
      open();
      expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
      expect(rows()).toHaveLength(locales.length);
    },
  );

  it("stays open on a press inside the panel and on other keys", async () => {
    await renderSwitcher();
    open();
    // The same event that closes the panel from outside, sent from within it, so the two cases
    // differ only in their target.
    fireEvent.mouseDown(screen.getByRole("searchbox"));
    fireEvent.keyDown(screen.getByRole("searchbox"), { key: "a" });
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});
