// The main screen: what it holds (session, settings, choices, capabilities, model statuses), the
// values derived from them, and the regions it lays out. Audio levels and the elapsed time go
// straight from their stores to the source control, so neither re-renders the transcript.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { normalizeAnalyticsLanguage } from "../../shared/analytics/vocabularies";
import type { EngineCapabilities } from "../../shared/engine/capabilities";
import type { TolvaBridge } from "../../shared/ipc/bridge-api";
import type { DesktopAuthState } from "../../shared/services";
import { languageName } from "../../shared/i18n";
import type { DesktopSettings } from "../../shared/settings";
import { cancelSignIn, captureAnalytics } from "../account/account-actions";
import { useI18n } from "../i18n";
import { desktopRendererLogger } from "../logger";
import { useOnline } from "../ui/useOnline";
import {
  connectSessionStores,
  connectSettingsStore,
  createSessionStores,
  createSettingsStore,
  createStore,
  hasFinalLine,
  useStore,
  type Store,
} from "../stores";
import { AccountControl } from "../features/account/AccountControl";
import { buildFeedbackContext } from "../features/account/feedbackContext";
import { SigningInOverlay } from "../features/account/SigningInOverlay";
import { useCallStart } from "../features/calls/useCallStartRequest";
import { CaptionsView } from "../features/captions/CaptionsView";
import { CaptureDisclosureDialog } from "../features/disclosure/CaptureDisclosureDialog";
import {
  isCaptureDisclosureDone,
  markCaptureDisclosureDone,
} from "../features/disclosure/disclosureFlag";
import { FileChooser, type FileChooserHandle } from "../features/file/FileChooser";
import { FileDropOverlay } from "../features/file/FileDropOverlay";
import { fileJobState, type FileTranscriptionJob } from "../features/file/fileJob";
import { FileProgressStrip } from "../features/file/FileProgressStrip";
import { createFileRoad, type FileRoad, type FileStartConditions } from "../features/file/fileRoad";
import { useFileDrop } from "../features/file/useFileDrop";
import { OnboardingOverlay } from "../features/onboarding/OnboardingOverlay";
import { isOnboardingDone } from "../features/onboarding/tour";
import { enterPresentationFullscreen, leavePresentationFullscreen } from "../features/presentation";
import { SettingsDialog } from "../features/settings/SettingsDialog";
import { LanguagePairPicker } from "../features/picker/LanguagePairPicker";
import {
  detect,
  heardLang,
  pickerTargetLang,
  readyTargets,
  sourceLanguages,
  targetLanguages,
} from "../features/picker/pairLists";
import { downloadMissingModels, stopDownloads } from "../features/setup/downloads";
import { SetupCard } from "../features/setup/SetupCard";
import { summarizeSetup } from "../features/setup/summarizeSetup";
import { StoreReviewCard } from "../features/review/StoreReviewCard";
import { useReviewPrompts } from "../features/review/useReviewPrompts";
import { SessionSummary } from "../features/summary/SessionSummary";
import { useModelStatuses } from "../features/setup/useModelStatus";
import {
  connectElapsedCounter,
  createLiveSession,
  type LiveSession,
} from "../features/session/liveSession";
import {
  createAutoStartMark,
  useAutoStart,
  useDownloadRetryOnline,
} from "../features/session/autoStart";
import {
  readSessionChoices,
  rememberSessionChoice,
  choiceForHeardLanguage,
  supportedPair,
  type AudioSource,
  type SessionChoices,
} from "../features/session/sessionChoices";
import {
  AudioSourceControl,
  type AudioSourceControlProps,
} from "../features/source/AudioSourceControl";
import { connectSilenceWatch } from "../features/status/silence";
import { StatusRow } from "../features/status/StatusRow";
import { statusLines } from "../features/status/statusLines";
import { followSessionTimes, liveExportSource, type SessionMark } from "../features/export/live";
import { LibraryControls } from "../features/history/LibraryControls";
import { Toolbar } from "../features/toolbar/Toolbar";
import { IdlePanel, ListeningNote } from "../features/transcript/EmptyStates";
import { Transcript } from "../features/transcript/Transcript";
import { transcriptText } from "../features/transcript/transcriptText";
import { ViewControls, type ViewSettings } from "../features/view/ViewControls";
import {
  allInstalled,
  canStartSession,
  isDetecting,
  isTranslating,
  planFor,
  requiredModels,
  sessionTarget,
  spokenLanguage,
  unavailableMessageKey,
} from "./mainScreen";
import { FixerHost, PresentationHost } from "./hosts";
import "./app.css";

