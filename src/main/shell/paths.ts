import { join } from "node:path";
import { APP_ORIGIN } from "./trust";

export function getRendererUrl(): string {
  return `${APP_ORIGIN}/`;
}

/** The page folder the app scheme serves: renderer/main_window beside the main script's folder. */
export function rendererDirectory(mainDir: string): string {
  return join(mainDir, "..", "renderer", "main_window");
}

/** The bridge script lies beside the main script. */
export function bridgeScriptPath(mainDir: string): string {
  return join(mainDir, "preload.js");
}
