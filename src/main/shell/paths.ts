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

/** The app icon: in the resources folder when packaged, else in the source tree's assets. */
export function appIconPath(app: {
  isPackaged: boolean;
  resourcesPath: string;
  mainDir: string;
}): string {
  if (app.isPackaged) return join(app.resourcesPath, "icon.png");
  return join(app.mainDir, "..", "..", "assets", "icon.png");
}
