/*
 * Starts the main process with the runtime facts read from Node, Electron and the operating
 * system.
 */
import { release } from "node:os";
import { app } from "electron";
import { readRuntime } from "./platform/runtime";
import { startMainSide } from "./app/start";

startMainSide(
  readRuntime({
    process,
    isPackaged: app.isPackaged,
    mainDir: __dirname,
    appPath: app.getAppPath(),
    osRelease: release(),
  }),
);
