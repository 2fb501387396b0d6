export * from "./constants";
export {
  createSpeedTestService,
  type SettingsSource,
  type SpeedTestDeps,
  type SpeedTestService,
  type SpeedTestSession,
  type SpeedTestTimers,
} from "./background";
export { speechDecodeTimer, systemMachine } from "./platform";
export {
  isResultValidFor,
  runSpeedTest,
  speedTestAudio,
  speedVerdict,
  type Machine,
  type MachineFacts,
  type TimeDecodes,
} from "./run-speed-test";
export {
  createSpeedTestStore,
  parseSpeedTestFile,
  type SpeedTestFile,
  type SpeedTestResult,
} from "./speed-test-file";
