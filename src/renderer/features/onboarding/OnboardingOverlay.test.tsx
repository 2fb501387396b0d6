/*
 * Runs the tour inside a small host component and checks what the user sees, which analytics
 * events go out and where the focus lands. The fake bridge records the calls, and `events` turns
 * them into short strings that can be compared in order. The done flag lives in the window's local
 * storage, so it outlasts an unmount within a test and is wiped between tests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeTolva, type FakeTolva } from "../../../../test/support/bridge/fake-tolva";
import { setWindowBridge } from "../../bridge";
import { OnboardingOverlay } from "./OnboardingOverlay";
import { isOnboardingDone } from "./tour";

let fake: FakeTolva;
// A new fake for each test, so the recorded events start empty.
beforeEach(() => {
  fake = createFakeTolva();
  fake.install(window as unknown as Record<string, unknown>);
});
// Unmounts while the bridge is still in place, then removes it. Clearing the storage matters for
// the next test: a done flag left behind would keep its tour from showing.
afterEach(() => {
  cleanup();
  setWindowBridge(null);
  window.localStorage.clear();
});

/** The main screen's part: shows the tour while it is not done, over a toolbar and a button. */
function Host({ onDone }: { onDone: () => void }) {
  // The flag counts on the first render alone. Later the tour disappears through `setTouring`, as
  // it would in a real host.
  const [touring, setTouring] = useState(!isOnboardingDone());
  return (
    <>
      <button type="button">focused before</button>
      {touring && (
        <OnboardingOverlay
          onDone={() => {
            setTouring(false);
            onDone();
          }}
        />
      )}
    </>
  );
}

function start() {
  const onDone = vi.fn();
  const view = render(<Host onDone={onDone} />);
  return { onDone, view };
}

/**
 * Gives "name:step" for an event with properties and the bare name otherwise, for example
 * "onboarding_step_viewed:models" and "onboarding_skipped".
 */
const events = () =>
  fake.callsTo("analytics.capture").map(([event]) => {
    const { name, properties } = event as { name: string; properties?: { step: string } };
    return properties ? `${name}:${properties.step}` : name;
  });
const progress = () => document.querySelector(".onboarding__progress")!.textContent;
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Frame callbacks run in the order they were requested. The overlay asks for its frame while
 * rendering, before this one, so its focus call has run when the promise resolves.
 */
const nextFrame = () => act(() => new Promise((done) => requestAnimationFrame(() => done(null))));

describe("OnboardingOverlay", () => {
  it("opens at step 1 of 6 with Back hidden, and reports the start before the first step", () => {
    start();
    const dialog = screen.getByRole("dialog", { name: "Choose your languages" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(progress()).toBe("1 of 6");
    const back = screen.getByText("Back") as HTMLButtonElement;
    expect(back.disabled).toBe(true);
    expect(back.style.visibility).toBe("hidden");
    expect(events()).toEqual(["onboarding_started", "onboarding_step_viewed:languages"]);
    press("Next");
    expect(progress()).toBe("2 of 6");
    expect(screen.getByRole("dialog", { name: "Choose what to listen to" })).toBeTruthy();
  });

  // Going 1, 2, 3 and back to 2 gives "audio_source" twice: a step is reported on each arrival,
  // not once per tour.
  it("reports a step reached again with Back", () => {
    start();
    press("Next");
    press("Next");
    press("Back");
    expect(events()).toEqual([
      "onboarding_started",
      "onboarding_step_viewed:languages",
      "onboarding_step_viewed:audio_source",
      "onboarding_step_viewed:models",
      "onboarding_step_viewed:audio_source",
    ]);
  });

  // The second `start` runs in the same test, before the storage is cleared, so the new host reads
  // the flag that Escape left behind.
  it("Escape on step 3 skips: marked done, reported, and not shown at the next start", () => {
    const { onDone } = start();
    press("Next");
    press("Next");
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(events().at(-1)).toBe("onboarding_skipped");
    expect(screen.queryByRole("dialog")).toBeNull();
    cleanup();
    start();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Five presses lead from step 1 to step 6, where the primary button changes its label and
  // finishes the tour.
  it("the last step's Start finishes as completed, once", () => {
    const { onDone } = start();
    for (let i = 0; i < 5; i += 1) press("Next");
    expect(progress()).toBe("6 of 6");
    press("Start using Tolva");
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(events().slice(-2)).toEqual(["onboarding_step_viewed:captions", "onboarding_completed"]);
    expect(isOnboardingDone()).toBe(true);
  });

  it("Skip finishes as skipped", () => {
    const { onDone } = start();
    press("Skip the intro");
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(events().at(-1)).toBe("onboarding_skipped");
  });

  // The outer button has to hold the focus before the overlay opens, since that is the element
  // expected to get it back.
  it("focuses its primary button a frame after opening, quietly, and gives the focus back", async () => {
    render(<button type="button">before</button>);
    // A string name must match in full, so this does not pick up the host's own "focused before"
    // button.
    screen.getByRole("button", { name: "before" }).focus();
    const { view } = start();
    await nextFrame();
    const next = screen.getByRole("button", { name: "Next" });
    expect(document.activeElement).toBe(next);
    expect(next.hasAttribute("data-quiet-focus")).toBe(true);
    press("Skip the intro");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "before" }));
    view.unmount();
  });
});
