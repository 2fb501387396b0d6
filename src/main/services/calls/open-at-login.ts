// Opening at login. macOS and direct Windows builds register a login item that starts the app
// with "--hidden"; a Windows Store package has a start-up task instead, which only the user
// turns on and off, in the system settings.

export const HIDDEN_ARG = "--hidden";
export const STARTUP_APPS_SETTINGS_URL = "ms-settings:startupapps";

interface LoginItemSettings {
  openAtLogin: boolean;
}

export interface OpenAtLoginDeps {
  platform: string;
  isWindowsStore: boolean;
  getLoginItemSettings(options: { args: string[] }): LoginItemSettings;
  setLoginItemSettings(settings: { openAtLogin: boolean; args: string[] }): void;
  /** The Store package's start-up task, as its script reports it. */
  readStartupTask(): Promise<boolean>;
  openSystemSettings(url: string): Promise<void>;
}

export interface OpenAtLogin {
  /** Managed in the system settings rather than by the app. */
  readonly inSystemSettings: boolean;
  isOn(): Promise<boolean>;
  set(on: boolean): Promise<void>;
}

export function createOpenAtLogin(deps: OpenAtLoginDeps): OpenAtLogin {
  const store = deps.platform === "win32" && deps.isWindowsStore;
  // Windows matches the registered item by its arguments too, so reading asks with the same.
  const args = [HIDDEN_ARG];
  return {
    inSystemSettings: store,
    async isOn() {
      if (store) return deps.readStartupTask();
      return deps.getLoginItemSettings({ args }).openAtLogin;
    },
    async set(on) {
      // The user decides there; the page says that this opens the settings page.
      if (store) await deps.openSystemSettings(STARTUP_APPS_SETTINGS_URL);
      else deps.setLoginItemSettings({ openAtLogin: on, args });
    },
  };
}
