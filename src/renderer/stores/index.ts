export { createStore, useStore, type Store } from "./store";
export {
  connectSessionStores,
  createSessionStores,
  hasFinalLine,
  INITIAL_SESSION,
  sessionReducer,
  withFixedLines,
  type SessionStores,
  type SessionView,
} from "./session";
export { LINE_BLOCK, LineMap, type LineBlock, type LinePage } from "./lineMap";
export {
  createHistoryListStore,
  INITIAL_HISTORY_LIST,
  type HistoryListState,
  type HistoryListStore,
} from "./history";
export { connectSettingsStore, createSettingsStore, type SettingsStore } from "./settings";
