// Sign-in transitions and the usage-sharing switch, as seen by analytics and crash reports.
import type { DesktopAuthState, DesktopAuthStatus } from "../../shared/services";

interface UsageDeps {
  setAnalyticsUser(userId: string | null): void;
  setCrashReportUser(userId: string | null): void;
  captureAnalyticsEvent(name: string, properties?: Record<string, unknown>): void;
}

/**
 * The last status lives in the closure, so events follow a change between two given statuses:
 * "signing-in" then "signed-in" captures signed_in, while "loading" then "signed-in" sets the user
 * and captures nothing.
 */
export function createAuthTransitionTracker(deps: UsageDeps) {
  let last: DesktopAuthStatus = "loading";
  return function trackAuthTransition(state: DesktopAuthState): void {
    const previous = last;
    last = state.status;
    if (state.status === "signed-in") {
      const id = state.user?.id ?? null;
      deps.setAnalyticsUser(id);
      deps.setCrashReportUser(id);
      if (previous === "signing-in") deps.captureAnalyticsEvent("signed_in");
    } else if (state.status === "signed-out") {
      // Captured before the ids are cleared below, while the user who signed out is still set for
      // analytics.
      if (previous === "signed-in") deps.captureAnalyticsEvent("signed_out");
      deps.setAnalyticsUser(null);
      deps.setCrashReportUser(null);
    }
  };
}

interface UsageSharingDeps {
  disableAnalytics(): void;
  isAnalyticsRunning(): boolean;
  startAnalytics(shareUsageData: boolean): Promise<void>;
}

export async function applyUsageSharing(
  deps: UsageSharingDeps,
  shareUsageData: boolean,
): Promise<void> {
  if (!shareUsageData) {
    deps.disableAnalytics();
    return;
  }
  // Analytics that already runs is left alone, so switching sharing on twice does not start it
  // twice.
  if (!deps.isAnalyticsRunning()) await deps.startAnalytics(true);
}
