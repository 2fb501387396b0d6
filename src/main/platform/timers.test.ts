/*
 * Checks that timers made by unrefTimers do not hold the event loop open and that a cleared one
 * does not fire.
 */
import { describe, expect, it } from "vitest";
import { unrefTimers } from "./timers";

describe("unrefTimers", () => {
  it.each([
    ["a timeout", unrefTimers.setTimeout, unrefTimers.clearTimeout],
    ["an interval", unrefTimers.setInterval, unrefTimers.clearInterval],
  ])("%s never holds the app open, and clears", async (_kind, set, clear) => {
    let fired = 0;
    const handle = set(() => void (fired += 1), 1) as NodeJS.Timeout;
    expect(handle.hasRef()).toBe(false);
    clear(handle);
    // Ten times the 1 ms delay, enough for an uncleared timer to fire.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fired).toBe(0);
  });
});
