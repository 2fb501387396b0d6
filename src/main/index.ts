import { startMainSide } from "./shell/start";

startMainSide(__dirname);
