/*
 * Drives the page root against a fake bridge and checks which screen appears and what survives a
 * change of sign-in state. Each test sets the answer to the first auth read, renders, and then
 * pushes later states as bridge events, so both routes into the auth state are covered. Calls
 * recorded by the fake show what the buttons asked of the main side. Renders, clicks and events
 * run inside act, so that React has applied their updates before the next assertion.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { createFakeTolva } from "../../../test/support/bridge/fake-tolva";
import { MAIN_SCREEN_ANSWERS } from "../../../test/support/bridge/main-screen-answers";
import { deferred } from "../../../test/support/deferred";
import type { TolvaBridge } from "../../shared/ipc/bridge-api";
import { BridgeProvider, setWindowBridge } from "../bridge";
import { Root } from "./Root";

// The intro tour has been seen: these tests are about the root.
beforeEach(() => localStorage.setItem("tolva.onboarding.v2", "done"));
afterEach(cleanup);

/**
 * The answer may be a plain value or a function giving a promise, which lets a test hold the first
 * read open or reject it. It comes after the spread, so it wins over any auth answer among the
 * shared ones.
 */
function fake(auth: unknown = { status: "signed-out" }) {
  return createFakeTolva({ ...MAIN_SCREEN_ANSWERS, "auth.getState": auth });
}

/**
 * The hash is passed even when empty, so Root never falls back to the test page's own address.
 */
function renderRoot(bridge: TolvaBridge | null, hash = "") {
  return render(
    <BridgeProvider bridge={bridge}>
      <Root hash={hash} />
    </BridgeProvider>,
  );
}

/**
 * Gives undefined when no screen is rendered, so a missing screen fails the comparison instead of
 * throwing.
 */
const shownScreen = (container: HTMLElement) =>
  container.querySelector("[data-screen]")?.getAttribute("data-screen");