export interface AppProps {
  /**
   * Pass the same bridge on each render: when its engine or settings object changes identity, the
   * effects below dispose the live session and the file work and build them again.
   */
  bridge: TolvaBridge;
  /** The sign-in state; a change of user builds the account-bound parts anew. */
  auth: DesktopAuthState;
  /** The Windows title bar, first in the window. */
  titleBar?: ReactNode;
}

/**
 * Values that change often, or that callbacks must read at the moment they run instead of as of
 * the last render. The set belongs to one mounted screen.
 */
interface MainStores {
  session: ReturnType<typeof createSessionStores>["session"];
  levels: Store<readonly number[]>;
  settings: ReturnType<typeof createSettingsStore>;
  elapsed: Store<number>;
  /**
   * Whether the transcript follows its newest text: set again by each start of listening and each
   * accepted file, switched off when a term is fixed while listening.
   */
  following: Store<boolean>;
  silent: Store<boolean>;
  /**
   * Fraction of the on-device model download last reported by the engine; null when there is none,
   * and reset to null when a session enters "starting".
   */
  appleDownload: Store<number | null>;
  fileJob: Store<FileTranscriptionJob | null>;
}

function createMainStores(): MainStores {
  return {
    ...createSessionStores(),
    settings: createSettingsStore(),
    elapsed: createStore(0),
    following: createStore(true),
    silent: createStore(false),
    appleDownload: createStore<number | null>(null),
    fileJob: createStore<FileTranscriptionJob | null>(null),
  };
}

/**
 * Takes the message out of an Error and passes other thrown values on unchanged, since a rejected
 * promise can carry anything.
 */
const logFailure = (what: string) => (error: unknown) =>
  desktopRendererLogger.error(what, { error: error instanceof Error ? error.message : error });

// For reads whose failure only leaves something unknown (the installed models: no target shows as ready).
const warnFailure = (what: string) => (error: unknown) =>
  desktopRendererLogger.warn(what, { error: error instanceof Error ? error.message : error });


/**
 * Leaves out the three props that the host works out from the stores, so a caller cannot pass
 * values that compete with them.
 */
type SourceHostProps = Omit<AudioSourceControlProps, "bars" | "elapsedSeconds" | "fromFile"> & {
  levels: Store<readonly number[]>;
  elapsed: Store<number>;
  fileJob: Store<FileTranscriptionJob | null>;
};

/**
 * Whole seconds, so 12.3 and 12.9 both select 12 and the selected value stays equal between them.
 * Null covers both no job and a finished one; 0 is a real position at the start of a file.
 */
const runningFilePosition = (job: FileTranscriptionJob | null) =>
  job && fileJobState(job) !== "done" ? Math.floor(job.positionSeconds) : null;

/** The source control fed from the level, time and file stores: their ticks re-render only it. */
function SourceControlHost({ levels, elapsed, fileJob, ...props }: SourceHostProps) {
  const bars = useStore(levels);
  const elapsedSeconds = useStore(elapsed);
  const filePosition = useStore(fileJob, runningFilePosition);
  // The file's position takes the place of the session clock while a file is read. The null checks
  // matter: with a plain truth test, position 0 would show the session's time and not count as a
  // file.
  return (
    <AudioSourceControl
      {...props}
      bars={bars}
      elapsedSeconds={filePosition ?? elapsedSeconds}
      fromFile={filePosition !== null}
    />
  );
}

/**
 * What the capture notice has to mention. A non-null value in the state below is also what opens
 * the dialog.
 */
interface Disclosure {
  includesMicrophone: boolean;
  showsPermissionNote: boolean;
}

/**
 * Engine events feed the stores and the state; each render derives from them one plan and one
 * verdict on whether a session can start. The record button, the captions view, the idle panel,
 * the call prompt and the automatic start all go through toggleSession, which holds the checks;
 * startListening runs only from there or from the accepted capture notice.
 */
