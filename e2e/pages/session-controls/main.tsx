// The header's source control, the file strip, the drop target and the setup card, wired as the
// main screen wires them: the setup card follows the scripted bridge's model statuses. Tests
// change the inputs through `window.__set` and read what the controls asked for in `window.__asked`.
import "../../../src/renderer/app/zod-config";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/renderer/app/tokens.css";
import { useBridge } from "../../../src/renderer/bridge";
import { FileDropOverlay } from "../../../src/renderer/features/file/FileDropOverlay";
import { FileProgressStrip } from "../../../src/renderer/features/file/FileProgressStrip";
import type { FileTranscriptionJob } from "../../../src/renderer/features/file/fileJob";
import { useFileDrop } from "../../../src/renderer/features/file/useFileDrop";
import {
  downloadMissingModels,
  stopDownloads,
} from "../../../src/renderer/features/setup/downloads";
import { SetupCard } from "../../../src/renderer/features/setup/SetupCard";
import { summarizeSetup } from "../../../src/renderer/features/setup/summarizeSetup";
import { useModelStatuses } from "../../../src/renderer/features/setup/useModelStatus";
import {
  AudioSourceControl,
  type AudioSourceControlProps,
} from "../../../src/renderer/features/source/AudioSourceControl";

/**
 * What a test can change from outside. It is exported so that the test can type its patches
 * against it.
 */
export interface ControlsState {
  /**
   * Spread last onto the control, so a value given here wins over the props the host sets itself,
   * including its handlers.
   */
  source: Partial<AudioSourceControlProps>;
  job: FileTranscriptionJob | null;
  /**
   * Model ids the setup card has to see installed. Both the statuses and the summary are derived
   * from this list.
   */
  required: string[];
  offline: boolean;
}

declare global {
  interface Window {
    __set(patch: Partial<ControlsState>): void;
    __asked: string[];
  }
}

const asked: string[] = [];
// The handlers push to this same array, so it must not be replaced by a new one, or the window
// would keep the old record.
window.__asked = asked;

/**
 * Without the parameter the split gives one empty string, which the filter drops, so the list is
 * empty. `?required=a,b` gives two ids.
 */
const INITIAL: ControlsState = {
  source: {},
  job: null,
  required: (new URLSearchParams(location.search).get("required") ?? "").split(",").filter(Boolean),
  offline: false,
};

function Host() {
  // The assertion needs a bridge on the page before the first render; without one, reading
  // `engine` throws and nothing is drawn.
  const engine = useBridge()!.engine;
  const [state, setState] = useState(INITIAL);
  useEffect(() => {
    // The merge is shallow: a patch with only `job` keeps `required`, but a patch with `source`
    // replaces the whole earlier source object.
    window.__set = (patch) => setState((was) => ({ ...was, ...patch }));
    // Set after `__set` in the same effect, so a test that waits for this mark can call `__set`
    // straight away.
    document.body.dataset.ready = "yes";
  }, []);
  // The picked source and microphone live in the host rather than in the patched state, so a click
  // shows in the control without the test's help.
  const [source, setSource] = useState<AudioSourceControlProps["source"]>("microphone");
  const [deviceId, setDeviceId] = useState<string | null>(null);
  const statuses = useModelStatuses(state.required);
  const summary = summarizeSetup(state.required, statuses);
  // A patch may leave the session state out. Idle is then assumed, here and for the drop target
  // below.
  const sessionState = state.source.sessionState ?? "idle";
  // Files are taken only while no session runs and no job is shown. A finished job still counts
  // until the test sets it to null.
  const drop = useFileDrop(sessionState === "idle" && state.job === null, (file) =>
    asked.push(`file:${file.name}`),
  );

  return (
    <>
      <header
        style={{ display: "flex", padding: "12px 16px", borderBottom: "1px solid var(--line)" }}
      >
        <AudioSourceControl
          source={source}
          sessionState={sessionState}
          idle={sessionState === "idle"}
          listening={sessionState === "listening"}
          canStart
          bars={[]}
          elapsedSeconds={0}
          fromFile={false}
          canCaptureSystemAudio
          canMixSystemAndMicrophone
          microphoneDeviceId={deviceId}
          onSelectSource={(next) => {
            asked.push(`source:${next}`);
            setSource(next);
          }}
          onSelectMicrophoneDevice={(next) => {
            // Going back to the system default passes null, which is recorded as "device:null".
            asked.push(`device:${next}`);
            setDeviceId(next);
          }}
          onChooseFile={() => asked.push("choose-file")}
          onToggleSession={() => asked.push("toggle")}
          {...state.source}
        />
      </header>
      {state.job && (
        <FileProgressStrip
          job={state.job}
          saved
          onStop={() => asked.push("stop")}
          onDismiss={() => asked.push("dismiss")}
        />
      )}
      <main
        data-testid="main"
        style={{ position: "relative", minHeight: 560, padding: 32 }}
        {...drop.handlers}
      >
        {summary && (
          <SetupCard
            summary={summary}
            sourceName="German"
            targetName="French"
            speechModel="parakeet-tdt-0.6b-v3-int8"
            offline={state.offline}
            startWhenReady
            onDownload={() => downloadMissingModels(engine, state.required, statuses)}
            onPause={() => stopDownloads(engine, "pause", state.required, statuses)}
            onCancel={() => stopDownloads(engine, "cancel", state.required, statuses)}
            onStartWhenReady={(checked) => asked.push(`start-when-ready:${checked}`)}
          />
        )}
        {drop.over && <FileDropOverlay sourceLang="de" targetLang="fr" />}
      </main>
    </>
  );
}

createRoot(document.getElementById("root")!).render(<Host />);
