import { join } from "node:path";

/** The translator library's worker script, beside its WebAssembly module and Emscripten glue. */
export const BERGAMOT_WORKER_SCRIPT = "translator-worker.js";

/** Where the app runs from; the shell fills it in (`app.isPackaged`, resources and app folders). */
export interface BergamotRuntime {
  packaged: boolean;
  resourcesDir: string;
  appDir: string;
}

/** Installed apps ship the worker files in the resources' `bergamot` folder; unpackaged runs use the library's own. */
export function bergamotWorkerDir(runtime: BergamotRuntime): string {
  return runtime.packaged
    ? join(runtime.resourcesDir, "bergamot")
    : join(runtime.appDir, "node_modules", "@browsermt", "bergamot-translator", "worker");
}