describe("the page root", () => {
  // The last row guards the exact match: a fragment that merely begins with the call prompt's one
  // still gets the main screen.
  it.each([
    ["", "main"],
    ["#call-prompt", "call-prompt"],
    ["#call-prompt-x", "main"],
  ])("the fragment %j shows the %s screen", async (hash, screenName) => {
    const { container } = renderRoot(fake().tolva, hash);
    // Lets the answer to the auth read arrive; until then the main rows would still show the boot
    // splash.
    await act(async () => undefined);
    expect(shownScreen(container)).toBe(screenName);
  });

  it("without a bridge shows an empty main screen that says so", () => {
    // With a null bridge the main screen returns its empty element before looking at the auth
    // state, so nothing has to be awaited here.
    const { container } = renderRoot(null);
    expect(container.querySelector("main")!.getAttribute("data-bridge")).toBe("missing");
  });

  it("shows the boot splash until the sign-in state is known, also while it is loading", async () => {
    // Stays pending until the test resolves it, so the pushed events overtake the first read.
    const answer = deferred<unknown>();
    const bridge = fake(() => answer.promise);
    const { container } = renderRoot(bridge.tolva);
    expect(shownScreen(container)).toBe("boot");
    expect(container.querySelector('[role="status"]')!.textContent).toBe("Loading");
    await act(async () => bridge.emit("auth.onStateChanged", { status: "loading" }));
    expect(shownScreen(container)).toBe("boot");
    await act(async () => bridge.emit("auth.onStateChanged", { status: "signed-out" }));
    expect(shownScreen(container)).toBe("main");
    // The older answer no longer counts.
    await act(async () => answer.resolve({ status: "loading" }));
    // Had the late answer replaced the pushed state, its loading status would have brought the
    // splash back.
    expect(shownScreen(container)).toBe("main");
  });

  it("shows the main screen signed out when the sign-in state cannot be read", async () => {
    // A failed read must still end the wait: an auth state left undefined would keep the splash up
    // for good.
    const bridge = fake(() => Promise.reject(new Error("no auth")));
    const { container } = renderRoot(bridge.tolva);
    await act(async () => undefined);
    expect(shownScreen(container)).toBe("main");
  });

  it("keeps the main screen through every change of user, and drops its settings dialog", async () => {
    const bridge = fake({ status: "signed-in", user: { id: "u1" } });
    renderRoot(bridge.tolva);
    await act(async () => undefined);
    await screen.findByRole("button", { name: "Audio source" });
    const openSettings = async () => {
      await act(async () => screen.getByRole("button", { name: "Open settings" }).click());
      await screen.findByRole("dialog", { name: "Settings" });
    };
    // Uses the query form, which returns null for a missing dialog where the get form would throw.
    const settingsShown = () => screen.queryByRole("dialog", { name: "Settings" }) !== null;
    await openSettings();
    // The same user again keeps the dialog; another user, or none, drops it.
    await act(async () =>
      bridge.emit("auth.onStateChanged", { status: "signed-in", user: { id: "u1" } }),
    );
    expect(settingsShown()).toBe(true);
    await act(async () => bridge.emit("auth.onStateChanged", { status: "signed-out" }));
    expect(settingsShown()).toBe(false);
    // Opened again because signing out has just closed it; otherwise the check after u2 signs in
    // would pass without proving anything.
    await openSettings();
    await act(async () =>
      bridge.emit("auth.onStateChanged", { status: "signed-in", user: { id: "u2" } }),
    );
    expect(settingsShown()).toBe(false);
    // The screen itself was built once.
    expect(bridge.callsTo("engine.getCapabilities")).toHaveLength(1);
  });

  it("covers the screen while signing in, keeps it while signed out, and shows the user after", async () => {
    const bridge = fake();
    bridge.answer("auth.signIn", undefined);
    bridge.answer("auth.cancelSignIn", undefined);
    // The sign-in helpers reach the window's bridge, as in the app, where it is the same one.
    setWindowBridge(bridge.tolva);
    // The window's bridge outlives the render, so it is cleared even when an assertion fails, and
    // later tests don't inherit this fake.
    onTestFinished(() => setWindowBridge(null));
    renderRoot(bridge.tolva);
    const signIn = await screen.findByRole("button", { name: "Sign up / Sign in" });
    await act(async () => signIn.click());
    // The outer list holds the calls and the inner one the arguments: exactly one call, made with
    // none.
    expect(bridge.callsTo("auth.signIn")).toEqual([[]]);
    // The test plays the main side here: the pushed status brings up the Cancel button that is
    // clicked next.
    await act(async () => bridge.emit("auth.onStateChanged", { status: "signing-in" }));
    await act(async () => screen.getByRole("button", { name: "Cancel" }).click());
    expect(bridge.callsTo("auth.cancelSignIn")).toEqual([[]]);
    await act(async () => bridge.emit("auth.onStateChanged", { status: "signed-out" }));
    expect(screen.queryByRole("dialog", { name: "Finish signing in" })).toBeNull();
    await act(async () =>
      bridge.emit("auth.onStateChanged", {
        status: "signed-in",
        user: { id: "u1", email: "bea@example.com" },
      }),
    );
    const account = await screen.findByRole("button", { name: "Account" });
    // This user has an id and an email but no name, and the button shows the email's first letter
    // in upper case.
    expect(account.textContent).toBe("B");
    expect(screen.queryByRole("button", { name: "Sign up / Sign in" })).toBeNull();
  });

  it("starts a session from the record button under StrictMode's second mount", async () => {
    // The system sound on macOS: the main side captures it, and its notice was accepted.
    localStorage.setItem("tolva.audioSource", "system");
    localStorage.setItem("tolva.captureDisclosure.v1", "done");
    const bridge = fake();
    bridge.answer("engine.startSession", undefined);
    render(
      <StrictMode>
        <BridgeProvider bridge={bridge.tolva}>
          <Root hash="" />
        </BridgeProvider>
      </StrictMode>,
    );
    await screen.findByRole("button", { name: "Audio source" });
    const record = document.querySelector<HTMLButtonElement>('[data-tour-id="record-button"]')!;
    // A click on a disabled button does nothing, so the test waits for the button to become usable
    // first.
    await waitFor(() => expect(record.disabled).toBe(false));
    await act(async () => record.click());
    // Exactly one call is expected, so a second start caused by the double mount would fail as
    // well; other fields of the request are left open.
    expect(bridge.callsTo("engine.startSession")).toEqual([
      [expect.objectContaining({ source: "system", sourceLang: "en" })],
    ]);
  });
});
