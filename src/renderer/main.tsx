import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { hasBridge } from "./bridge";
import { LocaleProvider } from "./i18n";
import { desktopRendererLogger } from "./logger";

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
      <LocaleProvider>
        <Root />
      </LocaleProvider>
    </StrictMode>,
  );
} else {
  desktopRendererLogger.error("[tolva-desktop] The page has no root element");
}
