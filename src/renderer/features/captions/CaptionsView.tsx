/*
 * Renders the newest transcript lines as captions, under a bar with a status text and two buttons.
 * The lines come from the session store through two subscriptions, one for which ids to show and
 * one for their content, while the session's state arrives as a prop. Nothing is changed here:
 * both buttons only call back to the host.
 */
import type { SessionState } from "../../../shared/engine/session";
import { useI18n } from "../../i18n";
import { useStore, type SessionView, type Store } from "../../stores";
import { RestoreWindowIcon } from "../../ui/icons";
import { TranscriptLine, type TranscriptViewMode } from "../transcript/TranscriptLine";
import "./captions.css";

/** The compact strip holds only the newest few lines. */
export const CAPTION_LINES = 3;

export interface CaptionsViewProps {
  session: Store<SessionView>;
  sessionState: SessionState;
  view: TranscriptViewMode;
  translating: boolean;
  sourceLang?: string;
  targetLang?: string;
  /**
   * Gates starting only: a listening session can be stopped even while this is false.
   */
  canStart: boolean;
  onToggleSession: () => void;
  onRestore: () => void;
}

/**
 * Joined into a string because equal strings compare equal, while a new array would differ on
 * every call. Ids 4, 5 and 6 give "4,5,6".
 */
const selectLatest = (view: SessionView) =>
  view.lines
    .latest(CAPTION_LINES)
    .map((line) => line.id)
    .join(",");

/** The captions window: the latest lines, a start and stop, and the way back to the full window. */
export function CaptionsView(props: CaptionsViewProps) {
  const { t } = useI18n();
  const { session, sessionState } = props;
  // Re-rendered when the newest ids change or one of them is rewritten.
  const latestKey = useStore(session, selectLatest);
  const lines = useStore(session, (view) => view.lines);
  // The empty check matters: splitting "" gives one empty string, which Number turns into 0, so an
  // empty transcript would look up a line with id 0.
  const ids = latestKey === "" ? [] : latestKey.split(",").map(Number);
  const listening = sessionState === "listening";
  // Blocks the toggle during a change of state, so a second press cannot ask for another one
  // midway.
  const pending = sessionState === "starting" || sessionState === "stopping";

  return (
    <main className="captions" data-screen="captions">
      <header className="captions__bar">
        <span className={`captions__state${listening ? " is-listening" : ""}`} role="status">
          {listening ? t("captions.listening") : ids.length > 0 ? t("captions.paused") : ""}
        </span>
        <div className="captions__actions">
          <button
            type="button"
            className="captions__toggle"
            disabled={pending || (!listening && !props.canStart)}
            onClick={props.onToggleSession}
          >
            {listening ? t("captions.stop") : t("captions.start")}
          </button>
          <button
            type="button"
            className="captions__restore"
            aria-label={t("captions.restore")}
            title={t("captions.restore")}
            onClick={props.onRestore}
          >
            <RestoreWindowIcon />
          </button>
        </div>
      </header>
      <div className="captions__lines" aria-live="polite">
        {ids.length === 0 ? (
          <p className="captions__empty">{t("captions.empty")}</p>
        ) : (
          ids.map((id) => (
            <TranscriptLine
              key={id}
              line={lines.get(id)!}
              view={props.view}
              translating={props.translating}
              sourceLang={props.sourceLang}
              targetLang={props.targetLang}
              compact
            />
          ))
        )}
      </div>
    </main>
  );
}
