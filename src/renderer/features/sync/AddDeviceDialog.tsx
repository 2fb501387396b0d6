/*
 * Walks the user through adding a device: type its code, confirm it, see that it was added. One
 * form serves the first two steps, and the phase decides whether submitting looks the code up or
 * approves it. Both requests go through askSync while busy locks the controls, and an answer other
 * than success becomes the problem shown under the form. A failed lookup stays on the entry step,
 * and a failed approval returns to it.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { SyncLinkResult } from "../../../shared/services";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { askSync, groupLinkCode, MAX_SYNC_TEXT, normaliseLinkCode } from "./requests";
import { SyncAlert, SyncDialog } from "./SyncDialog";

export interface AddDeviceDialogProps {
  onClose: () => void;
}

type Phase = "enter" | "confirm" | "added";
/**
 * Adds "failed" to the service's own answers for a request that brought none of them.
 */
type Problem = SyncLinkResult | "failed";

/**
 * Typed as a full Record, so a new kind of problem doesn't compile until it has a text here.
 */
const PROBLEM_TEXTS: Record<Problem, string> = {
  invalid: "sync.addInvalid",
  offline: "sync.offline",
  "not-found": "sync.addNotFound",
  failed: "sync.failed",
};

/**
 * Gives the sync key to a new device showing a link code: the code is looked up first, and
 * the key goes only once the user confirms.
 */
export function AddDeviceDialog({ onClose }: AddDeviceDialogProps) {
  const { t } = useI18n();
  const bridge = useBridge();
  const [typed, setTyped] = useState("");
  const [phase, setPhase] = useState<Phase>("enter");
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<Problem | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Shared by the submit button and the final Close button, which replace each other, so the focus
  // effect needn't know which one is there.
  const primary = useRef<HTMLButtonElement>(null);
  // The submit button sits among the dialog's actions, outside the form, and is tied to it by this
  // id.
  const formId = useId();
  // The control that was used is disabled or gone once answered: the focus goes where the
  // next step is.
  useEffect(() => {
    // A disabled control can't take the focus, so this waits for the answer; the effect runs again
    // when busy changes.
    if (busy) return;
    (phase === "enter" ? input.current : primary.current)?.focus();
  }, [phase, busy]);
  // Worked out from the typed text on every render. The input is gone in the confirm step, so the
  // code approved is the one that was looked up and shown.
  const code = normaliseLinkCode(typed);

  const find = async () => {
    // An empty or overlong code is turned down here without a request.
    if (code === "" || code.length > MAX_SYNC_TEXT) {
      setProblem("invalid");
      return;
    }
    setBusy(true);
    setProblem(null);
    const answer = await askSync("findLink", () => bridge!.sync.findLink(code));
    setBusy(false);
    if (answer === "found") setPhase("confirm");
    else setProblem(answer);
  };

  const approve = async () => {
    setBusy(true);
    setProblem(null);
    const answer = await askSync("approveLink", () => bridge!.sync.approveLink(code));
    setBusy(false);
    if (answer === "added") {
      setPhase("added");
      return;
    }
    // Back to the code, which the user may need to type again (it may have run out).
    setPhase("enter");
    // The typed text is kept, so after a failure such as being offline the user can submit the
    // same code again.
    setProblem(answer);
  };

  const cancel = () => {
    // Closing is held back during a request, so its outcome can still be shown.
    if (!busy) onClose();
  };
  const cancelButton = (
    <button type="button" className="dialog-button" disabled={busy} onClick={cancel}>
      {t("sync.cancel")}
    </button>
  );

  return (
    <SyncDialog
      title={t("sync.addTitle")}
      info={phase === "enter" ? { topic: "add_device", body: t("sync.addInfo") } : undefined}
      onCancel={cancel}
      actions={
        phase === "added" ? (
          <button
            ref={primary}
            type="button"
            className="dialog-button dialog-button--primary"
            onClick={onClose}
          >
            {t("sync.close")}
          </button>
        ) : (
          <>
            {cancelButton}
            <button
              ref={primary}
              type="submit"
              form={formId}
              className="dialog-button dialog-button--primary"
              disabled={busy}
            >
              {t("sync.addButton")}
            </button>
          </>
        )
      }
    >
      {phase === "added" ? (
        <p role="status">{t("sync.added")}</p>
      ) : (
        <form
          id={formId}
          className="sync-add"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Keeps a second submit from sending another request while one is running.
            if (busy) return;
            void (phase === "enter" ? find() : approve());
          }}
        >
          {phase === "enter" ? (
            <input
              ref={input}
              className="sync-add__code"
              aria-label={t("sync.addPlaceholder")}
              aria-invalid={problem === "invalid" || problem === "not-found" || undefined}
              placeholder={t("sync.addPlaceholder")}
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              maxLength={64}
              value={typed}
              disabled={busy}
              onChange={(event) => {
                setTyped(event.currentTarget.value);
                // An edit clears the message and the invalid mark, which were about the previous
                // code.
                setProblem(null);
              }}
            />
          ) : (
            <>
              <p className="sync-link__code">{groupLinkCode(code)}</p>
              <p>{t("sync.addHint")}</p>
            </>
          )}
          {problem && <SyncAlert>{t(PROBLEM_TEXTS[problem])}</SyncAlert>}
        </form>
      )}
    </SyncDialog>
  );
}
