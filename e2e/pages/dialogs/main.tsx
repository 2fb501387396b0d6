// A small main screen for the dialogs: the title bar, a toolbar and a transcript area carrying
// the tour's anchors, and the settings dialog, tour and capture notice as the main screen hosts
// them. The query string picks what is open; `window.__host` opens more, `window.__log` records.
import "../../../src/renderer/app/zod-config";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/renderer/app/tokens.css";
import { CaptureDisclosureDialog } from "../../../src/renderer/features/disclosure/CaptureDisclosureDialog";
import { OnboardingOverlay } from "../../../src/renderer/features/onboarding/OnboardingOverlay";
import { isOnboardingDone } from "../../../src/renderer/features/onboarding/tour";
import { SettingsDialog } from "../../../src/renderer/features/settings/SettingsDialog";
import { TitleBar } from "../../../src/renderer/features/titlebar/TitleBar";

const params = new URLSearchParams(location.search);
/**
 * The parameter may repeat: `?missing=record-button&missing=captions-button` leaves two anchors
 * out, so the tour can be tried against a screen that lacks them.
 */
const missing = new Set(params.getAll("missing"));
const log: string[] = [];
const host = window as unknown as {
  __log: string[];
  __host: { openSettings(): void; openDisclosure(): void };
};
// The window holds this same array, so entries pushed later show up there. Keep pushing to it; a
// replacement array would not be seen by tests.
host.__log = log;

/**
 * Returns props to spread. For a missing id the object is empty, so the button or area still
 * renders but has no `data-tour-id` attribute at all.
 */
const anchor = (id: string) => (missing.has(id) ? {} : { "data-tour-id": id });

function Host() {
  // Only the presence of the parameter counts, so `?settings=0` opens the dialog too.
  const [settings, setSettings] = useState(params.has("settings"));
  // Read once, on the first render: the tour needs the parameter and must not already be recorded
  // as done.
  const [tour, setTour] = useState(params.has("tour") && !isOnboardingDone());
  // Null, when the parameter is absent, keeps the notice closed. `system-microphone` opens it with
  // the microphone included; `system` opens it without.
  const [disclosure, setDisclosure] = useState(params.get("disclosure"));
  useEffect(() => {
    // Assigned after mount, unlike `__log`, so a test must wait for `__host` to exist before
    // calling it. `openDisclosure` shows the notice without the microphone; that variant comes
    // only from the query string.
    host.__host = {
      openSettings: () => setSettings(true),
      openDisclosure: () => setDisclosure("system"),
    };
  }, []);

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh" }}>
      <TitleBar />
      <header
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "12px 16px",
          borderBottom: "1px solid var(--line)",
        }}
      >
        <button type="button" {...anchor("language-picker")}>
          German → English
        </button>
        <div {...anchor("audio-source-control")} style={{ display: "flex", gap: 4 }}>
          <button type="button">System sound</button>
          <button type="button" {...anchor("record-button")}>
            Start listening
          </button>
        </div>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          {...anchor("captions-button")}
          onClick={() => log.push("captions:pressed")}
        >
          Captions
        </button>
        <button
          type="button"
          {...anchor("settings-button")}
          onClick={() => {
            // Logged only for a press of this button; opening through `__host.openSettings` or the
            // query string leaves no entry.
            log.push("settings:opened");
            setSettings(true);
          }}
        >
          Settings
        </button>
      </header>
      <main {...anchor("transcript-area")} style={{ flex: 1, margin: 16, minHeight: 0 }}>
        <p>Transcript lines appear here.</p>
      </main>
      {settings && (
        <SettingsDialog
          currentModelIds={params.getAll("current")}
          signedIn={params.has("signedIn")}
          canSummarize={params.has("summaries")}
          onClose={() => {
            log.push("settings:closed");
            setSettings(false);
          }}
        />
      )}
      {tour && (
        <OnboardingOverlay
          onDone={() => {
            log.push("tour:done");
            setTour(false);
          }}
        />
      )}
      {disclosure && (
        <CaptureDisclosureDialog
          includesMicrophone={disclosure === "system-microphone"}
          showsPermissionNote={params.get("platform") === "darwin"}
          onCancel={() => {
            // Cancel and continue both close the notice in the same way, so the log entry is what
            // tells them apart.
            log.push("disclosure:cancel");
            setDisclosure(null);
          }}
          onContinue={() => {
            log.push("disclosure:continue");
            setDisclosure(null);
          }}
        />
      )}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Host />);
