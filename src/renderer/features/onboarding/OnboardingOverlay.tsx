/*
 * Draws a modal tour that lights up one control of the main screen at a time and puts a card
 * beside it. The step index picks an entry of `STEPS`; its anchor id goes to a hook that keeps
 * measuring the matching element, and the resulting box places both the spotlight and the card.
 * With no visible anchor a plain veil is drawn instead. Every way out goes through `finish`, which
 * stores the done flag and reports the outcome before it tells the host.
 */
import { useEffect, useId, useRef, useState } from "react";
import { ANALYTICS_ONBOARDING_STEPS } from "../../../shared/analytics/vocabularies";
import { captureAnalytics } from "../../account/account-actions";
import { useI18n } from "../../i18n";
import { ModalDialog } from "../../ui/modal";
import {
  ANCHOR_PADDING,
  getTooltipPosition,
  markOnboardingDone,
  STEPS,
  type AnchorRect,
} from "./tour";
import "./onboarding.css";

export interface OnboardingOverlayProps {
  /** Called once, when the tour is finished or skipped. */
  onDone: () => void;
}

/**
 * Compares by value, since each measurement creates a new object. An unchanged box can then keep
 * its old object and cause no new render.
 */
const sameRect = (a: AnchorRect | null, b: AnchorRect | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height);

