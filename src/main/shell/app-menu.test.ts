import type { MenuItemConstructorOptions } from "electron";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Menu, standIn } from "../../../test/support/electron";
import { englishMessages, makeTranslator } from "../../shared/i18n";
import { buildAppMenuTemplate, installAppMenu, refreshAppMenu } from "./app-menu";

const english = makeTranslator(englishMessages, englishMessages);

/** Each item as one line: "label (role)", "label [accelerator]" or "—" for a separator. */
function shape(template: MenuItemConstructorOptions[]) {
  return template.map((menu) => ({
    menu: menu.role ? `${menu.label} (${menu.role})` : menu.label,
    items: (menu.submenu as MenuItemConstructorOptions[]).map((item) => {
      // Must come before the label cases: a separator has neither label nor role and would print
      // as "undefined [undefined]".
      if (item.type === "separator") return "—";
      if (item.role) return `${item.label} (${item.role})`;
      return `${item.label} [${item.accelerator}]${typeof item.click === "function" ? " click" : ""}`;
    }),
  }));
}

const EDIT = {
  menu: "Edit",
  items: [
    "Undo (undo)",
    "Redo (redo)",
    "—",
    "Cut (cut)",
    "Copy (copy)",
    "Paste (paste)",
    "Paste and Match Style (pasteAndMatchStyle)",
    "Delete (delete)",
    "Select All (selectAll)",
  ],
};
const VIEW = {
  menu: "View",
  items: [
    "Reload (reload)",
    "Force Reload (forceReload)",
    "Toggle Developer Tools (toggleDevTools)",
    "—",
    "Actual Size (resetZoom)",
    "Zoom In (zoomIn)",
    "Zoom Out (zoomOut)",
    "—",
    "Toggle Full Screen (togglefullscreen)",
  ],
};
/**
 * macOS appends a separator and Bring All to Front to these; the other platforms end here.
 */
const WINDOW_COMMON = [
  "Show Tolva [CommandOrControl+0] click",
  "—",
  "Minimize (minimize)",
  "Zoom (zoom)",
];
const HELP = { menu: "Help (help)", items: [] };

describe("the menu template", () => {
  it("on macOS: the untranslated app menu first, File with only Close Window, Bring All to Front", () => {
    expect(shape(buildAppMenuTemplate(() => undefined, english, "darwin"))).toEqual([
      {
        menu: "Tolva",
        items: [
          "About Tolva (about)",
          "—",
          "Services (services)",
          "—",
          "Hide Tolva (hide)",
          "Hide Others (hideOthers)",
          "Show All (unhide)",
          "—",
          "Quit Tolva (quit)",
        ],
      },
      { menu: "File", items: ["Close Window (close)"] },
      EDIT,
      VIEW,
      { menu: "Window", items: [...WINDOW_COMMON, "—", "Bring All to Front (front)"] },
      HELP,
    ]);
  });

  it.each(["linux", "win32"])(
    "on %s: no app menu, File with only Quit, no Bring All to Front",
    (platform) => {
      expect(shape(buildAppMenuTemplate(() => undefined, english, platform))).toEqual([
        { menu: "File", items: ["Quit Tolva (quit)"] },
        EDIT,
        VIEW,
        { menu: "Window", items: WINDOW_COMMON },
        HELP,
      ]);
    },
  );

  it("the show command calls the show-app action", () => {
    const showApp = vi.fn();
    // Index 4 holds only for macOS: app menu 0, File 1, Edit 2, View 3, Window 4. Elsewhere the
    // app menu is absent and Window moves to 3.
    const windowMenu = buildAppMenuTemplate(showApp, english, "darwin")[4]!;
    const show = (windowMenu.submenu as MenuItemConstructorOptions[])[0]!;
    show.click?.({} as never, undefined, {} as never);
    expect(showApp).toHaveBeenCalledTimes(1);
  });
});

describe("installing the menu", () => {
  afterEach(() => standIn.reset());

  it("sets no application menu at all on Windows", () => {
    installAppMenu(() => undefined, english, "win32");
    // A single null entry means the menu was cleared explicitly; an empty list would mean that
    // nothing was ever set.
    expect(standIn.desktop.applicationMenus()).toEqual([null]);
  });

  it.each(["darwin", "linux"])("on %s makes the template the application menu", (platform) => {
    installAppMenu(() => undefined, english, platform);
    const installed = Menu.getApplicationMenu() as unknown as {
      items: MenuItemConstructorOptions[];
    };
    expect(shape(installed.items)).toEqual(
      shape(buildAppMenuTemplate(() => undefined, english, platform)),
    );
  });

  it("a rebuild with the translator of a new UI language relabels every menu but the app menu", async () => {
    let translator = english;
    const deps = {
      platform: "darwin",
      // Reads the variable at call time, so the reassignment below reaches the second refresh.
      currentTranslator: async () => translator,
      showMainWindow: () => undefined,
    };
    await refreshAppMenu(deps);
    // Keys left out here fall back to the English table, which is why Edit, View and Help stay
    // English in the result. The placeholder takes the app name: "{app} beenden" becomes "Tolva
    // beenden".
    translator = makeTranslator(
      {
        "menu.file": "Ablage",
        "menu.quit": "{app} beenden",
        "menu.window": "Fenster",
      },
      englishMessages,
    );
    await refreshAppMenu(deps);
    const menus = standIn.desktop.applicationMenus() as unknown as Array<{
      items: MenuItemConstructorOptions[];
    }>;
    expect(menus).toHaveLength(2);
    const german = shape(menus[1]!.items);
    expect(german.map((menu) => menu.menu)).toEqual([
      "Tolva",
      "Ablage",
      "Edit",
      "View",
      "Fenster",
      "Help (help)",
    ]);
    expect(german[0]!.items.at(-1)).toBe("Tolva beenden (quit)");
    // The first menu still reads File, because a refresh builds a new menu and leaves the earlier
    // one as it was.
    expect(shape(menus[0]!.items)[1]!.menu).toBe("File");
  });
});
