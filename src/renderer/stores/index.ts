export { createStore, useStore, type Store } from "./store";
export {
  connectSessionStores,
  createSessionStores,
  INITIAL_SESSION,
  sessionReducer,
  withFixedLines,
  type SessionStores,
  type SessionView,
} from "./session";
export {
  createHistoryListStore,
  INITIAL_HISTORY_LIST,
  type HistoryListState,
  type HistoryListStore,
} from "./history";
export { connectSettingsStore, createSettingsStore, type SettingsStore } from "./settings";