/** The anchor's box clipped to the window, or null when none of it is in view. */
function measureAnchor(anchor: Element): AnchorRect | null {
  // An anchor reaching from -20 to 30 across the left edge gives left 0 and width 30. One that
  // lies wholly outside, or has no size, fails the check below and gives null.
  const box = anchor.getBoundingClientRect();
  const left = Math.max(0, box.left);
  const top = Math.max(0, box.top);
  const right = Math.min(window.innerWidth, box.right);
  const bottom = Math.min(window.innerHeight, box.bottom);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * Follows the step's anchor: measured again in the next frame when the step changes, fonts load,
 * the window resizes, anything scrolls, or the anchor or its layout container changes.
 */
function useAnchorRect(anchorId: string): AnchorRect | null {
  const [rect, setRect] = useState<AnchorRect | null>(null);

  useEffect(() => {
    // The id of the pending frame, 0 when there is none.
    let frame = 0;
    let watched: Element | null = null;
    let sizes: ResizeObserver | null = null;
    let content: MutationObserver | null = null;
    const unwatch = () => {
      sizes?.disconnect();
      content?.disconnect();
      sizes = content = null;
      watched = null;
    };
    const measure = () => {
      frame = 0;
      // Looked up afresh each time, because the screen below may have replaced the element since
      // the last measurement.
      const anchor = document.querySelector(`[data-tour-id="${anchorId}"]`);
      if (!anchor) {
        unwatch();
        setRect(null);
        return;
      }
      // The observers are rebuilt only for a different element. A ResizeObserver also reports once
      // when it starts observing, so rebuilding them on every measurement would schedule the next
      // one without end.
      if (anchor !== watched) {
        unwatch();
        watched = anchor;
        // The container is watched too, because siblings that come, go or resize can move the
        // anchor without changing its own size.
        const container = anchor.closest("header") ?? anchor.parentElement;
        sizes = new ResizeObserver(schedule);
        sizes.observe(anchor);
        if (container) {
          sizes.observe(container);
          content = new MutationObserver(schedule);
          content.observe(container, { childList: true, subtree: true });
        }
      }
      // Must come before measuring, or the box would be the one from before the scroll. With
      // "nearest" an anchor already in view does not move, so the scroll events this causes die
      // down.
      anchor.scrollIntoView({ block: "nearest", inline: "nearest" });
      const next = measureAnchor(anchor);
      setRect((previous) => (sameRect(previous, next) ? previous : next));
    };
    // A newer request replaces one still pending.
    function schedule() {
      if (frame) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    }
    // The promise for the fonts cannot be cancelled, so this flag stops it from scheduling a frame
    // after the cleanup.
    let gone = false;
    schedule();
    window.addEventListener("resize", schedule);
    // Scroll events of inner elements do not bubble. Listening in the capture phase catches them
    // as well, and the removal has to pass the same `true`.
    document.addEventListener("scroll", schedule, true);
    document.fonts?.ready.then(() => {
      if (!gone) schedule();
    });
    return () => {
      gone = true;
      if (frame) cancelAnimationFrame(frame);
      unwatch();
      window.removeEventListener("resize", schedule);
      document.removeEventListener("scroll", schedule, true);
    };
  }, [anchorId]);

  return rect;
}

/** The first-start tour over the main screen: six steps, each lighting up one control. */
export function OnboardingOverlay({ onDone }: OnboardingOverlayProps) {
  const { t } = useI18n();
  const [step, setStep] = useState(0);
  // The step reported last, null before the first. A repeated run of the effect for the same step
  // reports nothing, while going back to an earlier step counts as new.
  const reported = useRef<number | null>(null);
  const finished = useRef(false);
  const primary = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const bodyId = useId();
  // The index stays in range: Back is disabled at 0, and on the last step the primary button
  // finishes instead of adding 1.
  const current = STEPS[step]!;
  const rect = useAnchorRect(current.anchor);
  const last = step === STEPS.length - 1;

  // The first call wins, so Escape right after the last button cannot report a second outcome. The
  // flag is stored before `onDone`, so a host that reads it there already finds the tour done.
  const finish = (how: "completed" | "skipped") => {
    if (finished.current) return;
    finished.current = true;
    markOnboardingDone();
    captureAnalytics(how === "completed" ? "onboarding_completed" : "onboarding_skipped");
    onDone();
  };

  useEffect(() => {
    if (reported.current === step) return;
    if (reported.current === null) captureAnalytics("onboarding_started");
    reported.current = step;
    // Both lists are read with the same index, so the analytics names must keep the order of
    // `STEPS`.
    captureAnalytics("onboarding_step_viewed", { step: ANALYTICS_ONBOARDING_STEPS[step] });
  }, [step]);

  // The primary button takes the focus a frame after opening, without a ring: nobody pressed a key.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const button = primary.current;
      if (!button) return;
      // Sets the `data-quiet-focus` attribute for the styles. The dialog's `onKeyDown` removes it
      // at the first key, from when on the ring is of use.
      button.dataset.quietFocus = "";
      button.focus({ focusVisible: false } as FocusOptions);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // A null box is allowed and gives a card without an arrow. The spotlight below grows by the
  // padding on every side, which is why its width and height add it twice.
  const position = getTooltipPosition(rect);
  return (
    <ModalDialog
      className="onboarding"
      labelledBy={titleId}
      describedBy={bodyId}
      onCancel={() => finish("skipped")}
      onKeyDown={() => delete primary.current?.dataset.quietFocus}
    >
      {rect ? (
        <div
          className="onboarding__spotlight"
          data-shape={rect.height < 60 ? "pill" : "box"}
          style={{
            left: rect.left - ANCHOR_PADDING,
            top: rect.top - ANCHOR_PADDING,
            width: rect.width + 2 * ANCHOR_PADDING,
            height: rect.height + 2 * ANCHOR_PADDING,
          }}
        />
      ) : (
        <div className="onboarding__veil" />
      )}
      <div className="onboarding__card" style={{ left: position.left, top: position.top }}>
        {position.arrowLeft !== undefined && (
          <span className="onboarding__arrow" style={{ left: position.arrowLeft }} />
        )}
        <div className="onboarding__row">
          <span className="onboarding__progress">
            {t("onboarding.progress", { current: step + 1, total: STEPS.length })}
          </span>
          <button
            type="button"
            className="dialog-button dialog-button--quiet onboarding__skip"
            onClick={() => finish("skipped")}
          >
            {t("onboarding.skip")}
          </button>
        </div>
        <h2 id={titleId} className="onboarding__title">
          {t(current.titleKey)}
        </h2>
        <p id={bodyId} className="onboarding__body">
          {t(current.bodyKey)}
        </p>
        <div className="onboarding__row">
          <button
            type="button"
            className="dialog-button"
            disabled={step === 0}
            style={step === 0 ? { visibility: "hidden" } : undefined}
            onClick={() => setStep(step - 1)}
          >
            {t("onboarding.back")}
          </button>
          <button
            ref={primary}
            type="button"
            className="dialog-button dialog-button--primary"
            onClick={() => (last ? finish("completed") : setStep(step + 1))}
          >
            {t(last ? "onboarding.start" : "onboarding.next")}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
