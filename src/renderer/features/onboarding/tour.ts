// The first-start tour's steps, its stored flag and the placement of its card.
import { onceFlag } from "../../ui/onceFlag";

export const ONBOARDING_STORAGE_KEY = "tolva.onboarding.v2";

export interface TourStep {
  /** The `data-tour-id` of the control the step lights up. */
  anchor: string;
  titleKey: string;
  bodyKey: string;
}

export const STEPS: readonly TourStep[] = [
  {
    anchor: "language-picker",
    titleKey: "onboarding.languagesTitle",
    bodyKey: "onboarding.languagesBody",
  },
  {
    anchor: "audio-source-control",
    titleKey: "onboarding.audioSourceTitle",
    bodyKey: "onboarding.audioSourceBody",
  },
  {
    anchor: "settings-button",
    titleKey: "onboarding.downloadsTitle",
    bodyKey: "onboarding.downloadsBody",
  },
  { anchor: "record-button", titleKey: "onboarding.recordTitle", bodyKey: "onboarding.recordBody" },
  {
    anchor: "transcript-area",
    titleKey: "onboarding.transcriptTitle",
    bodyKey: "onboarding.transcriptBody",
  },
  {
    anchor: "captions-button",
    titleKey: "onboarding.captionsTitle",
    bodyKey: "onboarding.captionsBody",
  },
];

// Unreadable storage counts as done: better no tour than one at every start.
const flag = onceFlag(ONBOARDING_STORAGE_KEY, true);
export const isOnboardingDone = flag.isDone;
export const markOnboardingDone = flag.markDone;

export const ANCHOR_PADDING = 5;
export const CARD_WIDTH = 336;
const GAP = 14;
const MARGIN = 16;
// The card's height as placement reckons it: room below, the height above, the centred offset.
const ROOM_BELOW = 230;
const HEIGHT_ABOVE = 210;
const HALF_HEIGHT = 140;
const ARROW_MIN = 24;
const ARROW_MAX = 312;

export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TooltipPosition {
  left: number;
  top: number;
  /** The pointer's centre from the card's left; absent when the card has no pointer. */
  arrowLeft?: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Below the anchor with a pointer when there is room, else above it; centred without one. */
export function getTooltipPosition(
  anchorRect: AnchorRect | null | undefined,
  viewport: { width: number; height: number } = {
    width: window.innerWidth,
    height: window.innerHeight,
  },
): TooltipPosition {
  const { width: W, height: H } = viewport;
  const maxLeft = Math.max(MARGIN, W - CARD_WIDTH - MARGIN);
  if (!anchorRect) {
    return {
      left: clamp((W - CARD_WIDTH) / 2, MARGIN, maxLeft),
      top: Math.max(MARGIN, H / 2 - HALF_HEIGHT),
    };
  }
  const below = anchorRect.top + anchorRect.height + GAP;
  const above = anchorRect.top - GAP - HEIGHT_ABOVE;
  const left = clamp(anchorRect.left - ANCHOR_PADDING, MARGIN, maxLeft);
  if (below + ROOM_BELOW >= H) return { left, top: Math.max(MARGIN, above) };
  const arrowLeft = clamp(anchorRect.left + anchorRect.width / 2 - left, ARROW_MIN, ARROW_MAX);
  return { left, top: below, arrowLeft };
}
