export { PresentationView, CONTROLS_HIDE_MS, type PresentationViewProps } from "./PresentationView";
export { PresentationLines, type PresentationLinesProps } from "./PresentationLines";
export { getPresentationText, presentationParts } from "./presentationText";
export { useScreenWakeLock } from "./useScreenWakeLock";
export { enterPresentationFullscreen, leavePresentationFullscreen } from "./fullscreen";
