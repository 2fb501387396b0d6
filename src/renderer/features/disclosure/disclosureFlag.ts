export const CAPTURE_DISCLOSURE_STORAGE_KEY = "tolva.captureDisclosure.v1";

/** Storage that cannot be read counts as not given: the notice then shows every time. */
export function isCaptureDisclosureDone(): boolean {
  try {
    return window.localStorage.getItem(CAPTURE_DISCLOSURE_STORAGE_KEY) === "done";
  } catch {
    return false;
  }
}

export function markCaptureDisclosureDone(): void {
  try {
    window.localStorage.setItem(CAPTURE_DISCLOSURE_STORAGE_KEY, "done");
  } catch {
    // Not remembered: the notice shows again at the next start.
  }
}
