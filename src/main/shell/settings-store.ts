// The user's preferences: one cached record over settings.json in the user-data folder.
// Changes run one at a time, each laid over the record the previous one produced, and the
// cache moves only once the file holds the new record.
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { AppLogger } from "../../lib/logger";
import { SerialQueue } from "../../lib/serial-queue";
import {
  DEFAULT_DESKTOP_SETTINGS,
  definedSettingsFields,
  type DesktopSettings,
  type DesktopSettingsChange,
  type DesktopSettingsListener,
  type DesktopSettingsStore,
  orderedDesktopSettings,
  storedDesktopSettingsSchema,
} from "../../shared/settings";
import { writeFileAtomic } from "../platform/atomic-write";

export const SETTINGS_FILE_NAME = "settings.json";

export interface DesktopSettingsStoreOptions {
  userDataDir: string;
  logger: Pick<AppLogger, "error">;
}

/**
 * The optional chaining lets a thrown null or undefined count as some other error instead of
 * throwing here.
 */
function isMissingFile(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

/**
 * A deep copy, so that changing a returned record, its vocabulary list included, cannot alter the
 * shared defaults.
 */
function defaults(): DesktopSettings {
  return structuredClone(DEFAULT_DESKTOP_SETTINGS) as DesktopSettings;
}

export function serializeDesktopSettings(settings: DesktopSettings): string {
  return JSON.stringify(orderedDesktopSettings(settings), null, 2);
}

export function createDesktopSettingsStore(
  options: DesktopSettingsStoreOptions,
): DesktopSettingsStore {
  const path = join(options.userDataDir, SETTINGS_FILE_NAME);
  const listeners = new Set<DesktopSettingsListener>();
  const changes = new SerialQueue();
  // Undefined until the first read or change settles; from then on reads answer from here and
  // leave the file alone.
  let cached: DesktopSettings | undefined;
  let reading: Promise<DesktopSettings> | undefined;

  // A missing file is normal before the first change and stays silent. Other read errors are
  // logged, and both cases go on with the defaults.
  function unreadable(error: unknown): DesktopSettings {
    if (!isMissingFile(error)) {
      options.logger.error("[tolva-desktop] Failed to read settings", { error });
    }
    return defaults();
  }

  function readFromDisk(): Promise<DesktopSettings> {
    // The second argument handles only a failed readFile; an error thrown inside fromText would
    // not be reported as an unreadable file.
    return readFile(path, "utf8").then(fromText, unreadable);
  }

  function readFromDiskNow(): DesktopSettings {
    let text: string;
    try {
      text = readFileSync(path, "utf8");
    } catch (error) {
      return unreadable(error);
    }
    return fromText(text);
  }

  function fromText(text: string): DesktopSettings {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Broken JSON goes on as an empty object, so it takes the same path through the schema as a
      // file without fields.
      parsed = {};
    }
    const checked = storedDesktopSettingsSchema.safeParse(parsed);
    return checked.success ? checked.data : defaults();
  }

  // Callers that arrive during the first read share it, so the file is read once per run.
  function getDesktopSettings(): Promise<DesktopSettings> {
    if (cached) return Promise.resolve(cached);
    reading ??= readFromDisk().then((settings) => {
      // getDesktopSettingsNow may fill the cache while this read is under way. Its record then
      // stays, so all callers hold the same object.
      cached ??= settings;
      return cached;
    });
    return reading;
  }

  function getDesktopSettingsNow(): DesktopSettings {
    cached ??= readFromDiskNow();
    return cached;
  }

  function notify(settings: DesktopSettings): void {
    // Loops over a copy, so a listener that adds or removes listeners does not affect the current
    // round.
    for (const listener of [...listeners]) {
      try {
        listener(settings);
      } catch (error) {
        // The change is already on disk; one failing listener must not keep it from the rest.
        options.logger.error("[tolva-desktop] Settings listener failed", { error });
      }
    }
  }

  function changeDesktopSettings(patch: Partial<DesktopSettings>): Promise<DesktopSettingsChange> {
    // The previous record is read inside the queued task; read outside it, two changes made
    // together would both start from the same record.
    return changes.run(async () => {
      const previous = await getDesktopSettings();
      const next = storedDesktopSettingsSchema.parse({
        ...previous,
        ...definedSettingsFields(patch),
      });
      await writeFileAtomic(path, serializeDesktopSettings(next), { tempPath: `${path}.tmp` });
      // Set before notify, so a listener that asks the store for the settings gets the new record.
      cached = next;
      notify(next);
      return { previous, next };
    });
  }

  return {
    getDesktopSettings,
    getDesktopSettingsNow,
    changeDesktopSettings,
    async updateDesktopSettings(patch) {
      return (await changeDesktopSettings(patch)).next;
    },
    onDesktopSettingsChanged(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
