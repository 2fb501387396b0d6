import { useI18n } from "../../i18n";
import { useStore, type Store } from "../../stores";
import { SourceIcon } from "../../ui/icons";
import type { AudioSource } from "../session/sessionChoices";
import { SOUND_LEVEL } from "../status/silence";

export interface IdlePanelProps {
  source: AudioSource;
  canStart: boolean;
  detecting: boolean;
  onStart: () => void;
  /** Absent while files cannot be chosen: the link and its hint are not shown. */
  onChooseFile?: () => void;
}

/** What an empty transcript shows before anything is heard: the source and the way to start. */
export function IdlePanel({ source, canStart, detecting, onStart, onChooseFile }: IdlePanelProps) {
  const { t } = useI18n();
  return (
    <div className="transcript-empty" data-empty="idle">
      <span className="transcript-empty__icon">
        <SourceIcon source={source} size={26} />
      </span>
      <p>{t("app.emptyIdle")}</p>
      {detecting && <p className="transcript-empty__hint">{t("detect.idle")}</p>}
      <button
        type="button"
        className="transcript-empty__start"
        disabled={!canStart}
        onClick={onStart}
      >
        <span className="transcript-empty__start-dot" aria-hidden="true" />
        {t("source.startListening")}
      </button>
      {onChooseFile && (
        <>
          <p className="transcript-empty__hint">{t("file.idleHint")}</p>
          <button type="button" className="transcript-empty__link" onClick={onChooseFile}>
            {t("file.choose")}
          </button>
        </>
      )}
    </div>
  );
}

export interface ListeningNoteProps {
  source: AudioSource;
  levels: Store<readonly number[]>;
}

const heardSound = (bars: readonly number[]) => bars.some((bar) => bar > SOUND_LEVEL);

/** An empty transcript while a session starts or listens: words are coming once sound is heard. */
export function ListeningNote({ source, levels }: ListeningNoteProps) {
  const { t } = useI18n();
  // A boolean of the levels, so 90 ms level events re-render this only when it flips.
  const sound = useStore(levels, heardSound);
  const text = sound
    ? t("app.wordsComing")
    : source === "microphone"
      ? t("app.emptyListeningMicrophone")
      : t("app.emptyListeningSystem");
  return (
    <div className="transcript-empty" data-empty="listening" role="status">
      <span className="transcript-empty__pulse" aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}
