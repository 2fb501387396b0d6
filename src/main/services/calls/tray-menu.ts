// The tray's menu, built afresh each time it opens, so it always shows the session and the
// settings as they are now, in the UI language of the moment.
import type { MenuItemConstructorOptions } from "electron";
import type { SessionState } from "../../../shared/engine/session";
import type { MessageTranslator } from "../../../shared/i18n";

const APP_NAME = "Tolva";

export interface TrayMenuState {
  sessionState: SessionState;
  detectCalls: boolean;
  openAtLogin: boolean;
}

export interface TrayMenuActions {
  start(): void;
  stop(): void;
  showApp(): void;
  setDetectCalls(on: boolean): void;
  setOpenAtLogin(on: boolean): void;
  quit(): void;
}

export function buildTrayMenuTemplate(
  t: MessageTranslator,
  state: TrayMenuState,
  actions: TrayMenuActions,
): MenuItemConstructorOptions[] {
  const idle = state.sessionState === "idle";
  const listening = state.sessionState === "listening";
  return [
    // While a session starts or stops there is nothing to do but wait.
    listening || !idle
      ? { label: t("calls.menuStop"), enabled: listening, click: () => actions.stop() }
      : { label: t("calls.menuStart"), click: () => actions.start() },
    { label: t("menu.showApp", { app: APP_NAME }), click: () => actions.showApp() },
    { type: "separator" },
    {
      label: t("calls.menuDetectCalls"),
      type: "checkbox",
      checked: state.detectCalls,
      click: () => actions.setDetectCalls(!state.detectCalls),
    },
    {
      label: t("calls.menuOpenAtLogin"),
      type: "checkbox",
      checked: state.openAtLogin,
      click: () => actions.setOpenAtLogin(!state.openAtLogin),
    },
    { type: "separator" },
    { label: t("menu.quit", { app: APP_NAME }), click: () => actions.quit() },
  ];
}
