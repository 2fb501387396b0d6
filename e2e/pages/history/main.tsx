// The history view over an in-memory history: `?entries=N` saved sessions, the newest of them
// `?lines=M` lines long, and the export fixture among them.
import "../../../src/renderer/app/zod-config";
import { createRoot } from "react-dom/client";
import "../../../src/renderer/app/tokens.css";
import { BridgeProvider } from "../../../src/renderer/bridge";
import { OpenHistoryButton } from "../../../src/renderer/features/history/HistoryView";
import type { HistoryEntry, TranscriptLineRecord } from "../../../src/shared/history/types";
import type { FakeTolva } from "../../../test/support/bridge/fake-tolva";
import { EXPORT_ENTRY } from "../../../test/support/export/entry";
import { fakeLibrary } from "../../../test/support/history/library";

const params = new URLSearchParams(location.search);
/**
 * The export fixture comes on top of this count, so `?entries=3` serves four sessions.
 */
const count = Number(params.get("entries") ?? 3);
const longLines = Number(params.get("lines") ?? 40);

const WORDS = [
  "budget",
  "review",
  "planning",
  "forecast",
  "hiring",
  "roadmap",
  "launch",
  "offsite",
];
const languages: Array<[string, string]> = [
  ["en", "de"],
  ["de", "de"],
  ["fr", "en"],
  ["ja", "en"],
];

function lines(n: number, seed: number): TranscriptLineRecord[] {
  return Array.from({ length: n }, (_, i) => {
    const word = WORDS[(i + seed) % WORDS.length]!;
    // Some lines are long enough to wrap, so rows differ in height.
    const text =
      i % 7 === 3
        ? `Line ${i + 1}: we went over the ${word} again, item by item, and agreed to come back to it next week once the numbers are in.`
        : `Line ${i + 1} about the ${word}.`;
    return {
      id: i + 1,
      isFinal: true,
      text,
      translation: `Zeile ${i + 1} (${word})`,
      startMs: i * 2000,
      endMs: i * 2000 + 1800,
      speaker: Math.floor(i / 3) % 2,
    };
  });
}

/**
 * Entry 0 takes its length from `?lines`; the others cycle through 3 to 6 lines, so entry 1 has 4
 * and entry 4 has 3.
 */
const entries: HistoryEntry[] = Array.from({ length: count }, (_, i) => {
  // Each entry starts seven hours before the one ahead of it, so the generated list runs newest
  // first. Fixed UTC input gives the same instants on any machine.
  const started = Date.UTC(2026, 3, 1, 9, 0, 0) - i * 3_600_000 * 7;
  const [sourceLang, targetLang] = languages[i % languages.length]!;
  return {
    id: `entry-${String(i).padStart(4, "0")}`,
    engine: "onnx",
    startedAt: new Date(started).toISOString(),
    endedAt: new Date(started + (i % 5) * 61_000 + 42_000).toISOString(),
    sourceLang,
    targetLang,
    ...(i % 3 === 2 ? { fileName: `recording-${i}.m4a` } : {}),
    lines: lines(i === 0 ? longLines : 3 + (i % 4), i),
  };
});
// Second place keeps the long session at index 0. With no generated entries, splice simply makes
// the fixture the first.
entries.splice(1, 0, EXPORT_ENTRY);

/**
 * The fake bridge must already be on the window when this module runs. Its answers are set before
 * rendering, so they are ready for the first call from the view.
 */
const fake = (window as unknown as { __fakeTolva: FakeTolva }).__fakeTolva;
fake.answer("saveTranscript", true);
fake.answer("writeClipboard", undefined);
fakeLibrary(entries, {
  labellable: [EXPORT_ENTRY.id],
  // Gives successive lines the labels 0, 1, 0, 1, whatever speaker they carry.
  labels: (e) => e.lines.map((_, i) => i % 2),
}).serve(fake);

createRoot(document.getElementById("root")!).render(
  <BridgeProvider>
    <div style={{ padding: 16 }}>
      <OpenHistoryButton />
    </div>
  </BridgeProvider>,
);
