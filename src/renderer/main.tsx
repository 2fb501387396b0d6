/*
 * Starts the page: hooks up error reporting, then renders the React tree into the `root` element,
 * or logs an error if there is none.
 */
import "./app/zod-config";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Root } from "./app/Root";
import "./app/tokens.css";
import { BridgeProvider } from "./bridge";
import { captureRendererError, startRendererSentry } from "./crash-reporting";
import { DesktopErrorBoundary } from "./error-boundary";
import { LocaleProvider } from "./i18n";
import { desktopRendererLogger } from "./logger";
import { startPage } from "./page-start";

// Runs before the first render so that errors raised while rendering already find the window
// listeners. The returned stop function is dropped, so they stay for the page's life.
startPage(window, { logger: desktopRendererLogger, startRendererSentry, captureRendererError });

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <BridgeProvider>
        <DesktopErrorBoundary>
          <LocaleProvider>
            <Root />
          </LocaleProvider>
        </DesktopErrorBoundary>
      </BridgeProvider>
    </StrictMode>,
  );
} else {
  desktopRendererLogger.error("[tolva-desktop] The page has no root element");
}
