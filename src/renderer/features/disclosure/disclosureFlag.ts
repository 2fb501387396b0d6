import { onceFlag } from "../../ui/onceFlag";

export const CAPTURE_DISCLOSURE_STORAGE_KEY = "tolva.captureDisclosure.v1";

// Unreadable storage counts as not given: the notice then shows every time.
const flag = onceFlag(CAPTURE_DISCLOSURE_STORAGE_KEY, false);
export const isCaptureDisclosureDone = flag.isDone;
export const markCaptureDisclosureDone = flag.markDone;
