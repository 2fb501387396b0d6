/*
 * Builds both bridge objects over Electron's ipcRenderer and exposes them to the page as the
 * globals tolva and tolvaSourcePicker, gated by platform and build-time values.
 */
import { contextBridge, ipcRenderer } from "electron";
import { readBuildTimeValues } from "../shared/build-time";
import { createSourcePickerBridge, createTolvaBridge } from "./bridge";

// Gates are decided from build-time values only.
const values = readBuildTimeValues();
const build = {
  platform: process.platform,
  distribution: values.distribution,
  nativeAudioSwitch: values.enableNativeAudio,
};

contextBridge.exposeInMainWorld("tolva", createTolvaBridge(ipcRenderer, build));
contextBridge.exposeInMainWorld("tolvaSourcePicker", createSourcePickerBridge(ipcRenderer));
