// `call-translation.json` in the user-data folder: whether to offer to translate calls, and
// whether the kept-running notice was shown. Read tolerantly (each field falls back on its
// own). Writes go through one queue and replace the file in one step, so a kill mid-write keeps
// the old settings; the record changes only once its write succeeded.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import type { AppLogger } from "../../../lib/logger";
import { SerialQueue } from "../../../lib/serial-queue";
import { writeFileAtomic } from "../../platform/atomic-write";

export const CALL_SETTINGS_FILE = "call-translation.json";

const callSettingsSchema = z.object({
  // On unless turned off: the tray and keeping the app running both assume it.
  detectCalls: z.boolean().catch(true),
  keptRunningNoticeShown: z.boolean().catch(false),
});

export type CallSettings = z.infer<typeof callSettingsSchema>;

export const DEFAULT_CALL_SETTINGS: CallSettings = {
  detectCalls: true,
  keptRunningNoticeShown: false,
};

export interface CallSettingsFile {
  /** The settings read at load and every change since. */
  current(): CallSettings;
  /** Takes effect once written: a failed write changes nothing and rejects. */
  change(patch: Partial<CallSettings>): Promise<void>;
}

/** Read once, at start-up, before the first window can be closed. */
export function loadCallSettingsFile(
  userDataDir: string,
  logger: Pick<AppLogger, "warn">,
): CallSettingsFile {
  const path = join(userDataDir, CALL_SETTINGS_FILE);
  let settings: CallSettings = { ...DEFAULT_CALL_SETTINGS };
  try {
    const raw: unknown = JSON.parse(readFileSync(path, "utf8"));
    settings = callSettingsSchema.parse(typeof raw === "object" && raw !== null ? raw : {});
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      logger.warn("[tolva-desktop] Could not read the call settings", { error });
    }
  }
  const queue = new SerialQueue();
  return {
    current: () => settings,
    change(patch) {
      return queue.run(async () => {
        const next = { ...settings, ...patch };
        await writeFileAtomic(path, `${JSON.stringify(next, null, 2)}\n`);
        settings = next;
      });
    },
  };
}
