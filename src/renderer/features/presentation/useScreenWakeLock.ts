import { useEffect } from "react";

/** Keeps the screen awake while the calling view is shown; silent where wake locks are missing. */
export function useScreenWakeLock(): void {
  useEffect(() => {
    const wakeLock = typeof navigator === "undefined" ? undefined : navigator.wakeLock;
    if (!wakeLock) return;
    let closed = false;
    let held: WakeLockSentinel | null = null;
    const release = (lock: WakeLockSentinel) => {
      Promise.resolve()
        .then(() => lock.release())
        .catch(() => {
          // Already gone with the page's visibility: nothing to give back.
        });
    };
    const request = () => {
      if (document.visibilityState !== "visible") return;
      wakeLock.request("screen").then(
        (lock) => {
          if (closed) return release(lock);
          if (held && !held.released) release(held);
          held = lock;
        },
        () => {
          // Refused (battery saver, policy): the view works without it.
        },
      );
    };
    // The system drops the lock while the page is hidden; ask again on coming back.
    const onVisibilityChange = () => {
      if (document.visibilityState === "visible") request();
    };
    request();
    document.addEventListener("visibilitychange", onVisibilityChange);
    return () => {
      closed = true;
      document.removeEventListener("visibilitychange", onVisibilityChange);
      if (held) release(held);
      held = null;
    };
  }, []);
}
