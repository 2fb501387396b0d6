// Call detection is not part of this version. This record stands where it will be created, so
// the rest of the app runs: no call is detected.
export const noCallDetection = {
  initCallDetection: () => undefined,
  shutdownCallDetection: () => undefined,
  shouldKeepRunningInTray: () => false,
};
