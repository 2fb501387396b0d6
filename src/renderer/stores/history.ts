// The history list as the view shows it: every entry, or the hits of a search. Typing is
// debounced; an answer overtaken by a newer question is dropped; a change of the history
// (a session ended, an entry was deleted) asks again.
import type { HistoryListItem, HistorySearchHit } from "../../shared/history/types";
import type { TolvaBridge } from "../../shared/ipc/bridge-api";
import { createStore, type Store } from "./store";

export const SEARCH_DEBOUNCE_MS = 200;
/** The longest query the bridge takes. */
export const MAX_QUERY_LENGTH = 200;

export interface HistoryListState {
  /** What the search box holds. */
  query: string;
  /** The trimmed query the rows answer; "" for the whole list. */
  answered: string;
  status: "loading" | "ready" | "error";
  rows: ReadonlyArray<HistoryListItem | HistorySearchHit>;
  error?: unknown;
}

export const INITIAL_HISTORY_LIST: HistoryListState = {
  query: "",
  answered: "",
  status: "loading",
  rows: [],
};

export interface HistoryListStore extends Store<HistoryListState> {
  setQuery(query: string): void;
  /** Asks again for the current query, at once. */
  refresh(): void;
  /** Starts listening for changes and loads; gives the function that stops both. */
  connect(): () => void;
}

type HistoryBridge = Pick<TolvaBridge["history"], "list" | "search" | "onChanged">;

interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createHistoryListStore(
  history: HistoryBridge,
  timers: Timers = browserTimers,
): HistoryListStore {
  const store = createStore<HistoryListState>(INITIAL_HISTORY_LIST);
  let asked = 0;
  let pending: unknown = null;
  let connected = false;

  function load(): void {
    if (!connected) return;
    const ask = ++asked;
    const query = store.get().query.trim().slice(0, MAX_QUERY_LENGTH);
    const answer: Promise<ReadonlyArray<HistoryListItem | HistorySearchHit>> =
      query === "" ? history.list() : history.search(query);
    answer.then(
      (rows) => {
        if (ask === asked) store.set({ ...store.get(), answered: query, status: "ready", rows });
      },
      (error: unknown) => {
        if (ask === asked) store.set({ ...store.get(), status: "error", error });
      },
    );
  }

  function cancelPending(): void {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  }

  return {
    ...store,
    setQuery(query) {
      const state = store.get();
      if (query === state.query) return;
      store.set({ ...state, query });
      cancelPending();
      if (query.trim() === state.answered && state.status === "ready") {
        // Back to what is shown: an answer still on its way is for another query.
        asked += 1;
        return;
      }
      pending = timers.setTimeout(() => {
        pending = null;
        load();
      }, SEARCH_DEBOUNCE_MS);
    },
    refresh() {
      cancelPending();
      load();
    },
    connect() {
      connected = true;
      const stop = history.onChanged(() => {
        cancelPending();
        load();
      });
      load();
      return () => {
        connected = false;
        asked += 1;
        cancelPending();
        stop();
      };
    },
  };
}
