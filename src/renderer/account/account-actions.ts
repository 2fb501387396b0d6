import type { TolvaBridge } from "../../shared/ipc/bridge-api";
import type { DesktopAuthState } from "../../shared/services";
import { getBridge } from "../bridge";
import { desktopRendererLogger } from "../logger";

/** The slice of the page's bridge these helpers use. */
export interface AccountBridge {
  auth: Pick<TolvaBridge["auth"], "signIn" | "cancelSignIn">;
  analytics: TolvaBridge["analytics"];
}

export interface ErrorLogger {
  error(message: string, attributes?: Record<string, unknown>): void;
}

/** The state the page falls back to when the first read of the sign-in state fails. */
export const SIGNED_OUT_STATE: Readonly<DesktopAuthState> = Object.freeze({ status: "signed-out" });

/** Fire-and-forget account actions: they return at once and never fail towards their callers. */
export function createAccountActions(bridge: () => AccountBridge, logger: ErrorLogger) {
  function ask(run: () => Promise<unknown>, failure: string): void {
    const log = (error: unknown) => logger.error(failure, { error });
    try {
      run().catch(log);
    } catch (error) {
      log(error); // no bridge in this window, or it threw before answering
    }
  }

  return {
    requestSignIn(): void {
      ask(() => bridge().auth.signIn(), "[tolva-desktop] Failed to start sign-in");
    },
    cancelSignIn(): void {
      ask(() => bridge().auth.cancelSignIn(), "[tolva-desktop] Failed to cancel sign-in");
    },
    /** The main side checks the event; the page only sends it. */
    captureAnalytics(name: string, properties?: Record<string, unknown>): void {
      try {
        bridge().analytics.capture(name, properties);
      } catch {
        // a one-way message with no result: nothing to report
      }
    },
  };
}

export const { requestSignIn, cancelSignIn, captureAnalytics } = createAccountActions(
  getBridge,
  desktopRendererLogger,
);
