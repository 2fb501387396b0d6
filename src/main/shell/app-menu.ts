// The application menu: the shell's standard commands in the UI language, and one command of
// the app's own that brings the main window back. Windows has none: its window draws its own bar.
import { Menu, type MenuItemConstructorOptions } from "electron";
import type { MessageTranslator } from "../../shared/i18n";

const APP_NAME = "Tolva";

type MenuTranslator = MessageTranslator;

type Role = NonNullable<MenuItemConstructorOptions["role"]>;

export function buildAppMenuTemplate(
  showApp: () => void,
  t: MenuTranslator,
  platform: string,
): MenuItemConstructorOptions[] {
  const mac = platform === "darwin";
  const label = (key: string) => t(key, { app: APP_NAME });
  const item = (key: string, role: Role): MenuItemConstructorOptions => ({
    label: label(key),
    role,
  });
  const separator: MenuItemConstructorOptions = { type: "separator" };

  const appMenu: MenuItemConstructorOptions = {
    label: APP_NAME,
    submenu: [
      item("menu.about", "about"),
      separator,
      item("menu.services", "services"),
      separator,
      item("menu.hide", "hide"),
      item("menu.hideOthers", "hideOthers"),
      item("menu.unhide", "unhide"),
      separator,
      item("menu.quit", "quit"),
    ],
  };

  return [
    ...(mac ? [appMenu] : []),
    {
      label: label("menu.file"),
      submenu: [mac ? item("menu.closeWindow", "close") : item("menu.quit", "quit")],
    },
    {
      label: label("menu.edit"),
      submenu: [
        item("menu.undo", "undo"),
        item("menu.redo", "redo"),
        separator,
        item("menu.cut", "cut"),
        item("menu.copy", "copy"),
        item("menu.paste", "paste"),
        item("menu.pasteAndMatchStyle", "pasteAndMatchStyle"),
        item("menu.delete", "delete"),
        item("menu.selectAll", "selectAll"),
      ],
    },
    {
      label: label("menu.view"),
      submenu: [
        item("menu.reload", "reload"),
        item("menu.forceReload", "forceReload"),
        item("menu.toggleDevTools", "toggleDevTools"),
        separator,
        item("menu.resetZoom", "resetZoom"),
        item("menu.zoomIn", "zoomIn"),
        item("menu.zoomOut", "zoomOut"),
        separator,
        item("menu.toggleFullScreen", "togglefullscreen"),
      ],
    },
    {
      label: label("menu.window"),
      submenu: [
        { label: label("menu.showApp"), accelerator: "CommandOrControl+0", click: () => showApp() },
        separator,
        item("menu.minimize", "minimize"),
        item("menu.zoom", "zoom"),
        ...(mac ? [separator, item("menu.front", "front")] : []),
      ],
    },
    { label: label("menu.help"), role: "help", submenu: [] },
  ];
}

/** Replaces the whole application menu; on Windows explicitly none, or the shell adds its own. */
export function installAppMenu(showApp: () => void, t: MenuTranslator, platform: string): void {
  if (platform === "win32") {
    Menu.setApplicationMenu(null);
    return;
  }
  Menu.setApplicationMenu(Menu.buildFromTemplate(buildAppMenuTemplate(showApp, t, platform)));
}

interface AppMenuDeps {
  platform: string;
  /** The translator of the current UI locale, read afresh for each rebuild. */
  currentTranslator: () => MenuTranslator | Promise<MenuTranslator>;
  /** Brings the main window to the front, creating it when it is gone. */
  showMainWindow: () => void;
}

export async function refreshAppMenu(deps: AppMenuDeps): Promise<void> {
  installAppMenu(deps.showMainWindow, await deps.currentTranslator(), deps.platform);
}
