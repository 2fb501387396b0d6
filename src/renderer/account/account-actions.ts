/** The slice of the page's bridge these helpers use. */
export interface AccountBridge {
  auth: { signIn(): Promise<unknown>; cancelSignIn(): Promise<unknown> };
  analytics: { capture(name: string, properties?: Record<string, unknown>): void };
}

export interface ErrorLogger {
  error(message: string, attributes?: Record<string, unknown>): void;
}

/** The state the page falls back to when the first read of the sign-in state fails. */
export const SIGNED_OUT_STATE: Readonly<{ status: "signed-out" }> = Object.freeze({
  status: "signed-out",
});

/** Fire-and-forget account actions: they return at once and never fail towards their callers. */
export function createAccountActions(bridge: AccountBridge, logger: ErrorLogger) {
  function logFailure(message: string) {
    return (error: unknown) => logger.error(message, { error });
  }

  function ask(run: () => Promise<unknown>, failure: string): void {
    try {
      run().catch(logFailure(failure));
    } catch (error) {
      logFailure(failure)(error);
    }
  }

  return {
    requestSignIn(): void {
      ask(() => bridge.auth.signIn(), "[tolva-desktop] Failed to start sign-in");
    },
    cancelSignIn(): void {
      ask(() => bridge.auth.cancelSignIn(), "[tolva-desktop] Failed to cancel sign-in");
    },
    /** The main side checks the event; the page only sends it. */
    captureAnalytics(name: string, properties?: Record<string, unknown>): void {
      try {
        bridge.analytics.capture(name, properties);
      } catch {
        // a one-way message with no result: nothing to report
      }
    },
  };
}
