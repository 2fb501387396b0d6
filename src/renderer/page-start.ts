// What the page's entry does first: start crash reporting and report what nothing else catches.
import type { AppLogger } from "../lib/logger";
import type { RendererCrashReporting } from "./crash-reporting";

export interface PageStartDeps extends RendererCrashReporting {
  logger: Pick<AppLogger, "error">;
}

export function startPage(target: Window, deps: PageStartDeps): () => void {
  // Not awaited: the listeners below are attached in this same call, before crash reporting has
  // finished starting.
  void deps.startRendererSentry();
  const onError = (event: ErrorEvent) => {
    deps.logger.error("[tolva-desktop renderer error]", {
      error: event.error,
      message: event.message,
    });
    // `event.error` can be null, as for a script error from another origin, and then the message
    // text is reported in its place.
    void deps.captureRendererError(event.error ?? event.message, { source: "window.error" });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    deps.logger.error("[tolva-desktop renderer unhandled rejection]", { reason: event.reason });
    void deps.captureRendererError(event.reason, { source: "window.unhandledrejection" });
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  // Removal needs the same function objects that were added. This detaches the listeners but
  // leaves crash reporting running.
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
