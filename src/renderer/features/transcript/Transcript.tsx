import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from "react";
import { useI18n } from "../../i18n";
import {
  useStore,
  type LineBlock,
  type LinePage,
  type SessionView,
  type Store,
} from "../../stores";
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

interface ViewProps {
  view: TranscriptViewMode;
  translating: boolean;
  sourceLang?: string;
  targetLang?: string;
}

/**
 * One block of the line map, drawn as one element: a line event renders and lays out again only
 * its block, and the memo needs no look at the lines, since a block that changed is a new object.
 */
const TranscriptChunk = memo(function TranscriptChunk({
  block,
  ...view
}: ViewProps & { block: LineBlock }) {
  return (
    <div className="transcript__chunk">
      {[...block.values()].map((line) => (
        <TranscriptLine key={line.id} line={line} {...view} />
      ))}
    </div>
  );
});

/**
 * A page of blocks as one element: an untouched page is one memo check and, off screen, one box
 * to lay out, so neither React's work nor the page's for a line event grows with the transcript.
 */
const TranscriptPage = memo(function TranscriptPage({
  page,
  ...view
}: ViewProps & { page: LinePage }) {
  return (
    <div className="transcript__page">
      {page.map((block, at) => block && <TranscriptChunk key={at} block={block} {...view} />)}
    </div>
  );
});

const selectLines = (view: SessionView) => view.lines;

export function isAtBottom(area: HTMLElement): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight <= FOLLOW_SLACK_PX;
}

/** The transcript's scrolling area: lines by id, following the newest while at the bottom. */
export function Transcript(props: TranscriptProps) {
  const { session, following, view, translating, sourceLang, targetLang } = props;
  const { t } = useI18n();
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
          {lines.size === 0
            ? props.empty
            : lines.pages.map(
                (page, at) =>
                  page && (
                    <TranscriptPage
                      key={at}
                      page={page}
                      view={view}
                      translating={translating}
                      sourceLang={sourceLang}
                      targetLang={targetLang}
                    />
                  ),
              )}
        </div>
      </div>
      {!follow && lines.size > 0 && (
        <button type="button" className="transcript__latest" onClick={scrollToLatest}>
          <ArrowDownIcon size={14} />
          <span>{t("app.scrollToLatest")}</span>
        </button>
      )}
    </div>
  );
}
