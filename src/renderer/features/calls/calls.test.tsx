/*
 * Tests the three renderer pieces of the calls feature against a fake bridge: the prompt, the
 * settings section and the hook that takes start requests. The fake's handlers play the main side,
 * in two places with a variable that remembers state between calls, and the tests compare both the
 * page and the recorded calls. Answers arrive as promises, so a test waits for them, or flushes
 * them with an empty `act`, before it checks that nothing more happened.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallSettingsView } from "../../../shared/services";
import { createFakeTolva } from "../../../../test/support/bridge/fake-tolva";
import { BridgeProvider } from "../../bridge";
import { SESSION_CHOICE_KEYS } from "../session/sessionChoices";
import { CallPrompt } from "./CallPrompt";
import { CallSettingsSection } from "./CallSettingsSection";
import { useCallStartRequest } from "./useCallStartRequest";

// The session choices live in `localStorage`, so a pair left by one test would otherwise be read
// by the next.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe("CallPrompt", () => {
  // The pair must be stored before rendering, since the prompt reads it once, on its first render.
  function showPrompt(appName: string, pair: { sourceLang: string; targetLang: string }) {
    localStorage.setItem(SESSION_CHOICE_KEYS.sourceLang, pair.sourceLang);
    localStorage.setItem(SESSION_CHOICE_KEYS.targetLang, pair.targetLang);
    const fake = createFakeTolva({
      "calls.getPrompt": { appName },
      "calls.acceptPrompt": undefined,
      "calls.dismissPrompt": undefined,
    });
    render(
      <BridgeProvider bridge={fake.tolva}>
        <CallPrompt />
      </BridgeProvider>,
    );
    return fake;
  }

  // The source is English in both rows, so the target "en" gives the transcribe wording and a
  // single language, while "de" gives the translate wording and both.
  it.each([
    ["a pair that translates", "de", "Translate this call?", "Translate", "English→German"],
    ["one language", "en", "Transcribe this call?", "Transcribe", "English"],
  ])("with %s, offers to start it", async (_name, targetLang, title, action, pairText) => {
    const fake = showPrompt("Zoom", { sourceLang: "en", targetLang });
    await screen.findByText("Zoom is using the microphone.");
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(document.querySelector(".call-prompt__pair")!.textContent).toBe(pairText);
    fireEvent.click(screen.getByRole("button", { name: action }));
    expect(fake.callsTo("calls.acceptPrompt")).toHaveLength(1);
    // Accepting does not remove the prompt, so the other button can be tried in the same render.
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(fake.callsTo("calls.dismissPrompt")).toHaveLength(1);
  });

  it("holds its line with a no-break space when no app name is known", async () => {
    // An empty name is treated like one that has not arrived yet: both give the placeholder.
    const fake = showPrompt("", { sourceLang: "en", targetLang: "de" });
    await waitFor(() => expect(fake.callsTo("calls.getPrompt")).toHaveLength(1));
    // The recorded call shows only that the question was asked. This lets the answer reach the
    // component, so the check covers the state after it and not just the first render.
    await act(async () => {});
    expect(document.querySelector(".call-prompt__detail")!.textContent).toBe("\u00a0");
  });
});

describe("CallSettingsSection", () => {
  const view = (patch: Partial<CallSettingsView> = {}): CallSettingsView => ({
    detectCalls: true,
    openAtLogin: false,
    openAtLoginInWindowsSettings: false,
    ...patch,
  });

  function showSection(platform: string, initial: CallSettingsView) {
    // The main side's memory: reads return it, saves merge into it and return the result.
    let stored = initial;
    const fake = createFakeTolva(
      {
        "calls.getSettings": () => stored,
        "calls.setSettings": (patch: unknown) => {
          // The Store's start-up task changes only in the system's settings.
          const { openAtLogin, ...rest } = patch as Partial<CallSettingsView>;
          // With `openAtLoginInWindowsSettings` set, a patch of `{ openAtLogin: true }` leaves the
          // view as it was, while `{ detectCalls: false }` is still merged.
          stored = {
            ...stored,
            ...rest,
            ...(stored.openAtLoginInWindowsSettings || openAtLogin === undefined
              ? {}
              : { openAtLogin }),
          };
          return stored;
        },
      },
      { platform },
    );
    render(
      <BridgeProvider bridge={fake.tolva}>
        <CallSettingsSection />
      </BridgeProvider>,
    );
    // `setStored` changes the settings behind the component's back, which shows only after its
    // next read.
    return { fake, setStored: (next: CallSettingsView) => (stored = next) };
  }
  const box = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
  // Follows `aria-describedby` from the box to its hint, so it also proves that the two are
  // linked.
  const hintOf = (name: string) =>
    document.getElementById(box(name).getAttribute("aria-describedby")!)!.textContent;

  it.each([
    ["darwin", false, "Tolva starts quietly in the menu bar, ready for your next call."],
    ["win32", false, "Tolva starts quietly in the notification area, ready for your next call."],
    [
      "win32",
      true,
      "Windows turns this on and off in Settings, under Apps > Startup. Tolva opens that page for you.",
    ],
  ])(
    "on %s (in the system's settings: %s) explains opening at login",
    async (platform, store, hint) => {
      showSection(platform, view({ openAtLoginInWindowsSettings: store }));
      await screen.findByRole("checkbox", { name: "Open at login" });
      expect(hintOf("Open at login")).toBe(hint);
      expect(hintOf("Offer to translate calls")).toMatch(/^When Zoom, Teams/);
    },
  );

  it("shows what the main side answers, and reads again when the window gains focus", async () => {
    // The flag is on, so the main side will accept the change to `detectCalls` and decline the one
    // to `openAtLogin`.
    const { fake, setStored } = showSection("win32", view({ openAtLoginInWindowsSettings: true }));
    await screen.findByRole("checkbox", { name: "Open at login" });
    fireEvent.click(box("Offer to translate calls"));
    await waitFor(() => expect(box("Offer to translate calls").checked).toBe(false));
    fireEvent.click(box("Open at login"));
    await waitFor(() => expect(fake.callsTo("calls.setSettings")).toHaveLength(2));
    expect(fake.callsTo("calls.setSettings")).toEqual([
      [{ detectCalls: false }],
      [{ openAtLogin: true }],
    ]);
    // Windows decides: the box stays as the system has it until the user turns it on there.
    await waitFor(() => expect(box("Open at login").disabled).toBe(false));
    expect(box("Open at login").checked).toBe(false);
    // Stands for the user turning it on in the system's settings. The focus event that follows
    // makes the section read again and tick the box.
    setStored(view({ detectCalls: false, openAtLogin: true, openAtLoginInWindowsSettings: true }));
    fireEvent.focus(window);
    await waitFor(() => expect(box("Open at login").checked).toBe(true));
  });

  it("renders nothing where the bridge has no calls group", async () => {
    const fake = createFakeTolva({}, { platform: "linux" });
    const { container } = render(
      <BridgeProvider bridge={fake.tolva}>
        <CallSettingsSection />
      </BridgeProvider>,
    );
    // Gives a read the time to happen, so that the empty list of calls below means none was made.
    await act(async () => {});
    expect(container.innerHTML).toBe("");
    expect(fake.calls).toEqual([]);
  });
});

describe("useCallStartRequest", () => {
  // A component that only runs the hook. It takes the bridge from the holder while rendering, so a
  // test must fill the holder before it calls `render`.
  function Taker({ onRequest }: { onRequest(): void }) {
    const bridge = createFakeTolvaHolder.current!.tolva;
    useCallStartRequest(bridge.calls, onRequest);
    return null;
  }
  const createFakeTolvaHolder: { current: ReturnType<typeof createFakeTolva> | null } = {
    current: null,
  };

  it("takes a waiting request at load once, even when the screen mounts twice, and on each signal", async () => {
    let waiting = true;
    const fake = createFakeTolva({
      "calls.takeStartRequest": () => {
        // Answers and clears in one step, as taking a request does on the main side: the first
        // take gets `true`, later ones `false` until the test sets `waiting` again.
        const answer = waiting;
        waiting = false;
        return answer;
      },
    });
    createFakeTolvaHolder.current = fake;
    const onRequest = vi.fn();
    // In development `StrictMode` runs the effects, cleans them up and runs them again, so two
    // takes are made. Only the first gets `true`, and its answer arrives after the second mount,
    // which must receive it, once.
    render(
      <StrictMode>
        <Taker onRequest={onRequest} />
      </StrictMode>,
    );
    await waitFor(() => expect(onRequest).toHaveBeenCalledTimes(1));
    // Set before the signal, because the signal itself carries no request; it only makes the hook
    // ask again.
    waiting = true;
    act(() => fake.emit("calls.onStartRequested"));
    await waitFor(() => expect(onRequest).toHaveBeenCalledTimes(2));
    // A signal with nothing waiting (another window took it) starts nothing.
    act(() => fake.emit("calls.onStartRequested"));
    // Lets the take end with `false` first; without this the count would be checked before a wrong
    // extra call could happen.
    await act(async () => {});
    expect(onRequest).toHaveBeenCalledTimes(2);
  });
});
