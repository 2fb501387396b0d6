/*
 * Runs the hook against a fake navigator.wakeLock and follows each lock from request to release.
 * Tests drive it by unmounting and by faking document.visibilityState, then await an empty act so
 * that the promises inside the hook settle before the assertions. The cases cover a missing API, a
 * renewed request, a grant that arrives too late, and rejected promises.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../../test/support/deferred";
import { useScreenWakeLock } from "./useScreenWakeLock";

/**
 * Calling release does not set released; a test sets the flag itself when it needs a lock that is
 * already gone.
 */
interface FakeLock {
  released: boolean;
  release: ReturnType<typeof vi.fn>;
}

function fakeLock(release: () => Promise<void> = async () => {}): FakeLock {
  return { released: false, release: vi.fn(release) };
}

function installWakeLock(request: (type: string) => Promise<unknown>) {
  const spy = vi.fn(request);
  Object.defineProperty(navigator, "wakeLock", { configurable: true, value: { request: spy } });
  return spy;
}

function setVisibility(state: "visible" | "hidden") {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  vi.restoreAllMocks();
  // The property was added with defineProperty, which restoring mocks leaves in place. Without the
  // delete, the test for a missing API could find a fake left by another test.
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

describe("useScreenWakeLock", () => {
  it("does nothing where there are no wake locks", () => {
    const { unmount } = renderHook(() => useScreenWakeLock());
    unmount();
  });

  it("holds a screen lock while shown, asks again on becoming visible, releases on closing", async () => {
    const locks = [fakeLock(), fakeLock()];
    // The spy records a call before running its implementation, so the first request sees one call
    // and takes locks[0], the second takes locks[1].
    const request = installWakeLock(async () => locks[request.mock.calls.length - 1]);
    const { unmount } = renderHook(() => useScreenWakeLock());
    await act(async () => {});
    expect(request.mock.calls).toEqual([["screen"]]);

    act(() => setVisibility("hidden"));
    expect(request).toHaveBeenCalledTimes(1);
    // Imitates the system dropping the lock while hidden. The hook then replaces it without
    // releasing it, which is why its release mock stays uncalled at the end.
    locks[0]!.released = true;
    act(() => setVisibility("visible"));
    await act(async () => {});
    expect(request).toHaveBeenCalledTimes(2);

    unmount();
    await act(async () => {});
    expect(locks[0]!.release).not.toHaveBeenCalled();
    expect(locks[1]!.release).toHaveBeenCalledTimes(1);
  });

  it("releases at once a lock granted after closing", async () => {
    const granted = deferred<FakeLock>();
    installWakeLock(() => granted.promise);
    const { unmount } = renderHook(() => useScreenWakeLock());
    // Unmounts while the request is still pending, so the cleanup has no lock to release and the
    // grant itself has to trigger it.
    unmount();
    const lock = fakeLock();
    await act(async () => granted.resolve(lock));
    expect(lock.release).toHaveBeenCalledTimes(1);
  });

  it("ignores a refused request and a failed release", async () => {
    const lock = fakeLock(() => Promise.reject(new Error("already released")));
    const request = installWakeLock(async () => {
      // Only the first request is refused. The visibility event further down makes the hook ask
      // again, and that second lock is the one whose release fails.
      if (request.mock.calls.length === 1) throw new DOMException("denied", "NotAllowedError");
      return lock;
    });
    const { unmount } = renderHook(() => useScreenWakeLock());
    await act(async () => {});
    act(() => setVisibility("visible"));
    await act(async () => {});
    unmount();
    await act(async () => {});
    // An unhandled rejection would fail the run.
    expect(lock.release).toHaveBeenCalledTimes(1);
  });
});
