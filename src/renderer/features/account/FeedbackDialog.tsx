/*
 * Collects a feedback message in a modal dialog and sends it through the function it is given. A
 * phase value drives what is shown: the form while editing or sending, a confirmation once sent,
 * and the form again with an error when sending fails. The fields are kept apart from the phase,
 * so a failed attempt loses none of the user's text. The dialog also manages the focus itself, on
 * opening, after an answer and on Tab.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { parseEngineError } from "../../../shared/errors";
import {
  FEEDBACK_TYPES,
  type FeedbackRequest,
  type FeedbackTechnicalContext,
  type FeedbackType,
} from "../../../shared/feedback";
import { describeError, useI18n } from "../../i18n";
import { CloseIcon } from "../../ui/icons";
import "./account.css";

/**
 * Both limits are enforced only by the maxLength of the text areas, which counts the text before
 * it is trimmed. feedbackRequestOf does not check them.
 */
export const MESSAGE_MAX = 4000;
export const NOTES_MAX = 2000;

/**
 * Typed as a full Record, so a feedback type added to the shared union does not compile until it
 * has a label here.
 */
const TYPE_KEYS: Record<FeedbackType, string> = {
  bug: "feedback.typeBug",
  idea: "feedback.typeIdea",
  question: "feedback.typeQuestion",
  other: "feedback.typeOther",
};

export interface FeedbackDialogProps {
  onClose: () => void;
  /** The app's state now; read only when the message is sent. */
  getTechnicalContext: () => FeedbackTechnicalContext;
  /**
   * A rejection brings the form back; its message decides which error text the user sees.
   */
  send: (request: FeedbackRequest) => Promise<void>;
}

/**
 * Only the editing phase can carry an error, so an old error cannot be shown while sending or
 * after success.
 */
type Phase = { name: "editing"; error?: string } | { name: "sending" } | { name: "sent" };

/**
 * The elements that count for the Tab handling below. Another kind of control, such as a link or a
 * select, would have to be added for the wrap at either end to include it.
 */
const FOCUSABLE = "button:not([disabled]), input:not([disabled]), textarea:not([disabled])";

/** The request as the user filled in the form: notes only when there are some. */
export function feedbackRequestOf(
  form: { type: FeedbackType; message: string; notes: string; includeTechnicalDetails: boolean },
  getTechnicalContext: () => FeedbackTechnicalContext,
): FeedbackRequest {
  // A message " It froze " with notes of two spaces gives the message "It froze" and no
  // technicalNotes field at all.
  const request: FeedbackRequest = {
    type: form.type,
    message: form.message.trim(),
    includeTechnicalDetails: form.includeTechnicalDetails,
  };
  if (form.notes.trim() !== "") request.technicalNotes = form.notes.trim();
  // The callback is not even called when the user has opted out, so no technical state is gathered
  // in that case.
  if (form.includeTechnicalDetails) request.technicalContext = getTechnicalContext();
  return request;
}

