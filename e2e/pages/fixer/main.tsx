// The term fixer over a scrolling transcript drawn as the main screen draws it: final lines'
// original text marked fixable, translations and the partial line not. Lines can be added from
// the test; fixed lines replace theirs by id, and every hand-over is recorded on the window.
import "../../../src/renderer/app/zod-config";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/renderer/app/tokens.css";
import type { EngineLine } from "../../../src/shared/engine/session";
import { TranscriptTermFixer } from "../../../src/renderer/features/fixer";

interface Recorder {
  fixed: EngineLine[][];
  opens: number;
  addLine(line: EngineLine): void;
  clear(): void;
}

const params = new URLSearchParams(location.search);
/**
 * With `?full` the list holds 200 entries, "term 1" to "term 200"; otherwise it holds one.
 */
const vocabulary = params.has("full")
  ? Array.from({ length: 200 }, (_, index) => `term ${index + 1}`)
  : ["Tolva"];
const filler = Number(params.get("filler") ?? 0);

/**
 * Ids run on without gaps: `?filler=5` gives 3 to 7 to the filler lines and 8 to the partial one.
 * A line added by a test needs an unused id, since ids serve as React keys and decide which line a
 * fix replaces.
 */
const INITIAL: EngineLine[] = [
  {
    id: 1,
    isFinal: true,
    text: "We met Kofi at the station, and Kofi said hello.",
    translation: "Wir trafen Kofi am Bahnhof, und Kofi sagte hallo.",
  },
  { id: 2, isFinal: true, text: "The concat cat sat on a mat." },
  ...Array.from({ length: filler }, (_, index) => ({
    id: 3 + index,
    isFinal: true,
    text: `Another line, number ${index + 1}, about nothing much.`,
  })),
  { id: 3 + filler, isFinal: false, text: "Kofi is still speaking" },
];

/**
 * One object for the life of the page. Its two functions do nothing until Host mounts and fills
 * them in, so an earlier `addLine` call is lost without an error.
 */
const recorder: Recorder = { fixed: [], opens: 0, addLine: () => {}, clear: () => {} };
(window as unknown as { __fixer: Recorder }).__fixer = recorder;

function Host() {
  const [lines, setLines] = useState(INITIAL);
  // State rather than a ref object: the element is null on the first render, and storing it
  // triggers the render that hands the real element to the fixer.
  const [boundary, setBoundary] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    // The updater form is needed because this closure is made once, on mount; reading `lines`
    // directly would keep adding to the initial list.
    recorder.addLine = (line) => setLines((current) => [...current, line]);
    // Empties the transcript only; recorded fixes and the open count stay.
    recorder.clear = () => setLines([]);
  }, []);
  return (
    <main style={{ padding: "24px", maxWidth: 720, margin: "0 auto" }}>
      <div
        ref={setBoundary}
        className="transcript"
        style={{
          height: 360,
          overflowY: "auto",
          padding: "8px 16px",
          border: "1px solid var(--line)",
          borderRadius: "var(--radius-card)",
          background: "var(--surface)",
          fontSize: "var(--text-15)",
          lineHeight: 1.5,
        }}
      >
        {lines.map((line) => (
          <div key={line.id} className="line" data-line={line.id} style={{ margin: "12px 0" }}>
            <p dir="auto" style={{ margin: 0 }} data-fixable-line={line.isFinal ? "" : undefined}>
              {line.text}
            </p>
            {line.translation && (
              <p dir="auto" style={{ margin: 0, color: "var(--muted)" }} className="translation">
                {line.translation}
              </p>
            )}
          </div>
        ))}
      </div>
      <TranscriptTermFixer
        boundary={boundary}
        lines={lines}
        vocabulary={vocabulary}
        onLinesFixed={(changed) => {
          // Each hand-over is kept as its own batch. Lines are then swapped in place by id, so
          // order holds, unchanged lines stay the same objects, and a fixed line whose id has
          // since been cleared is dropped.
          recorder.fixed.push(changed);
          setLines((current) =>
            current.map((line) => changed.find((fixed) => fixed.id === line.id) ?? line),
          );
        }}
        onOpen={() => {
          recorder.opens += 1;
        }}
      />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Host />);
