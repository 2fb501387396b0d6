// The page's copy of the settings: read once, then replaced by every change event.
import type { TolvaBridge } from "../../shared/ipc/bridge-api";
import type { DesktopSettings } from "../../shared/settings";
import { createStore, type Store } from "./store";

/** Null until the first read (or change event) arrives. */
export type SettingsStore = Store<DesktopSettings | null>;

export function createSettingsStore(): SettingsStore {
  return createStore<DesktopSettings | null>(null);
}

/** Feeds the store; a read overtaken by a change event is dropped. Returns the unsubscribe. */
export function connectSettingsStore(
  store: SettingsStore,
  settings: Pick<TolvaBridge["settings"], "get" | "onChanged">,
): () => void {
  let connected = true;
  let changes = 0;
  const unsubscribe = settings.onChanged((next) => {
    changes += 1;
    store.set(next);
  });
  settings.get().then(
    (value) => {
      if (connected && changes === 0) store.set(value);
    },
    () => {
      // Unread: the next change event tells.
    },
  );
  return () => {
    connected = false;
    unsubscribe();
  };
}
