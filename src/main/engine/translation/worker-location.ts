import { join } from "node:path";
import type { Runtime } from "../../platform/runtime";

/** The translator library's worker script, beside its WebAssembly module and Emscripten glue. */
export const BERGAMOT_WORKER_SCRIPT = "translator-worker.js";

/** Where the app runs from: packaged or not, its resources and app folders. */
export type BergamotRuntime = Pick<Runtime, "isPackaged" | "resourcesPath" | "appPath">;

/** Installed apps ship the worker files in the resources' `bergamot` folder; unpackaged runs use the library's own. */
export function bergamotWorkerDir(runtime: BergamotRuntime): string {
  return runtime.isPackaged
    ? join(runtime.resourcesPath, "bergamot")
    : join(runtime.appPath, "node_modules", "@browsermt", "bergamot-translator", "worker");
}
