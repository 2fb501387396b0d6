/*
 * Renders the title bar against a fake bridge whose platform decides whether anything is drawn.
 * Clicks travel from the buttons through the bar to the fake, which records them by channel name
 * for the assertions to count. The refusal case leaves the channels unscripted, so it exercises
 * the bar's own error handling.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeTolva } from "../../../../test/support/bridge/fake-tolva";
import { BridgeProvider } from "../../bridge";
import { TitleBar } from "./TitleBar";

// `screen` searches the whole document, so a bar left mounted would give the next test duplicate
// buttons and make `getByRole` throw.
afterEach(cleanup);

function show(platform: string, answers: Record<string, unknown> = {}) {
  const fake = createFakeTolva(answers, { platform });
  const view = render(
    <BridgeProvider bridge={fake.tolva}>
      <TitleBar />
    </BridgeProvider>,
  );
  return { fake, view };
}

describe("TitleBar", () => {
  it.each(["darwin", "linux"])("draws nothing on %s", (platform) => {
    expect(show(platform).view.container.innerHTML).toBe("");
  });

  it("on Windows shows the name and three buttons that call the window controls", () => {
    const { fake, view } = show("win32", {
      "windowControls.minimize": undefined,
      "windowControls.toggleMaximize": undefined,
      "windowControls.close": undefined,
    });
    // An exact match: the buttons hold only icons, and their labels sit in attributes that
    // `textContent` leaves out.
    expect(view.container.textContent).toBe("Tolva");
    const names = screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"));
    expect(names).toEqual(["Minimize", "Maximize or restore", "Close"]);
    // A function, so each call reads the markup at that moment; `before` keeps the string from
    // ahead of the clicks.
    const icon = () => screen.getByRole("button", { name: "Maximize or restore" }).innerHTML;
    const before = icon();
    for (const name of names) fireEvent.click(screen.getByRole("button", { name: name! }));
    // The loop has clicked this button once already, so this makes two toggles, against one call
    // each for the others.
    fireEvent.click(screen.getByRole("button", { name: "Maximize or restore" }));
    expect(fake.callsTo("windowControls.minimize")).toHaveLength(1);
    expect(fake.callsTo("windowControls.toggleMaximize")).toHaveLength(2);
    expect(fake.callsTo("windowControls.close")).toHaveLength(1);
    // Maximised or not, the button keeps its icon.
    expect(icon()).toBe(before);
  });

  it("ignores a refused window control", async () => {
    // No answers scripted: every call is refused the way Electron refuses an unknown channel.
    const { fake } = show("win32");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Yields a microtask turn so a rejection can reach the bar's `catch` handler; Vitest fails a
    // run on unhandled rejections.
    await Promise.resolve();
    expect(fake.callsTo("windowControls.close")).toHaveLength(1);
  });
});
