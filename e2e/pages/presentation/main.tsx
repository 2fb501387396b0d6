// The presentation view hosted as the main screen hosts it: a button enters full screen and
// shows it, its stop leaves full screen. Lines, languages and the listening flag come from the
// test through the window; stops and view choices are recorded there.
import "../../../src/renderer/app/zod-config";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/renderer/app/tokens.css";
import type { TranscriptLineRecord } from "../../../src/shared/history/types";
import type { DesktopSettings } from "../../../src/shared/settings";
import {
  enterPresentationFullscreen,
  leavePresentationFullscreen,
  PresentationView,
} from "../../../src/renderer/features/presentation";

type View = DesktopSettings["transcriptView"];

interface Scene {
  lines: TranscriptLineRecord[];
  listening: boolean;
  sourceLang: string;
  targetLang: string;
  view: View;
}

interface Recorder {
  stops: number;
  views: View[];
  set(scene: Partial<Scene>): void;
}

const recorder: Recorder = { stops: 0, views: [], set: () => {} };
(window as unknown as { __presentation: Recorder }).__presentation = recorder;

function Host() {
  const [presenting, setPresenting] = useState(false);
  const [scene, setScene] = useState<Scene>({
    lines: [],
    listening: true,
    sourceLang: "en",
    targetLang: "en",
    view: "both",
  });
  useEffect(() => {
    recorder.set = (next) => setScene((current) => ({ ...current, ...next }));
  }, []);
  return (
    <main style={{ padding: 24 }}>
      <button
        type="button"
        onClick={() => {
          enterPresentationFullscreen();
          setPresenting(true);
        }}
      >
        Present
      </button>
      {presenting && (
        <PresentationView
          {...scene}
          onView={(view) => {
            recorder.views.push(view);
            setScene((current) => ({ ...current, view }));
          }}
          onStop={() => {
            recorder.stops += 1;
            setPresenting(false);
            leavePresentationFullscreen();
          }}
        />
      )}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Host />);