export function FeedbackDialog({ onClose, getTechnicalContext, send }: FeedbackDialogProps) {
  const { t } = useI18n();
  const [type, setType] = useState<FeedbackType>("bug");
  const [message, setMessage] = useState("");
  const [notes, setNotes] = useState("");
  const [includeTechnicalDetails, setIncludeTechnicalDetails] = useState(true);
  const [phase, setPhase] = useState<Phase>({ name: "editing" });
  const dialogRef = useRef<HTMLDivElement>(null);
  const messageRef = useRef<HTMLTextAreaElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // A ref and not state, because the callbacks of a pending send must see its current value, not
  // the one from the render that started them.
  const mounted = useRef(true);
  const ids = { title: useId(), message: useId(), notes: useId(), details: useId() };

  useEffect(() => {
    // Set again here although it starts as true: in development React's strict mode runs the
    // cleanup and then this effect once more, which would otherwise leave it false.
    mounted.current = true;
    messageRef.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);
  // The controls were disabled while sending: the focus goes back where the user can act.
  const failed = phase.name === "editing" ? phase.error : undefined;
  // On success the form is gone and its only successor is the close button; after a failure the
  // message field is enabled again. The same error twice in a row still moves the focus, because
  // the sending phase in between makes failed undefined and so changes the dependencies.
  useEffect(() => {
    if (phase.name === "sent") closeRef.current?.focus();
    else if (failed) messageRef.current?.focus();
  }, [phase.name, failed]);

  const submit = () => {
    // Repeats the conditions of the send button, so a submit that arrives by another route cannot
    // send a blank message or send twice.
    if (message.trim() === "" || phase.name === "sending") return;
    // Built before the phase changes, so the request holds the fields and the technical state as
    // they were at the moment of sending.
    const request = feedbackRequestOf(
      { type, message, notes, includeTechnicalDetails },
      getTechnicalContext,
    );
    setPhase({ name: "sending" });
    send(request).then(
      () => mounted.current && setPhase({ name: "sent" }),
      (error: unknown) => {
        // The dialog can be closed while a message is on its way. The send is not cancelled by
        // that; its outcome is simply no longer shown.
        if (!mounted.current) return;
        const text = error instanceof Error ? error.message : String(error);
        // Only text that parses as an engine error is translated into a specific explanation.
        // Anything else gets the general feedback error, so a raw exception text does not reach
        // the user.
        const shown = parseEngineError(text) ? describeError(text, t) : t("feedback.error");
        setPhase({ name: "editing", error: shown });
      },
    );
  };

  // Escape closes; Tab stays inside the dialog.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      // Keeps the key from React handlers further up, so one Escape closes this dialog and nothing
      // around it.
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== "Tab" || !dialogRef.current) return;
    // Looked up on each Tab, because the controls differ between the form and the confirmation and
    // are partly disabled while sending.
    const focusable = [...dialogRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable.at(-1);
    // Only the two ends need handling: Shift+Tab on the first control goes to the last, and Tab on
    // the last goes to the first. Between them the browser moves the focus as usual. With a single
    // control, as first and last at once, the focus stays where it is.
    if (event.shiftKey && document.activeElement === first) {
      // Without this the browser would carry out its own Tab move as well, starting from the
      // control just focused.
      event.preventDefault();
      last?.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first?.focus();
    }
  };

  const sending = phase.name === "sending";
  return (
    <div className="account-overlay" onKeyDown={onKeyDown}>
      <div
        ref={dialogRef}
        className="account-overlay__card feedback-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={ids.title}
      >
        <header className="feedback-dialog__header">
          <h2 id={ids.title} className="account-overlay__title">
            {t("feedback.title")}
          </h2>
          <button
            type="button"
            className="account-icon-button"
            aria-label={t("feedback.closeAria")}
            title={t("feedback.close")}
            onClick={onClose}
          >
            <CloseIcon />
          </button>
        </header>
        {phase.name === "sent" ? (
          <div className="feedback-dialog__sent">
            <p role="status">{t("feedback.sent")}</p>
            <button ref={closeRef} type="button" className="account-button" onClick={onClose}>
              {t("feedback.close")}
            </button>
          </div>
        ) : (
          <form
            className="feedback-dialog__form"
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would load a page in place of the
              // app.
              event.preventDefault();
              submit();
            }}
          >
            <fieldset className="feedback-dialog__types" disabled={sending}>
              <legend>{t("feedback.typeLabel")}</legend>
              {FEEDBACK_TYPES.map((value) => (
                <label key={value} className="feedback-dialog__type">
                  <input
                    type="radio"
                    name="feedback-type"
                    value={value}
                    checked={type === value}
                    onChange={() => setType(value)}
                  />
                  {t(TYPE_KEYS[value])}
                </label>
              ))}
            </fieldset>
            <label htmlFor={ids.message} className="feedback-dialog__label">
              {t("feedback.messageLabel")}
            </label>
            <textarea
              id={ids.message}
              ref={messageRef}
              className="feedback-dialog__text"
              rows={5}
              required
              maxLength={MESSAGE_MAX}
              placeholder={t("feedback.placeholder")}
              value={message}
              disabled={sending}
              onChange={(event) => setMessage(event.target.value)}
            />
            <label htmlFor={ids.notes} className="feedback-dialog__label">
              {t("feedback.technicalNotesLabel")}
            </label>
            <textarea
              id={ids.notes}
              className="feedback-dialog__text feedback-dialog__text--small"
              rows={2}
              maxLength={NOTES_MAX}
              placeholder={t("feedback.technicalNotesPlaceholder")}
              value={notes}
              disabled={sending}
              onChange={(event) => setNotes(event.target.value)}
            />
            <label className="feedback-dialog__check">
              <input
                type="checkbox"
                checked={includeTechnicalDetails}
                disabled={sending}
                aria-describedby={ids.details}
                onChange={(event) => setIncludeTechnicalDetails(event.target.checked)}
              />
              <span>
                {t("feedback.technicalContextLabel")}
                <span id={ids.details} className="feedback-dialog__hint">
                  {t("feedback.technicalContextDescription")}
                </span>
              </span>
            </label>
            <p className="feedback-dialog__hint">{t("feedback.privacyNote")}</p>
            {phase.name === "editing" && phase.error && (
              <p className="account-error" role="alert">
                {phase.error}
              </p>
            )}
            <div className="feedback-dialog__actions">
              <button
                type="submit"
                className="account-button"
                disabled={sending || message.trim() === ""}
              >
                {sending ? t("feedback.sending") : t("feedback.send")}
              </button>
            </div>
          </form>
        )}
      </div>
    </div>
  );
}
