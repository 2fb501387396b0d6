// One saved transcript: its heading, copy, save, delete, speakers and lines. It follows the
// history: a change reads the entry again, and an entry that is gone returns to the list.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { matchEntry } from "../../../shared/history/search";
import type { HistoryEntryView, TranscriptLineRecord } from "../../../shared/history/types";
import { useBridge } from "../../bridge";
import { LanguageFlagIcon, useI18n } from "../../i18n";
import { VirtualList } from "../../ui/VirtualList";
import { isTranslated, languageLine, speakerLabel } from "../export/document";
import { CopyTranscriptButton } from "../export/CopyTranscriptButton";
import { TranscriptDownloadMenu } from "../export/TranscriptDownloadMenu";
import { entryHeading, errorText, speakersOf } from "./entryText";
import { Highlighted } from "./Highlighted";
import { SpeakerName } from "./SpeakerName";

/** How long the second press of delete is waited for. */
export const DELETE_CONFIRM_MS = 5000;

export interface EntryDetailProps {
  id: string;
  /** The search it was opened from; its matches are counted and marked. */
  query: string;
  onBack(): void;
}

/**
 * "failed" covers both a rejected request and an answer of null, and it stays until labelling is
 * started again.
 */
type Labelling = "idle" | "running" | "failed";

/**
 * The entry in state is replaced whole by what a read, a labelling or a rename returns, and the
 * lines, speakers and match count are derived from it again. The hooks all stand above the early
 * returns, because React needs the same hooks in the same order on each render.
 */
