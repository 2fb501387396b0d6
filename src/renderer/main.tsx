import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { hasBridge } from "./bridge";
import { captureRendererError, startRendererSentry } from "./crash-reporting";
import { DesktopErrorBoundary } from "./error-boundary";
import { LocaleProvider } from "./i18n";
import { desktopRendererLogger } from "./logger";
import { startPage } from "./page-start";

startPage(window, { logger: desktopRendererLogger, startRendererSentry, captureRendererError });

function Root() {
  const ready = hasBridge();
  return (
    <main data-bridge={ready ? "ready" : "missing"}>
      <h1>Tolva</h1>
    </main>
  );
}

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <DesktopErrorBoundary>
        <LocaleProvider>
          <Root />
        </LocaleProvider>
      </DesktopErrorBoundary>
    </StrictMode>,
  );
} else {
  desktopRendererLogger.error("[tolva-desktop] The page has no root element");
}
