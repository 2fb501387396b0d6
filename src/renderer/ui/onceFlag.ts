/**
 * A one-time mark in the page's local storage ("done" once given). Storage may be missing or
 * refuse access: `whenUnreadable` says what an unreadable mark counts as, and a failed write is
 * lost, so the question comes again next time.
 */
export function onceFlag(key: string, whenUnreadable: boolean) {
  return {
    isDone(): boolean {
      try {
        return window.localStorage.getItem(key) === "done";
      } catch {
        return whenUnreadable;
      }
    },
    markDone(): void {
      try {
        window.localStorage.setItem(key, "done");
      } catch {
        // Not remembered.
      }
    },
  };
}