export function EntryDetail({ id, query, onBack }: EntryDetailProps) {
  const { t, locale } = useI18n();
  const bridge = useBridge();
  // Undefined until a first read succeeds. A later read that fails leaves the entry in place, and
  // the problem shows under its heading.
  const [entry, setEntry] = useState<HistoryEntryView | null | undefined>(undefined);
  const [labelling, setLabelling] = useState<Labelling>("idle");
  const [armed, setArmed] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Holds the newest onBack so that read need not depend on it. As a dependency, a parent passing
  // a fresh function on each render would rebuild read, and the effect below would subscribe and
  // read again each time.
  const latestBack = useRef(onBack);
  useEffect(() => {
    latestBack.current = onBack;
  });

  const read = useCallback(() => {
    if (!bridge) return;
    bridge.history.get(id).then(
      (view) => {
        if (view === null) latestBack.current();
        else setEntry(view);
      },
      (error: unknown) => setProblem(errorText(error, t)),
    );
  }, [bridge, id, t]);

  useEffect(() => {
    if (!bridge) return;
    read();
    // What onChanged returns becomes the effect's cleanup, so the subscription ends on unmount and
    // before a new read takes over for another id, bridge or t.
    return bridge.history.onChanged(read);
  }, [bridge, read]);

  // Disarming or unmounting clears the timer, so a second press within the 5000 ms leaves no old
  // timer behind that could cut short a later arming.
  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(() => setArmed(false), DELETE_CONFIRM_MS);
    return () => clearTimeout(timer);
  }, [armed]);

  // Lines whose text is only white space are dropped, even when they carry a translation. The
  // speakers and the index in renderLine refer to this shorter list, not to entry.lines.
  const lines = useMemo(
    () => entry?.lines.filter((line) => line.text.trim() !== "") ?? [],
    [entry],
  );
  const speakers = useMemo(() => speakersOf(lines), [lines]);
  // A blank query, or no match in the entry, gives 0, which hides the count in the header.
  const matches = useMemo(
    () => (entry && query.trim() ? (matchEntry(entry, query)?.matchCount ?? 0) : 0),
    [entry, query],
  );

  const back = (
    <button type="button" className="dialog-button" onClick={onBack}>
      {t("history.back")}
    </button>
  );

  if (entry === undefined) {
    return (
      <div className="entry-detail">
        <div className="entry-detail__bar">
          <button type="button" className="dialog-button" onClick={onBack}>
            {t("history.back")}
          </button>
        </div>
        {problem && (
          <p className="history__problem" role="alert">
            {problem}
          </p>
        )}
      </div>
    );
  }
  if (entry === null || !bridge) return null;
  // labelSpeakers, rename and remove are hoisted function declarations, in which TypeScript drops
  // the narrowing made by the check above. This constant keeps the non-null type for them; the
  // bridge is asserted with an exclamation mark instead.
  const current = entry;
  const translated = isTranslated(current);

  async function labelSpeakers() {
    setLabelling("running");
    setProblem(null);
    try {
      const view = await bridge!.history.labelSpeakers(current.id);
      if (view === null) setLabelling("failed");
      else {
        setEntry(view);
        setLabelling("idle");
      }
    } catch {
      setLabelling("failed");
    }
  }

  // A null view leads to a new read, which returns to the list if the entry is gone. An error is
  // shown here and thrown again, so that the promise handed to SpeakerName through onRename
  // rejects too.
  async function rename(speaker: number, name: string) {
    setProblem(null);
    try {
      const view = await bridge!.history.renameSpeaker(current.id, speaker, name);
      if (view === null) read();
      else setEntry(view);
    } catch (error) {
      setProblem(errorText(error, t));
      throw error;
    }
  }

  async function remove() {
    if (!armed) {
      setArmed(true);
      return;
    }
    // Disarmed before the request goes out, so a further press while it runs only arms the button
    // again instead of sending a second delete.
    setArmed(false);
    setProblem(null);
    try {
      await bridge!.history.delete(current.id);
      // The onBack of the render that was pressed may be outdated after the wait, hence the ref.
      latestBack.current();
    } catch (error) {
      setProblem(errorText(error, t));
    }
  }

  const renderLine = (line: TranscriptLineRecord, index: number) => {
    // The previous line is taken from the data, not from what is drawn, so the heading is right
    // even for a line drawn without its predecessor. Speakers 0, 0, 1 give headings on the first
    // and third lines. Comparing with undefined matters because speaker 0 is a real speaker.
    const previous = index > 0 ? lines[index - 1] : undefined;
    const showSpeaker = line.speaker !== undefined && line.speaker !== previous?.speaker;
    return (
      <div className="entry-line" data-line-id={line.id}>
        {showSpeaker && (
          <div className="entry-line__speaker">
            {speakerLabel(line.speaker!, current.speakerNames, t)}
          </div>
        )}
        <p className="entry-line__text" dir="auto">
          <Highlighted text={line.text} query={query} />
        </p>
        {translated && line.translation?.trim() && (
          <p className="entry-line__translation" dir="auto">
            <Highlighted text={line.translation} query={query} />
          </p>
        )}
      </div>
    );
  };

  // The speakers row appears when lines carry speakers or when labelling is possible. Names cannot
  // be changed while labelling runs, since its answer replaces the whole entry.
  const header = (
    <div className="entry-detail__head">
      <h3 className="entry-detail__title" dir="auto">
        {entryHeading(current, locale)}
      </h3>
      <p className="entry-detail__languages">
        <LanguageFlagIcon code={current.sourceLang} />
        {translated && <LanguageFlagIcon code={current.targetLang} />}
        <span>{languageLine(current, translated, t, locale)}</span>
        {matches > 0 && (
          <span className="history__matches">{t("history.matches", { count: matches })}</span>
        )}
      </p>
      {(speakers.length > 0 || current.canLabelSpeakers) && (
        <div className="entry-detail__speakers">
          {speakers.length > 0 && (
            <>
              <span>{t("history.speakerCount", { count: speakers.length })}</span>
              {speakers.map((speaker) => (
                <SpeakerName
                  key={speaker}
                  name={speakerLabel(speaker, current.speakerNames, t)}
                  given={current.speakerNames?.[speaker] ?? ""}
                  disabled={labelling === "running"}
                  onRename={(name) => rename(speaker, name)}
                />
              ))}
              <span className="entry-detail__hint">{t("history.speakersHint")}</span>
            </>
          )}
          {current.canLabelSpeakers && (
            <button
              type="button"
              className="dialog-button"
              disabled={labelling === "running"}
              onClick={() => void labelSpeakers()}
            >
              {labelling === "running" ? t("history.labelingSpeakers") : t("history.labelSpeakers")}
            </button>
          )}
          {labelling === "failed" && (
            <span className="history__problem" role="alert">
              {t("history.speakersFailed")}
            </span>
          )}
        </div>
      )}
      {problem && (
        <p className="history__problem" role="alert">
          {problem}
        </p>
      )}
    </div>
  );

  // Copy and save receive the whole entry, not the filtered lines.
  return (
    <div className="entry-detail">
      <div className="entry-detail__bar">
        {back}
        <span className="entry-detail__spacer" />
        <CopyTranscriptButton source={current} labelKey="history.copy" />
        <TranscriptDownloadMenu source={current} label={t("history.save")} />
        <button
          type="button"
          className="dialog-button history__delete"
          data-armed={armed}
          onClick={() => void remove()}
        >
          {armed ? t("history.reallyDelete") : t("history.delete")}
        </button>
      </div>
      <VirtualList
        className="entry-detail__scroll"
        items={lines}
        itemKey={(line) => line.id}
        renderItem={renderLine}
        estimateHeight={translated ? 64 : 40}
        header={header}
        aria-label={entryHeading(current, locale)}
      />
    </div>
  );
}
