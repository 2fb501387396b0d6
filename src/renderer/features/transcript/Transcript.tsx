import { useLayoutEffect, useRef, type ReactNode, type RefObject } from "react";
import { useI18n } from "../../i18n";
import { useStore, type SessionView, type Store } from "../../stores";
import { ArrowDownIcon } from "../../ui/icons";
import { TranscriptLine, type TranscriptViewMode } from "./TranscriptLine";
import "./transcript.css";

/** Within this many pixels of the end the transcript counts as scrolled to the bottom. */
export const FOLLOW_SLACK_PX = 24;

export interface TranscriptProps {
  session: Store<SessionView>;
  /** Whether the newest line is followed; cleared by scrolling up, set again at the bottom. */
  following: Store<boolean>;
  view: TranscriptViewMode;
  translating: boolean;
  sourceLang?: string;
  targetLang?: string;
  fontSize: number;
  width: "centered" | "full";
  /** Shown instead of the lines while there are none. */
  empty?: ReactNode;
  /** Shown above the lines (the setup card's place). */
  before?: ReactNode;
  scrollRef?: RefObject<HTMLDivElement | null>;
}

const selectIds = (view: SessionView) => view.lineIds;
const selectLines = (view: SessionView) => view.lines;

export function isAtBottom(area: HTMLElement): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight <= FOLLOW_SLACK_PX;
}

/** The transcript's scrolling area: lines by id, following the newest while at the bottom. */
export function Transcript(props: TranscriptProps) {
  const { session, following, view, translating, sourceLang, targetLang } = props;
  const { t } = useI18n();
  const lineIds = useStore(session, selectIds);
  const lines = useStore(session, selectLines);
  const follow = useStore(following);
  const ownRef = useRef<HTMLDivElement>(null);
  const areaRef = props.scrollRef ?? ownRef;

  // Before paint, so a followed transcript never shows a frame scrolled short of its end.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (follow && area) area.scrollTop = area.scrollHeight;
  }, [follow, lines, view, props.fontSize, props.width, areaRef]);

  const onScroll = () => {
    const area = areaRef.current;
    if (area) following.set(isAtBottom(area));
  };

  const scrollToLatest = () => {
    following.set(true);
    const area = areaRef.current;
    if (area) area.scrollTop = area.scrollHeight;
  };

  return (
    <div className="transcript">
      <div
        ref={areaRef}
        className="transcript__scroll"
        data-tour-id="transcript-area"
        onScroll={onScroll}
        tabIndex={0}
        role="log"
        aria-live="off"
      >
        <div
          className={`transcript__column is-${props.width}`}
          style={{ fontSize: `${props.fontSize}px` }}
        >
          {props.before}
          {lineIds.length === 0
            ? props.empty
            : lineIds.map((id) => (
                <TranscriptLine
                  key={id}
                  line={lines.get(id)!}
                  view={view}
                  translating={translating}
                  sourceLang={sourceLang}
                  targetLang={targetLang}
                />
              ))}
        </div>
      </div>
      {!follow && lineIds.length > 0 && (
        <button type="button" className="transcript__latest" onClick={scrollToLatest}>
          <ArrowDownIcon size={14} />
          <span>{t("app.scrollToLatest")}</span>
        </button>
      )}
    </div>
  );
}
