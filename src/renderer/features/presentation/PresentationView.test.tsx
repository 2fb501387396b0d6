/*
 * Renders the view with fake timers and checks it through roles, accessible names and the dialog's
 * data-controls attribute. The setup helper fills in a German to English session with one
 * translated final line and returns the props, so a test can inspect the onView and onStop mocks
 * after firing events. The last test builds its own tree, because it needs a second dialog open
 * underneath.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TranscriptLineRecord } from "../../../shared/history/types";
import { ModalDialog } from "../../ui/modal";
import { CONTROLS_HIDE_MS, PresentationView, type PresentationViewProps } from "./PresentationView";

const LINES: TranscriptLineRecord[] = [
  { id: 1, isFinal: true, text: "Guten Morgen.", translation: "Good morning." },
];

function setup(overrides: Partial<PresentationViewProps> = {}) {
  const props: PresentationViewProps = {
    lines: LINES,
    listening: true,
    sourceLang: "de",
    targetLang: "en",
    view: "both",
    onView: vi.fn(),
    onStop: vi.fn(),
    ...overrides,
  };
  render(<PresentationView {...props} />);
  return props;
}

const dialog = () => screen.getByRole("dialog", { name: "Presentation" });
const controls = () => dialog().dataset.controls;

// Installed before each render, so the timeout that hides the controls runs only when a test
// advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PresentationView", () => {
  it("offers the three views while translating, the current one pressed", () => {
    const props = setup({ view: "translation" });
    // An undefined pressed value applies no filter, so the stop button, which has no aria-pressed,
    // is listed as well. Its textContent includes the "Esc" key hint, although aria-hidden keeps
    // that hint out of the accessible name used by the other tests.
    const buttons = screen.getAllByRole("button", { pressed: undefined });
    expect(
      buttons.map((button) => [button.textContent, button.getAttribute("aria-pressed")]),
    ).toEqual([
      ["German", "false"],
      ["English", "true"],
      ["Both", "false"],
      ["Stop presentingEsc", null],
    ]);
    expect(screen.getByRole("group", { name: "Show" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Both" }));
    expect(props.onView).toHaveBeenCalledWith("both");
  });

  it.each(["both", "original", "translation"] as const)(
    "has no language group while nothing is translated, whatever the view (%s)",
    (view) => {
      // Equal languages mean nothing is translated, so the original is shown even when the view
      // asks for the translation.
      setup({ sourceLang: "de", targetLang: "de", view });
      expect(screen.queryByRole("group")).toBe(null);
      expect(screen.getByText("Guten Morgen.")).toBeTruthy();
    },
  );

  it("names a language still being detected Auto", () => {
    setup({ sourceLang: "auto", targetLang: "en" });
    expect(screen.getByRole("button", { name: "Auto" })).toBeTruthy();
  });

  it.each([
    [true, "Listening..."],
    [false, "Captions will appear here."],
  ])("translation only, before the first translation (listening %s): %s", (listening, message) => {
    // The line has text but no translation, so the translation part is empty and the message takes
    // its place.
    setup({ listening, view: "translation", lines: [{ id: 1, isFinal: true, text: "Hallo." }] });
    expect(screen.getByText(message)).toBeTruthy();
    expect(document.querySelectorAll(".presentation__dot").length).toBe(listening ? 1 : 0);
  });

  it("shows the controls on pointer activity and hides them 3000 ms after the last", () => {
    setup();
    expect(controls()).toBe("hidden");
    fireEvent.pointerMove(dialog());
    expect(controls()).toBe("shown");
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
    // Comes 2999 ms after the first move and restarts the wait. After another 2999 ms the controls
    // are still shown, 5998 ms after that move, and one more millisecond hides them.
    fireEvent.pointerDown(dialog());
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
    expect(controls()).toBe("shown");
    act(() => vi.advanceTimersByTime(1));
    expect(controls()).toBe("hidden");
  });

  it("ends on Escape anywhere, on its stop button, and when full screen is left", () => {
    const props = setup();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(props.onStop).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Stop presenting" }));
    expect(props.onStop).toHaveBeenCalledTimes(2);

    // The getter reads this variable at each access, so assigning null later is enough to imitate
    // leaving full screen. The first event fires with an element still set and must not end the
    // presentation.
    let fullscreen: Element | null = document.documentElement;
    Object.defineProperty(document, "fullscreenElement", {
      configurable: true,
      get: () => fullscreen,
    });
    fireEvent(document, new Event("fullscreenchange"));
    expect(props.onStop).toHaveBeenCalledTimes(2);
    fullscreen = null;
    fireEvent(document, new Event("fullscreenchange"));
    expect(props.onStop).toHaveBeenCalledTimes(3);
    // Restoring mocks does not undo defineProperty, so the own property is deleted to uncover the
    // document's normal behaviour for later tests.
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  });

  it("opened over a dialog, takes Escape for itself", () => {
    const onCancel = vi.fn();
    const onStop = vi.fn();
    // One tree, as on the main screen: the settings dialog first, the presentation after it.
    render(
      <>
        <ModalDialog className="settings" labelledBy="title" onCancel={onCancel}>
          <h2 id="title">Settings</h2>
        </ModalDialog>
        <PresentationView
          lines={LINES}
          listening
          sourceLang="de"
          targetLang="en"
          view="both"
          onView={vi.fn()}
          onStop={onStop}
        />
      </>,
    );
    // Sent from the focused element, where a real key press would start, and bubbles up to the
    // window listener.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
