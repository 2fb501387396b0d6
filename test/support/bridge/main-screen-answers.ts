// What the scripted bridge answers so the main screen comes up: signed out, the engine idle on a
// capable machine, every model installed, the default settings.
import { DEFAULT_DESKTOP_SETTINGS } from "../../../src/shared/settings";

export const MAIN_SCREEN_ANSWERS = {
  "auth.getState": { status: "signed-out" },
  "engine.getSessionState": "idle",
  "engine.getCapabilities": {
    apple: null,
    fastEnoughSpeechModels: [],
    onnxCapable: true,
    summaries: false,
  },
  "engine.listInstalledModels": [],
  "engine.getModelStatus": { state: "installed", totalBytes: 1 },
  "settings.get": DEFAULT_DESKTOP_SETTINGS,
  "calls.takeStartRequest": false,
} as const;
