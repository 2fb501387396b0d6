import { release } from "node:os";
import { app } from "electron";
import { readRuntime } from "./runtime";
import { startMainSide } from "./shell/start";

startMainSide(
  readRuntime({
    process,
    isPackaged: app.isPackaged,
    mainDir: __dirname,
    appPath: app.getAppPath(),
    osRelease: release(),
  }),
);
