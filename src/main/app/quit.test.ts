import { mkdtempSync, existsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { SessionState } from "../../shared/engine/session";
import { createQuitCoordinator, type QuitDeps } from "./quit";

function setup(overrides: Partial<QuitDeps> = {}) {
  let state: SessionState = "listening";
  const entry = join(mkdtempSync(join(tmpdir(), "tolva-quit-")), "entry.json");
  const events: string[] = [];
  const deps: QuitDeps = {
    getSessionState: () => state,
    stopSessionForQuit: vi.fn(() => {
      state = "stopping";
      // The stop drains translations and writes the entry a while later.
      setTimeout(() => {
        writeFileSync(entry, "{}");
        events.push("entry written");
        state = "idle";
      }, 120);
    }),
    cancelSignIn: vi.fn(),
    stopHelperStream: vi.fn(),
    shutdownCallDetection: vi.fn(),
    analyticsPending: () => false,
    flushAnalyticsAtQuit: vi.fn(async () => void events.push("analytics flushed")),
    quit: vi.fn(() => events.push(`quit (entry ${existsSync(entry) ? "present" : "missing"})`)),
    logger: { info: vi.fn(), error: vi.fn() },
    ...overrides,
  };
  return { deps, events, setState: (next: SessionState) => (state = next) };
}

const event = () => ({ preventDefault: vi.fn() });

describe("quitting", () => {
  it("holds the first quit while a session runs until its entry is written", async () => {
    const { deps, events } = setup();
    const coordinator = createQuitCoordinator(deps);
    const first = event();
    coordinator.onBeforeQuit(first);
    expect(first.preventDefault).toHaveBeenCalled();
    expect(deps.cancelSignIn).toHaveBeenCalled();
    expect(deps.stopHelperStream).toHaveBeenCalled();
    expect(deps.shutdownCallDetection).toHaveBeenCalled();
    await vi.waitFor(() => expect(deps.quit).toHaveBeenCalled());
    expect(events).toEqual(["analytics flushed", "entry written", "quit (entry present)"]);
    const again = event();
    coordinator.onBeforeQuit(again);
    expect(again.preventDefault).not.toHaveBeenCalled();
  });

  it("lets a second quit request through at once", () => {
    const { deps } = setup();
    const coordinator = createQuitCoordinator(deps);
    coordinator.onBeforeQuit(event());
    const second = event();
    coordinator.onBeforeQuit(second);
    expect(second.preventDefault).not.toHaveBeenCalled();
  });

  it("does not hold an idle app, but still flushes analytics", () => {
    const { deps, setState } = setup();
    setState("idle");
    const coordinator = createQuitCoordinator(deps);
    const first = event();
    coordinator.onBeforeQuit(first);
    expect(first.preventDefault).not.toHaveBeenCalled();
    expect(deps.flushAnalyticsAtQuit).toHaveBeenCalledWith(2000);
    expect(deps.stopSessionForQuit).not.toHaveBeenCalled();
  });

  it("holds for pending analytics, bounded by the flush limit", async () => {
    vi.useFakeTimers();
    try {
      const { deps, setState } = setup({
        analyticsPending: () => true,
        flushAnalyticsAtQuit: () => new Promise(() => undefined),
      });
      setState("idle");
      const coordinator = createQuitCoordinator(deps);
      coordinator.onBeforeQuit(event());
      await vi.advanceTimersByTimeAsync(1999);
      expect(deps.quit).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(deps.quit).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("gives up on a session that never stops after the wait limit", async () => {
    vi.useFakeTimers();
    try {
      const { deps } = setup({ stopSessionForQuit: vi.fn() });
      const coordinator = createQuitCoordinator(deps);
      coordinator.onBeforeQuit(event());
      await vi.advanceTimersByTimeAsync(7900);
      expect(deps.quit).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(deps.quit).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("an update restart waits the same way before it quits and installs", async () => {
    const { deps, events } = setup();
    const coordinator = createQuitCoordinator(deps);
    await coordinator.prepareForQuit();
    expect(events).toContain("entry written");
  });

  it("after an update's preparation the install's own quit goes through, even past the limit", async () => {
    vi.useFakeTimers();
    try {
      const { deps } = setup({ stopSessionForQuit: vi.fn() });
      const coordinator = createQuitCoordinator(deps);
      const prepared = coordinator.prepareForQuit();
      await vi.advanceTimersByTimeAsync(8100);
      await prepared;
      const install = event();
      coordinator.onBeforeQuit(install);
      expect(install.preventDefault).not.toHaveBeenCalled();
      expect(deps.quit).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
