import { contextBridge, ipcRenderer } from "electron";
import { createSourcePickerBridge, createTolvaBridge } from "./bridge";

// Gates are decided from build-time values only.
const build = {
  platform: process.platform,
  distribution: import.meta.env.VITE_DESKTOP_DIST,
  nativeAudioSwitch: import.meta.env.VITE_DESKTOP_ENABLE_NATIVE_AUDIO,
};

contextBridge.exposeInMainWorld("tolva", createTolvaBridge(ipcRenderer, build));
contextBridge.exposeInMainWorld("tolvaSourcePicker", createSourcePickerBridge(ipcRenderer));
