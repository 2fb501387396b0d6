// The summary views in each of their states side by side, each over its own scripted bridge:
// an entry's stored summary, the model to download, a summary being written, and the card after
// a session while the model is missing and while it downloads.
import "../../../src/renderer/app/zod-config";
import { useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/renderer/app/tokens.css";
import "../../../src/renderer/ui/dialog.css";
import { createFakeTolva } from "../../../test/support/bridge/fake-tolva";
import { BridgeProvider } from "../../../src/renderer/bridge";
import { SessionSummary } from "../../../src/renderer/features/summary/SessionSummary";
import { SummaryBlock } from "../../../src/renderer/features/summary/SummaryBlock";
import type { SessionState } from "../../../src/shared/engine/session";
import type { ModelStatus } from "../../../src/shared/engine/model-status";

/**
 * Decimal, so 2.84 * GB is 2,840,000,000 bytes.
 */
const GB = 1_000_000_000;
/**
 * The end is worked out from the fixed start: 300 seconds give 10:05:00 on the same day, whatever
 * the clock says when the page is opened.
 */
const entry = (id: string, seconds: number) => ({
  id,
  startedAt: "2026-02-01T10:00:00.000Z",
  endedAt: new Date(Date.parse("2026-02-01T10:00:00.000Z") + seconds * 1000).toISOString(),
  lineCount: 12,
  preview: "Good morning",
  sourceLang: "en",
  targetLang: "en",
});

/**
 * The default summarize returns a promise that never settles, which keeps the "running" panel in
 * its writing state for as long as the page is open. The "failed" panel passes one that rejects.
 */
function bridge(
  status: ModelStatus,
  summarize: () => unknown = () => new Promise(() => undefined),
) {
  // Counted per bridge, so the two after-session panels each get their own empty first list. A
  // shared counter would give the second panel the finished entry too early.
  let listed = 0;
  return createFakeTolva({
    "engine.getModelStatus": status,
    "engine.downloadModel": null,
    "engine.stopDownload": null,
    "history.summarize": summarize,
    "history.stopSummary": null,
    // The first list is from before the session, the second from after it.
    "history.list": () => (listed++ === 0 ? [] : [entry("session", 300)]),
  }).tolva;
}

/**
 * Plays a short session: idle at first, listening after mount, idle again 50 ms later.
 * SessionSummary thus sees a session end, which a state fixed at idle would not show it.
 */
function AfterSession() {
  const [state, setState] = useState<SessionState>("idle");
  useEffect(() => {
    setState("listening");
    const timer = setTimeout(() => setState("idle"), 50);
    // Stops the pending change when the component unmounts.
    return () => clearTimeout(timer);
  }, []);
  return (
    <SessionSummary sessionState={state} available summarizeSessions onDecline={() => undefined} />
  );
}

/**
 * The label becomes a data attribute, by which each state can be found. The after-session cards
 * use a bare div instead, without this surface and padding.
 */
function Panel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div data-panel={label} style={{ padding: 16, background: "var(--surface)", borderRadius: 12 }}>
      {children}
    </div>
  );
}

const installed: ModelStatus = { state: "installed", totalBytes: 2.84 * GB };

// The bridges are made in this one render call at load, not inside a component. State changes in
// AfterSession therefore keep the same bridge and its list count.
createRoot(document.getElementById("root")!).render(
  <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 16, padding: 16 }}>
    <BridgeProvider bridge={bridge(installed)}>
      <Panel label="done">
        <SummaryBlock
          entryId="done"
          summary={{
            points: [
              "The team agreed on the budget for the second quarter.",
              "تمت الموافقة على الميزانية",
            ],
            actions: ["Ana sends the notes by Friday."],
          }}
        />
      </Panel>
    </BridgeProvider>
    <BridgeProvider bridge={bridge({ state: "not-installed", totalBytes: 2.84 * GB })}>
      <Panel label="download">
        <SummaryBlock entryId="download" />
      </Panel>
    </BridgeProvider>
    <BridgeProvider bridge={bridge(installed)}>
      <Panel label="running">
        <SummaryBlock entryId="running" autoStart />
      </Panel>
    </BridgeProvider>
    <BridgeProvider bridge={bridge(installed, () => Promise.reject(new Error("not written")))}>
      <Panel label="failed">
        <SummaryBlock entryId="failed" autoStart />
      </Panel>
    </BridgeProvider>
    <BridgeProvider bridge={bridge({ state: "not-installed", totalBytes: 2.84 * GB })}>
      <div data-panel="offer">
        <AfterSession />
      </div>
    </BridgeProvider>
    <BridgeProvider
      bridge={bridge({ state: "downloading", downloadedBytes: 1.2 * GB, totalBytes: 2.84 * GB })}
    >
      <div data-panel="offer-downloading">
        <AfterSession />
      </div>
    </BridgeProvider>
  </div>,
);
