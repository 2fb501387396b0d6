/*
 * Shows the transcript in a modal dialog covering the page, with controls that appear on pointer
 * activity. The languages and the chosen view decide which parts are shown; each part gets its own
 * PresentationLines, and a message stands in while no part has text. The component keeps neither
 * the view nor the running state: buttons, Escape and leaving full screen report through onView
 * and onStop, and the dialog closes when the parent unmounts it. While mounted it also asks for a
 * screen wake lock.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { DETECT_LANGUAGE } from "../../../shared/engine/session";
import type { TranscriptLineRecord } from "../../../shared/history/types";
import { languageName } from "../../../shared/i18n";
import type { DesktopSettings } from "../../../shared/settings";
import { useI18n } from "../../i18n";
import appMark from "../../../../assets/icon.svg";
import { PresentationLines } from "./PresentationLines";
import { getPresentationText, presentationParts } from "./presentationText";
import { useScreenWakeLock } from "./useScreenWakeLock";
import "./PresentationView.css";

export const CONTROLS_HIDE_MS = 3000;

type TranscriptView = DesktopSettings["transcriptView"];

export interface PresentationViewProps {
  /** Every transcript line, in id order. */
  lines: readonly TranscriptLineRecord[];
  /**
   * Only chooses between the two messages shown while there is no text; it does not affect the
   * transcript itself.
   */
  listening: boolean;
  /** The spoken language; "auto" until one is detected. */
  sourceLang: string;
  /** Equal to sourceLang when nothing is translated. */
  targetLang: string;
  /**
   * Has no effect on the parts shown while both languages are equal, since only the original
   * exists then.
   */
  view: TranscriptView;
  onView: (view: TranscriptView) => void;
  onStop: () => void;
}

/** Shows the controls on pointer activity and hides them again after a quiet spell. */
function useControlsTimer(): [shown: boolean, wake: () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a pending timeout on unmount, so it cannot set state on a view that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const wake = () => {
    setShown(true);
    // Only the timeout of the latest activity survives. Without this, an earlier one would hide
    // the controls while the pointer is still moving.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(false), CONTROLS_HIDE_MS);
  };
  return [shown, wake];
}

/** Ends on Escape anywhere, and when the user leaves full screen by the system's own means. */
function useEndings(onStop: () => void): void {
  // Holds the callback of the latest render. The listeners below are attached once, so calling
  // onStop directly would keep using the one from the first render.
  const latest = useRef(onStop);
  useEffect(() => {
    latest.current = onStop;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // Also keeps the dialog from cancelling itself: the main screen hides it.
      event.preventDefault();
      latest.current();
    };
    const onFullscreenChange = () => {
      // The event fires on entering full screen as well; only a missing fullscreen element means
      // it was left.
      if (!document.fullscreenElement) latest.current();
    };
    // Listening on the window catches Escape wherever the focus is, as long as the event bubbles
    // that far.
    window.addEventListener("keydown", onKeyDown);
    document.addEventListener("fullscreenchange", onFullscreenChange);
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("fullscreenchange", onFullscreenChange);
    };
  }, []);
}

/** The transcript on the whole screen, for an audience. */
export function PresentationView(props: PresentationViewProps) {
  const { lines, listening, sourceLang, targetLang, view, onView, onStop } = props;
  const { t, locale } = useI18n();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const [controlsShown, wakeControls] = useControlsTimer();
  useScreenWakeLock();
  useEndings(onStop);

  // Runs before the browser paints, so the dialog is not seen in its closed state first. The
  // portal has already placed the element in the document, which showModal requires.
  useLayoutEffect(() => {
    const dialog = dialogRef.current!;
    if (!dialog.open) dialog.showModal();
    // The dialog itself takes the focus: a focused control would show the hidden bar.
    dialog.focus();
    // Closing on unmount ends the modal state, which otherwise keeps the rest of the page inert.
    return () => dialog.close();
  }, []);

  const parts = presentationParts(sourceLang, targetLang, view);
  // Uses the same function as PresentationLines, so the message gives way exactly when some part
  // has something to show. With the view on "translation" and a single untranslated line, both
  // strings are empty and the message stays.
  const hasText = parts.some(({ part, language }) => {
    const text = getPresentationText(lines, part, language);
    return text.steady !== "" || text.live !== "";
  });
  // The view buttons depend on this: with equal languages there is nothing to choose, and only the
  // stop button remains.
  const translating = targetLang !== sourceLang;
  const nameOf = (code: string) =>
    code === DETECT_LANGUAGE ? t("picker.detectShort") : languageName(code, locale);
  const choices: Array<{ value: TranscriptView; label: string }> = [
    { value: "original", label: nameOf(sourceLang) },
    { value: "translation", label: nameOf(targetLang) },
    { value: "both", label: t("view.both") },
  ];

  // At the end of the document: the last open dialog is the one Escape belongs to.
  return createPortal(
    <dialog
      ref={dialogRef}
      className="presentation"
      aria-label={t("present.title")}
      tabIndex={-1}
      data-controls={controlsShown ? "shown" : "hidden"}
      onCancel={(event) => {
        // Left alone, the browser would close the element while this component is still mounted.
        // Preventing that leaves closing to the unmount cleanup, with onStop telling the parent.
        event.preventDefault();
        onStop();
      }}
      onPointerMove={wakeControls}
      onPointerDown={wakeControls}
    >
      <img className="presentation__mark" src={appMark} alt="" aria-hidden="true" />
      {hasText ? (
        <div className="presentation__parts">
          {parts.map(({ part, language }) => (
            <section key={part} className="presentation__part">
              <PresentationLines language={language} lines={lines} part={part} />
            </section>
          ))}
        </div>
      ) : (
        <div className="presentation__empty">
          {listening && <span className="presentation__dot" aria-hidden="true" />}
          <p>{listening ? t("captions.listening") : t("captions.empty")}</p>
        </div>
      )}
      <div className="presentation__controls">
        {translating && (
          <div className="presentation__views" role="group" aria-label={t("view.show")}>
            <span className="presentation__views-label" aria-hidden="true">
              {t("view.show")}
            </span>
            {choices.map(({ value, label }) => (
              <button
                key={value}
                type="button"
                className="presentation__view"
                aria-pressed={view === value}
                onClick={() => onView(value)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        <button
          type="button"
          className="presentation__stop"
          aria-keyshortcuts="Escape"
          onClick={onStop}
        >
          {t("present.stop")}
          <kbd className="presentation__key" aria-hidden="true">
            Esc
          </kbd>
        </button>
      </div>
    </dialog>,
    document.body,
  );
}
