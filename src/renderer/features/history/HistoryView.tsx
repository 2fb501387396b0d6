// The history: a full-window panel over the main screen with the list of saved transcripts, a
// search over them, and one entry at a time in the same column.
import { useEffect, useId, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import type { HistoryListItem, HistorySearchHit } from "../../../shared/history/types";
import { useBridge } from "../../bridge";
import { LanguageFlagIcon, useI18n } from "../../i18n";
import { createHistoryListStore, MAX_QUERY_LENGTH } from "../../stores/history";
import { useStore } from "../../stores/store";
import { CloseIcon } from "../../ui/icons";
import { ModalDialog } from "../../ui/modal";
import { VirtualList } from "../../ui/VirtualList";
import { lengthText, startDateTime } from "../export/document";
import { EntryDetail } from "./EntryDetail";
import { errorText, rowLanguageLine } from "./entryText";
import { Highlighted } from "./Highlighted";
import "../export/export.css";
import "./history.css";

export interface HistoryViewProps {
  onClose(): void;
}

/**
 * Search hits and plain list items share one row type. A hit is told apart by having a
 * `matchCount` property at all, so a count of 0 would still make the row a hit.
 */
type Row = HistoryListItem | HistorySearchHit;
const isHit = (row: Row): row is HistorySearchHit => "matchCount" in row;

/**
 * Shows either the list or one entry, chosen by `openId`: null means the list, an id means that
 * entry. The list is unmounted while an entry is open. The entry's query comes from `store.get()`
 * at render time, without a subscription, because this component does not follow the store itself.
 */
export function HistoryView({ onClose }: HistoryViewProps) {
  const { t } = useI18n();
  const bridge = useBridge();
  const titleId = useId();
  // The store is created here and not in the list, so what it holds outlasts the list's unmounting
  // while an entry is open. Without a bridge it is null, and the dialog shows its header alone.
  const store = useMemo(() => (bridge ? createHistoryListStore(bridge.history) : null), [bridge]);
  const [openId, setOpenId] = useState<string | null>(null);
  // Held here because two places need it: the dialog's `initialFocus` reads it, and the list
  // attaches it to its input.
  const search = useRef<HTMLInputElement>(null);

  // Whatever `connect` returns becomes the effect's cleanup, so it runs when the panel unmounts or
  // the store is replaced.
  useEffect(() => store?.connect(), [store]);

  return (
    <ModalDialog
      className="history"
      labelledBy={titleId}
      onCancel={onClose}
      initialFocus={() => search.current}
    >
      <div className="history__column">
        <header className="history__header">
          <h2 id={titleId} className="history__title">
            {t("history.title")}
          </h2>
          <button
            type="button"
            className="history__close"
            aria-label={t("history.closeAria")}
            onClick={onClose}
          >
            <CloseIcon />
          </button>
        </header>
        {store && openId === null && (
          <HistoryList store={store} searchRef={search} onOpen={(id) => setOpenId(id)} />
        )}
        {store && openId !== null && (
          <EntryDetail
            id={openId}
            query={store.get().answered}
            onBack={() => {
              // Clearing the id mounts the list again. The refresh follows because the entry view
              // may have changed what the rows show.
              setOpenId(null);
              store.refresh();
            }}
          />
        )}
      </div>
    </ModalDialog>
  );
}

interface HistoryListProps {
  store: ReturnType<typeof createHistoryListStore>;
  searchRef: RefObject<HTMLInputElement | null>;
  onOpen(id: string): void;
}

function HistoryList({ store, searchRef, onOpen }: HistoryListProps) {
  const { t, locale } = useI18n();
  const state = useStore(store);
  // Texts about a search go by `answered`, while the input shows `query`. The count, the empty
  // text and the highlighting thus all speak of the same string, even when the input already holds
  // another one.
  const searching = state.answered !== "";

  // The ref object stays the same, so this runs on mount: when the panel opens, and again on the
  // way back from an entry, where the dialog's initial focus has long passed.
  useEffect(() => {
    searchRef.current?.focus();
  }, [searchRef]);

  // Draws both kinds of row. The second flag appears when the two languages differ, and the match
  // count from 2 up: a hit with `matchCount` 1 shows just its highlighted snippet. A plain item
  // shows its preview instead.
  const renderRow = (row: Row) => (
    <button type="button" className="history-row" onClick={() => onOpen(row.id)}>
      <span className="history-row__top">
        <span className="history-row__when">{startDateTime(row.startedAt, locale)}</span>
        {row.fileName && (
          <span className="history-row__file" dir="auto">
            {row.fileName}
          </span>
        )}
        <span className="history-row__length">{lengthText(row.startedAt, row.endedAt, t)}</span>
      </span>
      <span className="history-row__languages">
        <LanguageFlagIcon code={row.sourceLang} />
        {row.targetLang !== row.sourceLang && <LanguageFlagIcon code={row.targetLang} />}
        <span>{rowLanguageLine(row, t, locale)}</span>
        {isHit(row) && row.matchCount >= 2 && (
          <span className="history__matches">
            {t("history.matches", { count: row.matchCount })}
          </span>
        )}
      </span>
      <span className="history-row__preview" dir="auto">
        {isHit(row) ? <Highlighted text={row.snippet} query={state.answered} /> : row.preview}
      </span>
    </button>
  );

  let body;
  // Emptiness is claimed only once the status is "ready". In any other status the list is drawn
  // even with no rows, so a history still being fetched is not called empty.
  if (state.status === "ready" && state.rows.length === 0) {
    body = (
      <p className="history__empty">
        {searching ? t("history.searchEmpty", { query: state.answered }) : t("history.empty")}
      </p>
    );
  } else {
    body = (
      <VirtualList
        className="history__scroll"
        items={state.rows}
        itemKey={(row) => row.id}
        renderItem={renderRow}
        estimateHeight={88}
        aria-label={t("history.title")}
        header={
          searching && state.rows.length > 0 ? (
            <p className="history__count" aria-live="polite">
              {t("history.searchCount", { count: state.rows.length })}
            </p>
          ) : undefined
        }
      />
    );
  }

  // The error stands above the body and does not replace it, so rows the state still holds stay
  // readable.
  return (
    <>
      <div className="history__search">
        <input
          ref={searchRef}
          type="search"
          className="history__search-input"
          placeholder={t("history.search")}
          aria-label={t("history.search")}
          maxLength={MAX_QUERY_LENGTH}
          value={state.query}
          onChange={(event) => store.setQuery(event.target.value)}
        />
      </div>
      {state.status === "error" && (
        <p className="history__problem" role="alert">
          {errorText(state.error, t)}
        </p>
      )}
      {body}
    </>
  );
}

/** The toolbar button that opens the history, and the history while it is open. */
export interface OpenHistoryButtonProps {
  /** The button's look where it is hosted (a toolbar's icon button); a text button otherwise. */
  className?: string;
  /** Shown instead of the text "History". */
  icon?: ReactNode;
}

/**
 * The panel is mounted only while `open` is true. Closing it drops its store and its open entry,
 * and the next opening starts with new ones. The aria-label is set in both looks, so the button
 * keeps its name when an icon replaces the text.
 */
export function OpenHistoryButton({ className, icon }: OpenHistoryButtonProps) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={className ?? "dialog-button"}
        aria-label={t("app.openHistory")}
        title={t("app.historyTitle")}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        {icon ?? t("app.historyTitle")}
      </button>
      {open && <HistoryView onClose={() => setOpen(false)} />}
    </>
  );
}
