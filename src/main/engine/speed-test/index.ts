export { createSpeedTestService } from "./background";
export { speechDecodeTimer, systemMachine } from "./platform";
export type { Machine } from "./run-speed-test";
