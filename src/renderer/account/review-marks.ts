export const SESSIONS_WITH_CONTENT_KEY = "tolva.sessionsWithContent";
export const APP_STORE_REVIEW_KEY = "tolva.appStoreReview.v1";
export const STORE_REVIEW_ASKED_AT_KEY = "tolva.storeReview.askedAt";
export const STORE_REVIEW_RATED_KEY = "tolva.storeReview.rated";

export const ASK_AFTER_SESSIONS = 3;
/** 90 days between two showings of the Windows Store card. */
export const STORE_ASK_INTERVAL_MS = 7776000000;

// Storage that throws (disabled, full, or even just reaching it) makes nothing due and every mark a no-op.
function withStorage<T>(action: (storage: Storage) => T, fallback: T): T {
  try {
    return action(globalThis.localStorage);
  } catch {
    return fallback;
  }
}

function storedWholeNumber(text: string | null): number {
  if (text === null || text.trim() === "") return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** Counts one more session that produced a final line; answers the new count, or 0 without storage. */
export function noteSessionWithContent(): number {
  return withStorage((storage) => {
    const count = storedWholeNumber(storage.getItem(SESSIONS_WITH_CONTENT_KEY)) + 1;
    storage.setItem(SESSIONS_WITH_CONTENT_KEY, String(count));
    return count;
  }, 0);
}

export function isAppStoreReviewDue(sessions: number): boolean {
  return withStorage(
    (storage) => sessions >= ASK_AFTER_SESSIONS && !storage.getItem(APP_STORE_REVIEW_KEY),
    false,
  );
}

/** The macOS question is asked at most once: its mark never goes away. */
export function markReviewRequested(): void {
  withStorage(
    (storage) => storage.setItem(APP_STORE_REVIEW_KEY, new Date().toISOString()),
    undefined,
  );
}

export function isStoreReviewDue(sessions: number, now: number = Date.now()): boolean {
  return withStorage((storage) => {
    if (sessions < ASK_AFTER_SESSIONS || storage.getItem(STORE_REVIEW_RATED_KEY) === "1")
      return false;
    const askedAt = Number(storage.getItem(STORE_REVIEW_ASKED_AT_KEY) ?? 0);
    return now - (Number.isFinite(askedAt) ? askedAt : 0) >= STORE_ASK_INTERVAL_MS;
  }, false);
}

export function markStoreReviewAsked(now: number = Date.now()): void {
  withStorage((storage) => storage.setItem(STORE_REVIEW_ASKED_AT_KEY, String(now)), undefined);
}

export function markStoreReviewRated(): void {
  withStorage((storage) => storage.setItem(STORE_REVIEW_RATED_KEY, "1"), undefined);
}