export function App({ bridge, auth, titleBar }: AppProps) {
  const { engine } = bridge;
  const platform = bridge.platform;
  const desktop = platform === "darwin" || platform === "win32";
  const { t, locale } = useI18n();
  // The function is passed uncalled, so React creates the stores on mount and keeps the same
  // objects for the life of the screen; effects can therefore list them as a stable dependency.
  const [stores] = useState(createMainStores);

  const [error, setError] = useState<string | null>(null);
  // Read once, before the capabilities are known. The answer to getCapabilities below may still
  // replace a language or the source for this run without storing the change.
  const [choices, setChoices] = useState<SessionChoices>(() =>
    readSessionChoices({ canCaptureSystemAudio: desktop, systemLanguage: navigator.languages[0] }),
  );
  // Null until the engine answers, and still null when that read fails, which keeps `known` false
  // further down.
  const [capabilities, setCapabilities] = useState<EngineCapabilities | null>(null);
  const [installed, setInstalled] = useState<ReadonlySet<string> | null>(null);
  const [compact, setCompact] = useState(false);
  // The setup card's choice to start after the download. Pressing the record button sets it back
  // to true.
  const [startWhenReady, setStartWhenReady] = useState(true);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The parts that hold the account's state (the account menu, the settings dialog, the
  // signing-in overlay) start afresh for every signed-in user, sign-out included; the session,
  // its transcript and a file's transcription are the user's work and go on.
  const accountKey = auth.user?.id ?? "";
  const [shownAccount, setShownAccount] = useState(accountKey);
  // Adjusting state during render makes React run this component again before it shows the result,
  // so the former user's settings dialog does not appear for the new one; an effect would come a
  // frame late. Storing the new key first in this block is what ends the repetition.
  if (shownAccount !== accountKey) {
    setShownAccount(accountKey);
    setSettingsOpen(false);
  }
  const [touring, setTouring] = useState(() => !isOnboardingDone());
  const [disclosure, setDisclosure] = useState<Disclosure | null>(null);
  const [presenting, setPresenting] = useState(false);
  // State and not a ref, because the fixer needs a new render once the transcript hands over its
  // scroll element.
  const [scrollArea, setScrollArea] = useState<HTMLDivElement | null>(null);
  // A mutable mark that a session is wanted once its models are there. It is requested by the
  // record button or the setup card's download, and cleared when the pair changes or the download
  // is cancelled.
  const [autoStart] = useState(createAutoStartMark);
  const chooser = useRef<FileChooserHandle>(null);
  // What a file waiting for the start conditions reads, as of the latest render.
  const fileConditions = useRef<FileStartConditions | null>(null);
  // Lets the engine's event handler read the newest choices without subscribing again on each
  // change. The effect has no dependency list, so it refreshes the ref after each committed
  // render.
  const choicesRef = useRef(choices);
  useEffect(() => {
    choicesRef.current = choices;
  });

  // Made with the screen's effects, so a capture never outlives the screen that started it.
  const liveRef = useRef<LiveSession | null>(null);
  const fileRef = useRef<FileRoad | null>(null);

  // Builds the live session and the file road together, since each must know of the other: a file
  // may begin only while the live session is neither running nor starting. Callers reach both
  // through the refs, which are null before this effect has run and after its cleanup.
  useEffect(() => {
    const live = createLiveSession({ engine, platform, onError: (message) => setError(message) });
    liveRef.current = live;
    const file = createFileRoad({
      engine,
      job: stores.fileJob,
      // Effects run in the order they are written, so on mount the ref is still null at this
      // point; until the effect further down fills it, a file is told that nothing is known or
      // ready.
      conditions: () =>
        fileConditions.current ?? { known: false, ready: false, config: { sourceLang: "en" } },
      // Asks the store and the live session at the time of the call, not the values of some past
      // render. The state alone is not enough: a start under way is told by live.starting.
      canBegin: () => stores.session.get().state === "idle" && !live.starting,
      onError: (message) => setError(message),
      // An accepted file makes an earlier error obsolete, and its text should scroll into view
      // even if following was switched off before.
      onAccepted: () => {
        setError(null);
        stores.following.set(true);
      },
    });
    fileRef.current = file;
    // Each entry returns its own unsubscribe function. The last one passes every change of the
    // session store on to the live session, which learns the engine's state in this way.
    const off = [
      connectSessionStores(stores, engine),
      connectSettingsStore(stores.settings, bridge.settings),
      connectElapsedCounter(stores.session, stores.elapsed),
      connectSilenceWatch(stores.session, stores.levels, stores.elapsed, stores.silent),
      stores.session.subscribe(() => live.sessionState(stores.session.get().state)),
    ];
    // Subscriptions end before the two objects are disposed, so state changes caused by the
    // disposal no longer reach the live session through them.
    return () => {
      off.forEach((unsubscribe) => unsubscribe());
      live.dispose();
      file.dispose();
      // Clears the ref only if it still holds this instance, so a late cleanup cannot remove a
      // newer one.
      if (liveRef.current === live) liveRef.current = null;
      if (fileRef.current === file) fileRef.current = null;
    };
  }, [stores, engine, platform, bridge.settings]);

  // The engine's own errors, the on-device model download, and what is installed.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after unmounting, or after a change of
    // engine, does not set state.
    let current = true;
    const listInstalled = () =>
      engine.listInstalledModels().then((models) => {
        // Each listing replaces the whole set, so a removed model disappears from it as well.
        if (current) setInstalled(new Set(models.map((model) => model.id)));
      }, warnFailure("[tolva-desktop] Failed to list installed models"));
    // Subscribes before the two reads below are sent, so events that arrive while they are pending
    // are not lost. Only the settled model states, installed and not-installed, cause a new
    // listing; progress reports in between do not.
    const off = engine.onEvent((event) => {
      if (event.type === "error") {
        // An error message can yield replacement choices for a language that was heard. They are
        // stored and merged, and a pending automatic start is dropped so the changed pair does not
        // start by itself. The error is shown in either case.
        const heard = choiceForHeardLanguage(event.message, choicesRef.current);
        if (heard) {
          for (const [field, value] of Object.entries(heard))
            rememberSessionChoice(field as keyof typeof heard, value);
          // Merges into the latest state instead of the ref, which trails by one render and could
          // undo a change queued just before.
          setChoices((was) => ({ ...was, ...heard }));
          autoStart.clear();
        }
        setError(event.message);
      } else if (event.type === "apple-model-download") stores.appleDownload.set(event.fraction);
      else if (event.type === "session-state" && event.state === "starting")
        stores.appleDownload.set(null);
      else if (
        event.type === "model-status" &&
        (event.status.state === "installed" || event.status.state === "not-installed")
      )
        void listInstalled();
    });
    engine.getCapabilities().then(
      (answer) => {
        // The same guard covers the failure branch below, where the message goes to the status row
        // and the capabilities stay null.
        if (!current) return;
        setCapabilities(answer);
        // Once, and not stored: a remembered language or source this computer cannot handle
        // gives way, and comes back on a machine that can.
        setChoices((was) => ({
          ...was,
          ...supportedPair(was, answer, true),
          ...(answer.systemAudio === "unavailable" ? { source: "microphone" } : {}),
        }));
      },
      (failure: unknown) => {
        if (current) setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
    void listInstalled();
    return () => {
      current = false;
      off();
    };
  }, [engine, stores, autoStart]);

  // Until the capabilities say otherwise, as the choices were read.
  const capturesSystemAudio = desktop && capabilities?.systemAudio !== "unavailable";
  // These three selectors pick the parts of the session that the screen derives values from. Code
  // that needs the lines themselves, such as copying or saving, reads the store when it runs.
  const sessionState = useStore(stores.session, (view) => view.state);
  const detected = useStore(stores.session, (view) => view.detectedLanguage);
  const hasFinal = useStore(stores.session, hasFinalLine);
  // Empty until the settings have been read, hence the fallbacks wherever a setting is used: font
  // size 15, centered width, both languages in view.
  const settings = useStore(stores.settings);
  const online = useOnline();

  // --- Derived values -------------------------------------------------------------------------
  const choice = useMemo(
    () => ({ sourceLang: choices.sourceLang, targetLang: choices.targetLang }),
    [choices.sourceLang, choices.targetLang],
  );
  const detecting = isDetecting(choice);
  const translating = isTranslating(choice);
  // `choice` keeps its identity while the two languages stay the same, so switching the audio
  // source does not compute a new plan.
  const plan = useMemo(() => planFor(capabilities, choice), [capabilities, choice]);
  // Joining the ids turns the list into a value that compares by content: two separate arrays with
  // a and b both give "a\nb", so `required` keeps its identity and the hooks that take it see no
  // change. The empty case needs its own branch, because splitting an empty string gives one blank
  // id instead of none.
  const requiredKey = requiredModels(capabilities, choice, plan).join("\n");
  const required = useMemo(
    () => (requiredKey === "" ? [] : requiredKey.split("\n")),
    [requiredKey],
  );
  const statuses = useModelStatuses(required);
  // A defined summary brings up the setup card in place of the idle panel. The picker is given the
  // bytes still to fetch: with 500 in total and 120 downloaded, that is 380.
  const summary = summarizeSetup(required, statuses);
  // One input for both questions, so the verdict and the message that explains a refusal cannot
  // rest on different data.
  const startInput = { capabilities, choice, plan, required, statuses, sessionState };
  const canStart = canStartSession(startInput);
  const unavailableKey = unavailableMessageKey(startInput);
  // Both languages stay "auto" until detection has named the spoken one. The two tags below turn
  // that into undefined, because "auto" is not a language tag.
  const spoken = spokenLanguage(choice, detected);
  const target = sessionTarget(choice, detected);
  // A language tag for the text, once the spoken language is known.
  const textLang = spoken === "auto" ? undefined : spoken;
  const translationLang = target === "auto" ? undefined : target;
  // Without a translation there is just the original to show, whatever view is saved; the saved
  // choice stays untouched and applies again with the next translated pair.
  const view = translating ? (settings?.transcriptView ?? "both") : "original";
  const idle = sessionState === "idle";
  const installedAll = allInstalled(required, statuses);
  // Tells that every required model has reported a status, whichever it is; `installedAll` asks
  // what that status says. With no required models, the capabilities alone are enough.
  const known = capabilities !== null && required.every((id) => statuses.has(id));
  // Runs after each committed render, so a waiting file sees the current pair. `ready` also
  // demands installed models, where the record button would begin a download. The target is
  // resolved with null for the detected language, as nothing has been heard yet, and is left out
  // when there is no translation.
  useEffect(() => {
    fileConditions.current = {
      known,
      ready: canStart && installedAll,
      config: {
        engine: plan.engine,
        translator: plan.translator,
        sourceLang: choice.sourceLang,
        ...(translating ? { targetLang: sessionTarget(choice, null) } : {}),
      },
    };
  });
  const fileJob = useStore(stores.fileJob);
  // A finished job stays in the store and keeps its strip on screen until dismissed, but no longer
  // blocks a new start.
  const fileRunning = fileJob !== null && fileJobState(fileJob) !== "done";
  // While a file is read the pair is fixed and nothing else starts.
  const startable = canStart && !fileRunning;

  // --- Session --------------------------------------------------------------------------------
  // The pair and times of the transcript on screen, for saving it.
  const sessionMark = useRef<SessionMark | null>(null);
  // The pair as it was when listening began. The picker can change while the old transcript is
  // still on screen, and saving must use the languages that the text was made with.
  const sessionChoice = useRef(choice);
  useEffect(
    () => followSessionTimes(stores.session, (mark) => (sessionMark.current = mark)),
    [stores],
  );
  // Handed on as a function, so it collects the transcript at the time it is called. It answers
  // null before a session has been marked, takes the present time as the end while none is
  // recorded, and uses the source language as target when the session was not translated.
  const liveSource = () => {
    const mark = sessionMark.current;
    if (!mark) return null;
    const shown = stores.session.get();
    const started = sessionChoice.current;
    const sourceLang = spokenLanguage(started, shown.detectedLanguage);
    return liveExportSource({
      view: shown,
      sourceLang,
      targetLang: isTranslating(started)
        ? sessionTarget(started, shown.detectedLanguage)
        : sourceLang,
      startedAtMs: mark.startedAtMs,
      endedAtMs: mark.endedAtMs ?? Date.now(),
    });
  };

  // Expects the caller to have done the checks. The pair is noted before the start, so that saving
  // this transcript later uses it.
  const startListening = () => {
    sessionChoice.current = choice;
    setError(null);
    stores.following.set(true);
    void liveRef.current?.start({
      source: choices.source,
      systemAudio: capabilities?.systemAudio,
      deviceId: settings?.microphoneDeviceId ?? null,
      config: {
        engine: plan.engine,
        translator: plan.translator,
        sourceLang: choice.sourceLang,
        ...(translating ? { targetLang: sessionTarget(choice, null) } : {}),
      },
    });
  };

  // The order of the checks matters. A listening session is stopped first, before anything that
  // could refuse; then a start that is impossible or already under way is ignored, missing models
  // are fetched, and the capture notice is shown. A live session that does not exist yet also
  // blocks the start, since undefined differs from false.
  const toggleSession = () => {
    // Read from the store, because the state of the last render may be behind and would turn a
    // stop into a start.
    if (stores.session.get().state === "listening") {
      void liveRef.current?.stop();
      return;
    }
    // `startable`, not `canStart`: the engine may be idle while a file's last answer is on its way,
    // and the file strip's Stop, which is this action too, must never start the microphone.
    if (!startable || liveRef.current?.starting !== false || fileRef.current?.starting) return;
    if (!installedAll) {
      // The session starts once the models are ready.
      autoStart.request();
      // Pressing record is a clear wish to start, so it overrides a choice switched off earlier in
      // the setup card.
      setStartWhenReady(true);
      downloadMissingModels(engine, required, statuses);
      return;
    }
    // Capturing the microphone alone needs no notice here; both sources that include system audio
    // do, until it has been accepted once.
    if (choices.source !== "microphone" && !isCaptureDisclosureDone()) {
      // Nothing starts until the notice is accepted.
      setDisclosure({
        includesMicrophone: choices.source === "system-microphone",
        showsPermissionNote: platform === "darwin",
      });
      // The dialog continues by calling startListening itself, so this press is not repeated.
      return;
    }
    startListening();
  };

  // Uses the same action as the button, so an automatic start passes the same checks and can still
  // end at the capture notice.
  useAutoStart(autoStart, { startWhenReady, required, statuses, canStart }, toggleSession);

  // A start asked for from the call prompt or the tray: as the record button, once the screen
  // knows whether this pair can start; a request the screen cannot follow is dropped.
  useCallStart(bridge.calls, known, () => {
    // Without the idle check, a start request during a session would stop it, because the action
    // is a toggle.
    if (stores.session.get().state === "idle" && !fileRunning) toggleSession();
  });
  const review = useReviewPrompts(bridge, stores.session);
  useDownloadRetryOnline(online, engine, required, statuses);

  const transcribeFile = (file: File) => void fileRef.current?.transcribe(file);
  // Files can be dropped only while no session is active and no other file is being read.
  const drop = useFileDrop(idle && !fileRunning, transcribeFile);
  // Undefined while a file is read, so the source control and the idle panel are given no action
  // to offer.
  const chooseFile = fileRunning ? undefined : () => chooser.current?.open();

  // --- Choices --------------------------------------------------------------------------------
  const forgetDetected = () => {
    // A language detected earlier would otherwise still resolve the newly chosen pair, for both
    // the spoken and the target side. The store is written only if there is something to forget.
    const view = stores.session.get();
    if (view.detectedLanguage !== null) stores.session.set({ ...view, detectedLanguage: null });
  };
  const changePair = (next: Partial<SessionChoices>) => {
    // The pending start was meant for the old pair and its models; left in place, it could begin a
    // session in languages picked meanwhile.
    autoStart.clear();
    setChoices((was) => ({ ...was, ...next }));
  };
  const onSelectLanguage = (code: string) => {
    // Choosing the current language again must not count as a selection or cancel a pending start.
    if (code === choices.sourceLang) return;
    captureAnalytics("language_pair_selected", {
      slot: "source",
      language: normalizeAnalyticsLanguage(code) ?? "other",
    });
    const next: Partial<SessionChoices> = { sourceLang: code };
    // A target of "auto" is not left beside a named source: from auto to auto, picking de gives de
    // to de. A named target stays as it is, so picking fr after that gives fr to de.
    if (choices.targetLang === "auto") {
      next.targetLang = code;
      rememberSessionChoice("targetLang", code);
    }
    rememberSessionChoice("sourceLang", code);
    changePair(next);
    // Comes with each change of source, because the detection belonged to the former one.
    forgetDetected();
  };
  // Keeps the detected language, unlike a change of source: what is spoken has not changed, only
  // what it is translated into.
  const onSelectTarget = (code: string) => {
    if (code === choices.targetLang) return;
    captureAnalytics("language_pair_selected", {
      slot: "target",
      language: normalizeAnalyticsLanguage(code) ?? "other",
    });
    rememberSessionChoice("targetLang", code);
    changePair({ targetLang: code });
  };
  const onDetect = () => {
    if (detecting) return;
    captureAnalytics("language_pair_selected", { slot: "source", language: "other" });
    const next: Partial<SessionChoices> = { sourceLang: "auto" };
    // Without a translation the target goes to "auto" together with the source, so de to de
    // becomes auto to auto. With one, the target is kept: de to en becomes auto to en.
    if (!translating) {
      next.targetLang = "auto";
      rememberSessionChoice("targetLang", "auto");
    }
    rememberSessionChoice("sourceLang", "auto");
    changePair(next);
    forgetDetected();
  };
  // Leaves a pending automatic start in place, since the required models depend on the pair and
  // not on the source. The start then uses whichever source is chosen at that time.
  const onSelectAudioSource = (source: AudioSource) => {
    if (source === choices.source) return;
    captureAnalytics("audio_source_changed", { source });
    rememberSessionChoice("source", source);
    setChoices((was) => ({ ...was, source }));
  };
  // Sends just the changed fields. The local store is not touched here, and a refusal is logged
  // without being shown to the user.
  const changeSettings = (patch: Partial<DesktopSettings>) => {
    bridge.settings.set(patch).catch(logFailure("[tolva-desktop] Failed to change a setting"));
  };

  // --- Toolbar --------------------------------------------------------------------------------
  const copyTranscript = () => {
    // Copies what the current view shows, so a transcript viewed in one language is copied in that
    // language.
    const text = transcriptText([...stores.session.get().lines.values()], view);
    // Answers true or false instead of rejecting, so the toolbar can tell success from failure
    // while the reason appears in the status row.
    return bridge.writeClipboard(text).then(
      () => true,
      (failure: unknown) => {
        setError(failure instanceof Error ? failure.message : String(failure));
        return false;
      },
    );
  };
  const setCompactMode = (on: boolean) => {
    // Switches the layout before the window has answered. If the window refuses, the value is
    // turned back and the reason is shown.
    setCompact(on);
    bridge.setCompactWindowMode(on).catch((failure: unknown) => {
      setCompact(!on);
      setError(failure instanceof Error ? failure.message : String(failure));
    });
  };

  const pickerSources = useMemo(
    () => sourceLanguages(locale, capabilities?.apple),
    [locale, capabilities],
  );
  // Depends on the chosen source as well, so the list is built anew when that changes, not only
  // with the interface language or the capabilities.
  const pickerTargets = useMemo(
    () => targetLanguages(choice.sourceLang, locale, capabilities?.apple),
    [choice.sourceLang, locale, capabilities],
  );
  const ready = useMemo(
    () =>
      readyTargets({
        sourceLang: choice.sourceLang,
        targetLanguages: pickerTargets,
        capabilities,
        installed,
      }),
    [choice.sourceLang, pickerTargets, capabilities, installed],
  );

  const appleDownload = useStore(stores.appleDownload);
  const silent = useStore(stores.silent);
  // Everything the status row can speak about goes in at once, and statusLines picks the lines.
  // The loose comparison with null treats capabilities not read yet like an engine that is absent.
  const status = statusLines({
    error,
    sessionState,
    plan,
    detecting,
    translating,
    sourceName: languageName(spoken, locale),
    targetName: languageName(target, locale),
    hasAppleEngine: capabilities?.apple != null,
    appleDownload,
    silent,
    source: choices.source,
    platform,
    detectedLanguage: detected,
  });

  // This return has to stay below all the hooks, because React needs them to run in the same order
  // on each render. The session goes on when the layout changes: its stores and refs belong to
  // this component and not to the tree that is replaced.
  if (compact) {
    return (
      <div className="app is-compact" data-platform={platform}>
        <CaptionsView
          session={stores.session}
          sessionState={sessionState}
          view={view}
          translating={translating}
          sourceLang={textLang}
          targetLang={translationLang}
          canStart={startable}
          onToggleSession={toggleSession}
          onRestore={() => setCompactMode(false)}
        />
      </div>
    );
  }

  // Shown above the transcript, and only while idle. During detection no language can be named
  // yet, so the source name is empty and the target is left out.
  const setupCard =
    idle && summary ? (
      <div className="transcript__before">
        <SetupCard
          summary={summary}
          offline={!online}
          sourceName={detecting ? "" : languageName(choice.sourceLang, locale)}
          targetName={translating && !detecting ? languageName(target, locale) : undefined}
          speechModel={plan.speechModel ?? undefined}
          startWhenReady={startWhenReady}
          onDownload={() => {
            // Marks the wish to start but leaves the card's own start-when-ready choice as it is,
            // unlike the record button.
            autoStart.request();
            downloadMissingModels(engine, required, statuses);
          }}
          onPause={() => stopDownloads(engine, "pause", required, statuses)}
          onCancel={() => {
            // Cancelling gives up the pending start too. Pausing, just above, keeps it, so a
            // resumed download can still lead to a session.
            autoStart.clear();
            stopDownloads(engine, "cancel", required, statuses);
          }}
          onStartWhenReady={setStartWhenReady}
        />
      </div>
    ) : null;
  // The setup card takes the place of the idle panel, so the two are not shown together. Each
  // state other than idle gets the listening note.
  const empty = idle ? (
    setupCard ? null : (
      <IdlePanel
        source={choices.source}
        canStart={startable}
        detecting={detecting}
        onStart={toggleSession}
        onChooseFile={chooseFile}
      />
    )
  ) : (
    <ListeningNote source={choices.source} levels={stores.levels} />
  );

  return (
    <div className="app" data-platform={platform}>
      {titleBar}
      <header className="app-header">
        <h1 className="visually-hidden">Tolva</h1>
        <SourceControlHost
          levels={stores.levels}
          elapsed={stores.elapsed}
          fileJob={stores.fileJob}
          source={choices.source}
          sessionState={sessionState}
          idle={idle}
          listening={sessionState === "listening"}
          canStart={startable}
          quietStart={idle && summary !== undefined}
          unavailableMessage={unavailableKey ? t(unavailableKey) : undefined}
          canCaptureSystemAudio={capturesSystemAudio}
          canMixSystemAndMicrophone={capturesSystemAudio}
          microphoneDeviceId={settings?.microphoneDeviceId ?? null}
          onSelectSource={onSelectAudioSource}
          onSelectMicrophoneDevice={(deviceId) => changeSettings({ microphoneDeviceId: deviceId })}
          onChooseFile={chooseFile}
          onToggleSession={toggleSession}
        />
        <LanguagePairPicker
          sourceLang={choice.sourceLang}
          targetLang={pickerTargetLang(choice.sourceLang, choice.targetLang, detected)}
          sourceLanguages={pickerSources}
          targetLanguages={pickerTargets}
          readyTargets={ready}
          downloadSize={summary ? summary.totalBytes - summary.downloadedBytes : undefined}
          disabled={!idle || fileRunning}
          detect={detect(choice.sourceLang, detected)}
          heardLang={heardLang(choice.sourceLang, detected)}
          onDetect={onDetect}
          onSelectSource={onSelectLanguage}
          onSelectTarget={onSelectTarget}
        />
        <Toolbar
          viewControls={
            <ViewControls
              settings={settings ?? undefined}
              translating={translating}
              onChange={(patch: Partial<ViewSettings>) => changeSettings(patch)}
            />
          }
          canPresent={sessionState === "listening" || hasFinal}
          onPresent={() => {
            // Runs inside the click itself, because browsers tie fullscreen requests to a user
            // gesture; waiting for the render could lose it.
            enterPresentationFullscreen();
            setPresenting(true);
          }}
          onOpenCaptions={() => setCompactMode(true)}
          onCopy={hasFinal ? copyTranscript : undefined}
          library={
            <LibraryControls
              source={hasFinal ? liveSource : null}
              buttonClassName="toolbar-button"
            />
          }
          onOpenSettings={() => setSettingsOpen(true)}
          onSelectUiLanguage={(code) => changeSettings({ locale: code })}
          account={
            <AccountControl
              key={accountKey}
              bridge={bridge}
              auth={auth}
              getTechnicalContext={() =>
                buildFeedbackContext(
                  choices.source,
                  sessionState,
                  capabilities ? plan : null,
                  locale,
                  required,
                  statuses,
                  choice.sourceLang,
                  translating ? target : null,
                )
              }
            />
          }
        />
      </header>
      {fileJob && (
        <FileProgressStrip
          job={fileJob}
          saved={settings?.saveTranscripts ?? true}
          onStop={toggleSession}
          onDismiss={() => fileRef.current?.dismiss()}
        />
      )}
      <main className="app-main" data-screen="main" data-bridge="ready" {...drop.handlers}>
        <Transcript
          session={stores.session}
          following={stores.following}
          view={view}
          translating={translating}
          sourceLang={textLang}
          targetLang={translationLang}
          fontSize={settings?.fontSize ?? 15}
          width={settings?.transcriptWidth ?? "centered"}
          empty={empty}
          before={setupCard}
          onScrollArea={setScrollArea}
        />
        {settings && (
          <FixerHost
            session={stores.session}
            boundary={scrollArea}
            vocabulary={settings.vocabulary}
            onOpen={() => {
              // The transcript stands still while a term is fixed.
              if (stores.session.get().state === "listening") stores.following.set(false);
            }}
          />
        )}
        <div className="app-summary">
          {review.storeCard && <StoreReviewCard onClose={review.closeStoreCard} />}
          <SessionSummary
            sessionState={sessionState}
            available={capabilities?.summaries === true}
            summarizeSessions={settings?.summarizeSessions}
            onDecline={() => changeSettings({ summarizeSessions: false })}
          />
        </div>
        <StatusRow lines={status} />
        {drop.over && (
          <FileDropOverlay
            sourceLang={textLang ?? null}
            targetLang={translating && translationLang ? translationLang : null}
          />
        )}
      </main>
      <FileChooser ref={chooser} onFile={transcribeFile} />
      {settingsOpen && (
        <SettingsDialog
          key={accountKey}
          account={auth.user ?? null}
          canSummarize={capabilities?.summaries === true}
          currentModelIds={required}
          signedIn={auth.status === "signed-in"}
          onClose={() => setSettingsOpen(false)}
        />
      )}
      {disclosure && (
        <CaptureDisclosureDialog
          {...disclosure}
          onCancel={() => setDisclosure(null)}
          onContinue={() => {
            // The acceptance is stored before the start, so the next session skips the notice.
            // Cancelling stores nothing, and the question returns with the next attempt. The start
            // is called directly, as the checks in toggleSession were passed before the dialog
            // opened.
            markCaptureDisclosureDone();
            setDisclosure(null);
            startListening();
          }}
        />
      )}
      {touring && <OnboardingOverlay onDone={() => setTouring(false)} />}
      {auth.status === "signing-in" && (
        <SigningInOverlay key={accountKey} onCancel={cancelSignIn} />
      )}
      {presenting && (
        <PresentationHost
          session={stores.session}
          listening={sessionState === "listening"}
          sourceLang={spoken}
          targetLang={translating ? target : spoken}
          view={view}
          onView={(transcriptView) => changeSettings({ transcriptView })}
          onStop={() => {
            // Ends the presentation alone: a session that is listening goes on, and its transcript
            // is still there on the main screen.
            setPresenting(false);
            leavePresentationFullscreen();
          }}
        />
      )}
    </div>
  );
}
