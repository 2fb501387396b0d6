export { TranscriptTermFixer, type TranscriptTermFixerProps } from "./TranscriptTermFixer";
export { FIXABLE_LINE_ATTRIBUTE } from "./selection";
