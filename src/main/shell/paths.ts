import { join } from "node:path";
import { resourcePath } from "./distribution";
import { APP_ORIGIN } from "../bridge/trust";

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

/** The app icon: in the resources folder when packaged, else in the source tree's assets. */
export function appIconPath(app: Parameters<typeof resourcePath>[0]): string {
  return resourcePath(app, "icon.png", "assets");
}
