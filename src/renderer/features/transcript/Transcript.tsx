import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from "react";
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
  /** Told of the scrolling area once it exists (the term fixer's boundary). */
  onScrollArea?: (area: HTMLDivElement | null) => void;
}

/**
 * Lines are drawn in blocks of this many: a new line re-renders and re-lays out only the last
 * block, so the cost of a line event hardly grows with the transcript.
 */
export const CHUNK_LINES = 50;

interface ChunkProps {
  ids: readonly number[];
  lines: SessionView["lines"];
  view: TranscriptViewMode;
  translating: boolean;
  sourceLang?: string;
  targetLang?: string;
}

/** Equal when the view is and every line of the block is the same object. */
function sameChunk(a: ChunkProps, b: ChunkProps): boolean {
  if (
    a.view !== b.view ||
    a.translating !== b.translating ||
    a.sourceLang !== b.sourceLang ||
    a.targetLang !== b.targetLang ||
    a.ids.length !== b.ids.length
  )
    return false;
  return a.ids.every((id, at) => id === b.ids[at] && a.lines.get(id) === b.lines.get(id));
}

const TranscriptChunk = memo(function TranscriptChunk({ ids, lines, ...view }: ChunkProps) {
  return (
    <div className="transcript__chunk">
      {ids.map((id) => (
        <TranscriptLine key={id} line={lines.get(id)!} {...view} />
      ))}
    </div>
  );
}, sameChunk);

function chunksOf(ids: readonly number[]): number[][] {
  const chunks: number[][] = [];
  for (let at = 0; at < ids.length; at += CHUNK_LINES) chunks.push(ids.slice(at, at + CHUNK_LINES));
  return chunks;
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
  const areaRef = useRef<HTMLDivElement | null>(null);
  const { onScrollArea } = props;
  const setArea = useCallback(
    (area: HTMLDivElement | null) => {
      areaRef.current = area;
      onScrollArea?.(area);
    },
    [onScrollArea],
  );

  // Before paint, so a followed transcript never shows a frame scrolled short of its end.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (follow && area) area.scrollTop = area.scrollHeight;
  }, [follow, lines, view, props.fontSize, props.width]);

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
        ref={setArea}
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
            : chunksOf(lineIds).map((ids, at) => (
                <TranscriptChunk
                  key={at}
                  ids={ids}
                  lines={lines}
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
